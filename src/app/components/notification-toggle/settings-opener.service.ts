import { Injectable, inject } from '@angular/core';

import { ModalScreens } from '../modal-screens';
import { NotificationToggleComponent } from './notification-toggle.component';

/** Opens the settings popover, which holds a new notification switch each time. */
@Injectable({ providedIn: 'root' })
export class SettingsOpener {
  private readonly screens = inject(ModalScreens);

  /** `event` is the tap on the settings button: the popover shows at the button. */
  openSettings(event: Event): Promise<void> {
    return this.screens.openPopover('settings', () => ({
      component: NotificationToggleComponent,
      event,
      cssClass: 'notification-toggle-class',
      label: 'Ezarpenak',
    }));
  }
}
