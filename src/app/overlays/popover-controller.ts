import { Injectable } from '@angular/core';
import type { PopoverOptions } from '@ionic/angular/common';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

import { DelegatedOverlayController } from './delegated-overlay-controller';

/**
 * The toolkit's popover controller, provided in the root injector on first use.
 * The toolkit's own class has to be listed among the start-up providers,
 * which puts it, and the popover component's code with it, into the start-up
 * bundle; this one comes with the first screen that opens a popover. Screens
 * import this class, never the toolkit's (the lint rules refuse it).
 */
@Injectable({ providedIn: 'root' })
export class PopoverController extends DelegatedOverlayController<
  PopoverOptions,
  HTMLIonPopoverElement
> {
  constructor() {
    super(popoverController, 'popover');
    defineCustomElement();
  }
}
