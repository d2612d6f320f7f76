import { Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import { closeModalScreen } from '../modal-screen';
import { holdLinkNavigation, resolvedTarget } from '../shown-html';
import { APP_LOCAL_HOSTS } from '../../services/constants';
import { UtilsService } from '../../services/utils.service';

@Component({
  selector: 'app-privacy',
  templateUrl: 'privacy.page.html',
  styleUrl: 'privacy.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  host: { '(click)': 'followLink($event)' },
})
export class PrivacyPage implements OnInit {
  /** The policy as HTML; shown through the platform's sanitising. */
  protected readonly privacy_info = signal('');

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly utils = inject(UtilsService);

  constructor() {
    addIcons({ closeCircleOutline });
  }

  ngOnInit(): void {
    void this.getPrivacy();
  }

  /** Fetches the policy once per opening; anything but a text shows nothing. */
  private async getPrivacy(): Promise<void> {
    let policy: unknown;
    try {
      policy = await this.utils.getPrivacy();
    } catch {
      return;
    }
    if (typeof policy === 'string') {
      this.privacy_info.set(policy);
    }
  }

  /**
   * A link of the policy never navigates the app's own page: an address on
   * the web opens in the system browser, anything else (the app's own pages,
   * other schemes) does nothing.
   */
  protected followLink(event: Event): void {
    const link = holdLinkNavigation(event);
    const target = link && resolvedTarget(link);
    if (!target) {
      return;
    }
    const { protocol, hostname } = new URL(target);
    if ((protocol === 'http:' || protocol === 'https:') && !APP_LOCAL_HOSTS.includes(hostname)) {
      void this.utils.openBrowser(target);
    }
  }

  /** Closes the modal this screen is shown in; shown by its route there is none. */
  protected closePrivacy(): void {
    closeModalScreen(this.host.nativeElement);
  }
}
