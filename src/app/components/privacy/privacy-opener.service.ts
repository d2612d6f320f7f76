/*
 * Opens the policy page under the fixed key `privacy`, so a second tap while it is still opening
 * adds no second screen.
 */
import { Injectable, inject } from '@angular/core';

import { ModalScreens } from '../modal-screens';
import { PrivacyPage } from './privacy.page';

/** Opens the privacy policy as a modal screen. */
@Injectable({ providedIn: 'root' })
export class PrivacyOpener {
  private readonly screens = inject(ModalScreens);

  openPrivacy(): Promise<void> {
    return this.screens.open('privacy', () => ({
      component: PrivacyPage,
      label: 'Pribatutasun politika',
    }));
  }
}
