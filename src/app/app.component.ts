/*
 * Starts the app's root from its constructor along two independent paths: the stored theme is
 * applied at once, while the splash screen and the notifications wait for the platform. Neither
 * path awaits the other, so a slow platform does not delay the theme.
 */
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import { swallow } from './failure-report';
import { refuseFullscreen } from './no-fullscreen';
import { NativeShell } from './services/native-shell';
import { NotificationService } from './services/notification/notification.service';
import { UtilsService } from './services/utils.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly native = inject(NativeShell);
  private readonly notifications = inject(NotificationService);
  private readonly utils = inject(UtilsService);

  constructor() {
    refuseFullscreen(document);
    // Only registers a callback, which runs in a later microtask even when the platform is already
    // ready.
    this.initializeApp();
    // The theme does not wait for the platform: its store read goes out first.
    this.utils.inizializeColor().catch(swallow('applying the stored theme'));
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      // Not awaited: a rejection goes to its own handler, and the notifications are initialized
      // regardless.
      this.native.hideSplash().catch(swallow('hiding the splash screen'));
      this.notifications.initializeReceived();
    });
  }
}
