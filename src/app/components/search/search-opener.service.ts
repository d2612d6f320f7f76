import { Injectable, inject } from '@angular/core';

import { ModalScreens } from '../modal-screens';
import { SearchPage } from './search.page';

/** Opens the search screen over a tab, in the toolkit's card presentation. */
@Injectable({ providedIn: 'root' })
export class SearchOpener {
  private readonly screens = inject(ModalScreens);

  /**
   * `presentingElement` is the tab's own navigation container; `onWillClose`
   * runs when the search screen is about to close.
   */
  openSearcher(presentingElement?: HTMLElement, onWillClose?: () => void): Promise<void> {
    return this.screens.open('search', () => ({
      component: SearchPage,
      presentingElement,
      label: 'Bilatu',
      onWillClose,
    }));
  }
}
