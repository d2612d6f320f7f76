import type { Animation, AnimationBuilder } from '@ionic/core/components';
import { createAnimation } from '@ionic/core/components';

/**
 * How a modal screen comes in on Android: the toolkit's rise of 40 px with
 * its easing and length, but opaque from the first frame. The toolkit's own
 * version also fades the screen in from nearly transparent, so a page whose
 * text is already there stays unreadable for most of the animation.
 */
export const riseIn: AnimationBuilder = (modal: HTMLElement): Animation => {
  const root = modal.shadowRoot ?? modal;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    // The wrapper's own style is nearly transparent; the animation holds it opaque.
    .keyframes([
      { offset: 0, opacity: 1, transform: 'translateY(40px)' },
      { offset: 1, opacity: 1, transform: 'translateY(0px)' },
    ]);
  return createAnimation()
    .addElement(modal)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(280)
    .addAnimation([backdrop, wrapper]);
};
