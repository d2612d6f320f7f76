import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { SearchPage } from './search.page';

/** Opens the search screen over a tab, in the toolkit's card presentation. */
@Injectable({ providedIn: 'root' })
export class SearchOpener {
  private readonly modals = inject(ModalController);

  /**
   * `presentingElement` is the tab's own navigation container; `onWillClose`
   * runs when the search screen is about to close.
   */
  async openSearcher(presentingElement?: HTMLElement, onWillClose?: () => void): Promise<void> {
    const modal = await this.modals.create({
      component: SearchPage,
      presentingElement,
      htmlAttributes: { 'aria-label': 'Bilatu' },
    });
    if (onWillClose) {
      void modal.onWillDismiss().then(onWillClose);
    }
    await modal.present();
  }
}
