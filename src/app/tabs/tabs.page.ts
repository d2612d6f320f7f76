import { Component, afterNextRender, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { bookOutline, homeOutline, syncOutline } from 'ionicons/icons';

import { nextTask } from '../timing';

/** What the outlet reports when it has shown a screen: the tab it belongs to. */
interface ShownScreen {
  enteringView: { stackId: string | undefined };
}

/**
 * The app's tab shell: the tabs' screens in an outlet that keeps one stack of
 * screens per tab, and the tab bar under them. A tab button goes to its
 * tab's address; the bar marks the tab of the screen the outlet shows, which
 * an address reached in any other way (a deep link, the back button) sets too.
 *
 * The outlet comes in a task after the shell's first render: the router
 * hands the tab's route to it when it is created, so that the shell and the
 * tab's screen are built in two tasks instead of one long one. (Set in the
 * render's own after-render hook, the framework would render it again in the
 * same task.)
 */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonRouterOutlet, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  /** The tab whose screen is shown: the first part of the address after "/tabs". */
  protected readonly selectedTab = signal<string | undefined>(undefined);
  /** Whether the outlet of the tabs' screens is there; from a task after the first render on. */
  protected readonly screensShown = signal(false);

  private readonly router = inject(Router);

  constructor() {
    addIcons({ homeOutline, bookOutline, syncOutline });
    afterNextRender(() => void nextTask().then(() => this.screensShown.set(true)));
  }

  protected shown(screen: ShownScreen): void {
    this.selectedTab.set(screen.enteringView.stackId);
  }

  /** A tab button chosen by tap, Enter or Space. */
  protected open(event: CustomEvent<HTMLIonTabButtonElementEventMap['ionTabButtonClick']>): void {
    const { href } = event.detail;
    if (href) {
      void this.router.navigateByUrl(href);
    }
  }
}
