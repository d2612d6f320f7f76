/**
 * The modal screens shown, bottom first, and what lies beneath the top one.
 *
 * The toolkit hides only the routed screens from screen readers while a
 * modal screen is shown; the modal screens under the top one stay in the
 * accessibility tree. Here everything that lies beneath the top screen, its
 * earlier siblings (the tabs, the screens under it), is hidden from screen
 * readers, and given back as the screens above it close. An element hidden
 * already (the toolkit hides the tabs itself) is left as it is.
 *
 * Hidden, not made inert: the toolkit keeps keyboard focus inside the top
 * screen by taking it back when it lands outside. With nothing outside
 * left to land on, Tab from the top screen's last control would leave the
 * app's page for good.
 */
export class ModalStack {
  private readonly screens: Element[] = [];
  /** The elements hidden here. */
  private readonly hidden = new Set<Element>();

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
    for (const el of this.hidden) {
      if (!beneath.has(el)) {
        el.removeAttribute('aria-hidden');
        this.hidden.delete(el);
      }
    }
    for (const el of beneath) {
      if (el.getAttribute('aria-hidden') !== 'true') {
        el.setAttribute('aria-hidden', 'true');
        this.hidden.add(el);
      }
    }
  }
}
