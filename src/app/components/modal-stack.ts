/**
 * The modal screens shown, bottom first, and what lies beneath the top one.
 *
 * The toolkit hides only the routed screens from screen readers while a
 * modal screen is shown; the modal screens under the top one stay in the
 * accessibility tree and in the focus order. Here everything that lies
 * beneath the top screen, its earlier siblings (the tabs, the screens under
 * it), is made inert, and given back as the screens above it close. An
 * element that was inert already is left as it is.
 */
export class ModalStack {
  private readonly screens: Element[] = [];
  /** The elements made inert here. */
  private readonly madeInert = new Set<Element>();

  /** `screen`, now shown, is the top one. */
  push(screen: Element): void {
    this.screens.push(screen);
    this.update();
  }

  /** `screen` is closing: the one under it, if any, is the top again. */
  remove(screen: Element): void {
    const index = this.screens.indexOf(screen);
    if (index >= 0) {
      this.screens.splice(index, 1);
    }
    this.update();
  }

  private update(): void {
    const beneath = new Set<Element>();
    for (let el = this.screens.at(-1)?.previousElementSibling; el; el = el.previousElementSibling) {
      beneath.add(el);
    }
    for (const el of this.madeInert) {
      if (!beneath.has(el)) {
        el.removeAttribute('inert');
        this.madeInert.delete(el);
      }
    }
    for (const el of beneath) {
      if (!el.hasAttribute('inert')) {
        el.setAttribute('inert', '');
        this.madeInert.add(el);
      }
    }
  }
}
