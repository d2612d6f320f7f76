import { Injectable, Injector, inject } from '@angular/core';

import { reportFailure, swallow } from '../failure-report';
import { DB_KEYS, FIREBASE_ENDPOINT } from './constants';
import { httpsImageSources } from '../shown-html/https-images';
import { BLOCK_BOUNDS, checkMarkup } from '../shown-html/markup-bounds';
import { NativeShell } from './native-shell';
import { PreferenceStore } from './preference-store';
import { RemoteRequest } from './remote-request';

const DARK_PALETTE_CLASS = 'ion-palette-dark';
const STATUS_BAR_DARK = '#383a3e';
const STATUS_BAR_LIGHT = '#f5f6f9';
const CONFIRM_ROLE = 'confirm';

@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly injector = inject(Injector);
  private readonly native = inject(NativeShell);
  private readonly preferences = inject(PreferenceStore);
  private readonly remote = inject(RemoteRequest);
  /** The last theme toggle asked for; it never fails. */
  private toggles: Promise<void> = Promise.resolve();

  /** The display title: the first "Kalostrina:" and "Kategoria:" go, underscores become spaces. */
  cleanWikiTitle(wiki_title: string): string {
    return wiki_title.replace('Kalostrina:', '').replace('Kategoria:', '').replaceAll('_', ' ');
  }

  /**
   * Forces every image of a parsed wiki document onto https, and makes its
   * srcset that single address. Given an element of such a document, it
   * rewrites the images of that element and all inside it.
   */
  async addHTTPSToAllHTMLImages<T extends Document | Element>(doc: T): Promise<T> {
    return httpsImageSources(doc);
  }

  /**
   * Opens the system browser on `url`. Only http and https addresses are
   * handed over: an address from wiki or store content could name any scheme.
   */
  async openBrowser(url?: string | null): Promise<void> {
    if (!url || !isWebAddress(url)) {
      return;
    }
    try {
      await this.native.openBrowser(url);
    } catch (error) {
      // The reader is told nothing of a browser that fails to open.
      reportFailure('opening the system browser', error);
    }
  }

  /** Asks to confirm; anything but the confirm button (backdrop, back) counts as cancel. */
  async presentAlertConfirm(
    header: string,
    message: string,
    cancel_button: string,
    ok_button: string,
  ): Promise<boolean> {
    // The dialog is loaded on first use, keeping it out of the start-up bundle.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header,
      message,
      buttons: [
        { text: cancel_button, role: 'cancel', cssClass: 'secondary' },
        { text: ok_button, role: CONFIRM_ROLE },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM_ROLE;
  }

  /**
   * Flips the theme shown and stores it; each step waits for the one before,
   * and a toggle starts only once the one before it has ended. The theme
   * shown is what the flip starts from: a write that failed (a full store)
   * leaves the old text stored, and a flip of that would show the same theme
   * again. The stored text follows with the next write that succeeds.
   */
  darkToggle(): Promise<void> {
    const toggle = this.toggles.then(() => this.flipTheme());
    this.toggles = toggle;
    return toggle;
  }

  private async flipTheme(): Promise<void> {
    try {
      const dark = !darkPaletteShown();
      setDarkPalette(dark);
      await this.preferences.set(DB_KEYS.dark_toggle, String(dark));
      if (this.native.isNative()) {
        await this.native.setStatusBarStyle(dark);
        await this.native.setStatusBarColor(dark ? STATUS_BAR_DARK : STATUS_BAR_LIGHT);
      }
    } catch (error) {
      // The toggle ends at the step that failed, telling the reader nothing.
      reportFailure('switching the theme', error);
    }
  }

  /** Applies the stored theme at start-up; a first start stores "false". */
  async inizializeColor(): Promise<void> {
    const stored = await this.preferences.get(DB_KEYS.dark_toggle);
    if (stored === null) {
      await this.preferences.set(DB_KEYS.dark_toggle, 'false');
    }
    const dark = stored === 'true';
    setDarkPalette(dark);
    if (this.native.isNative()) {
      // Status-bar failures leave the palette as it is.
      this.native.setStatusBarStyle(dark).catch(swallow('styling the status bar'));
      this.native
        .setStatusBarColor(dark ? STATUS_BAR_DARK : STATUS_BAR_LIGHT)
        .catch(swallow('colouring the status bar'));
    }
  }

  /**
   * The privacy policy, a text of HTML. A document that holds anything but a
   * text (null included) is an absent policy; one past the bounds of a block
   * shown whole fails, as a failed request does.
   */
  async getPrivacy(): Promise<string | undefined> {
    const policy = await this.remote.getJsonPlain<unknown>(`${FIREBASE_ENDPOINT}/privacy.json`);
    if (typeof policy !== 'string') {
      return undefined;
    }
    checkMarkup(policy, BLOCK_BOUNDS);
    return policy;
  }
}

function darkPaletteShown(): boolean {
  return document.documentElement.classList.contains(DARK_PALETTE_CLASS);
}

function setDarkPalette(dark: boolean): void {
  document.documentElement.classList.toggle(DARK_PALETTE_CLASS, dark);
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
