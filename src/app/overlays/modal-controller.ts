import { Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

import { DelegatedOverlayController } from './delegated-overlay-controller';

/**
 * The toolkit's modal controller, provided in the root injector on first use.
 * The toolkit's own class has to be listed among the start-up providers,
 * which puts it, and the modal component's code with it, into the start-up
 * bundle; this one comes with the first screen that opens a modal. Screens
 * import this class, never the toolkit's (the lint rules refuse it).
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends DelegatedOverlayController<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(modalController, 'modal');
    defineCustomElement();
  }
}
