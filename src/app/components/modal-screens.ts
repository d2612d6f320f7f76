import { Injectable, Injector, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { ModalStack } from './modal-stack';

/** The class of every modal screen's element, which the global styles size. */
const MODAL_SCREEN_CLASS = 'app-modal-screen';

/** A modal screen to lay over the app. */
export interface ModalScreen {
  /** The screen's component, or its code on its way. */
  component: Type<unknown> | Promise<Type<unknown>>;
  /** The component's inputs, by name. */
  inputs?: Record<string, unknown>;
  /** The name screen readers announce the screen's dialog by. */
  label: string;
  /** Where the screen's component finds what it injects, when not in the app's root. */
  injector?: Injector;
  /** The screen beneath, which the toolkit's card presentation shrinks behind it. */
  presentingElement?: HTMLElement;
  /** Runs when the screen is about to close. */
  onWillClose?: () => void;
}

/** A popover anchored to the control that was tapped for it. */
export interface AnchoredPopover {
  /** The popover's component, or its code on its way. */
  component: Type<unknown> | Promise<Type<unknown>>;
  /** The tap: the popover shows at its target. */
  event: Event;
  cssClass: string;
  /** The name screen readers announce the popover's dialog by. */
  label: string;
}

/**
 * The one way screens open modal screens and popovers.
 *
 * One tap, one screen: each opening names what it opens (`key`), and while
 * an opening of that is under way, from the tap until the screen is shown,
 * a further one does nothing. Once it is shown it covers the control that
 * was tapped. A failed opening frees its key for the next tap.
 *
 * Only the top modal screen can be reached: what lies beneath it is hidden
 * from screen readers while it is shown (see `ModalStack`), and the toolkit
 * keeps keyboard focus inside it.
 */
@Injectable({ providedIn: 'root' })
export class ModalScreens {
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly stack = new ModalStack();
  /** Keys of the openings under way. */
  private readonly opening = new Set<string>();

  /**
   * Opens the modal screen that `screen` describes, unless one under `key` is
   * already opening; `screen` is called only when it opens, in the caller's
   * task. Completes once the screen is shown, or at once when nothing opens.
   */
  open(key: string, screen: () => ModalScreen): Promise<void> {
    return this.once(key, () => this.showModal(screen()));
  }

  /** The same for a popover. */
  openPopover(key: string, popover: () => AnchoredPopover): Promise<void> {
    return this.once(key, () => this.showPopover(popover()));
  }

  private async once(key: string, show: () => Promise<void>): Promise<void> {
    if (this.opening.has(key)) {
      return;
    }
    this.opening.add(key);
    try {
      await show();
    } finally {
      this.opening.delete(key);
    }
  }

  private async showModal(screen: ModalScreen): Promise<void> {
    const modal = await this.modals.create({
      component: await screen.component,
      componentProps: screen.inputs,
      injector: screen.injector,
      presentingElement: screen.presentingElement,
      // Laid over the whole app at every size (see the global styles), where
      // the toolkit would make a centred box of it on a tablet.
      cssClass: MODAL_SCREEN_CLASS,
      htmlAttributes: { 'aria-label': screen.label },
    });
    // The framework's delegate creates and renders the screen's component as
    // the modal attaches it. Told that its contents are mounted, the modal
    // starts to rise in that same frame instead of waiting two more for them.
    modal.keepContentsMounted = true;
    void modal.onWillDismiss().then(() => {
      this.stack.remove(modal);
      screen.onWillClose?.();
    });
    // What lies beneath is hidden from the first frame of the screen's rise,
    // so that a screen reader never finds two screens at once.
    this.stack.push(modal);
    try {
      await modal.present();
    } catch (error) {
      this.stack.remove(modal);
      throw error;
    }
  }

  private async showPopover(popover: AnchoredPopover): Promise<void> {
    // Asked for when first needed: most screens never show a popover.
    const shown = await this.injector.get(PopoverController).create({
      component: await popover.component,
      event: popover.event,
      cssClass: popover.cssClass,
      htmlAttributes: { role: 'dialog', 'aria-label': popover.label },
    });
    await shown.present();
  }
}

/**
 * A screen's code in a chunk of its own: fetched at the first call and kept,
 * and fetched again at the next call after a failed fetch.
 */
export function lazyScreen(load: () => Promise<Type<unknown>>): () => Promise<Type<unknown>> {
  let code: Promise<Type<unknown>> | undefined;
  return () => {
    code ??= load().catch((error: unknown) => {
      code = undefined;
      throw error;
    });
    return code;
  };
}
