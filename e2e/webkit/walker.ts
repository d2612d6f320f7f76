// How the walk reaches the app through WebDriver: loads with the error
// collector put in, waits on what the reader would see, and taps.
import { By, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

import { watchPageErrors } from './page-errors.ts';

const WAIT_MS = 10_000;
const POLL_MS = 100;

/** Runs in the page: whether `element` is drawn, with room, for the reader to see. */
function drawn(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  );
}

/**
 * Runs in the page: the elements of `css` (inside `root`) named `name`. The
 * toolkit moves a button's label from its element to the native button in
 * its shadow tree, where a selector cannot see it.
 */
function namedElements(root: Element | null, css: string, name: string): Element[] {
  return Array.from((root ?? document).querySelectorAll(css)).filter(
    (element) =>
      (element.getAttribute('aria-label') ??
        element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label')) === name,
  );
}

/** The first line of the error a wait saw last, to say why it gave up. */
const lastError = (error: unknown) =>
  error instanceof Error ? ` (last: ${error.message.split('\n')[0]})` : '';

export class Walker {
  readonly driver: WebDriver;
  private readonly app: string;

  constructor(driver: WebDriver, app: string) {
    this.driver = driver;
    this.app = app;
  }

  /** Opens `path` of the app afresh: nothing stored from an earlier step. */
  async load(path: string): Promise<void> {
    const current = await this.driver.getCurrentUrl();
    if (new URL(current).origin === new URL(this.app).origin) {
      await this.driver.executeScript('localStorage.clear(); sessionStorage.clear();');
    }
    await this.driver.get(new URL(path, this.app).href);
    await watchPageErrors(this.driver);
  }

  /** Loads the page shown again, as a reader reopening the app. */
  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
    await watchPageErrors(this.driver);
  }

  /**
   * Asks `probe` until it gives something (not undefined, null or false);
   * an element that went stale in between is only asked for again.
   */
  async until<T>(
    what: string | (() => string),
    probe: () => Promise<T | undefined | null | false>,
    waitMs = WAIT_MS,
  ): Promise<T> {
    const end = Date.now() + waitMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value !== undefined && value !== null && value !== false) return value;
        last = undefined;
      } catch (error) {
        last = error;
      }
      if (Date.now() > end) {
        const said = typeof what === 'string' ? what : what();
        throw new Error(`${said}: not so after ${waitMs / 1000} s${lastError(last)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** The elements `css` matches, inside `within` when given. */
  all(css: string, within?: WebElement): Promise<WebElement[]> {
    return (within ?? this.driver).findElements(By.css(css));
  }

  /** Whether the reader sees `element`. */
  isDrawn(element: WebElement): Promise<boolean> {
    return this.driver.executeScript<boolean>(drawn, element);
  }

  /**
   * The text the reader sees in `element`. The driver's own reading leaves
   * out what a shadow tree shows through its slots (the toolkit's titles).
   */
  text(element: WebElement): Promise<string> {
    return this.driver.executeScript<string>('return arguments[0].innerText.trim()', element);
  }

  /** The first element `css` matches that the reader sees, once there is one. */
  shown(css: string, within?: WebElement): Promise<WebElement> {
    return this.until(`${css} is shown`, async () => {
      for (const element of await this.all(css, within)) {
        if (await this.isDrawn(element)) return element;
      }
      return undefined;
    });
  }

  /** The shown element of `css` whose text is `text` (or holds it, when not `exact`). */
  shownWithText(
    css: string,
    text: string,
    within?: WebElement,
    exact = false,
  ): Promise<WebElement> {
    return this.until(`${css} "${text}" is shown`, async () => {
      for (const element of await this.all(css, within)) {
        const shown = await this.text(element);
        if ((exact ? shown === text : shown.includes(text)) && (await this.isDrawn(element))) {
          return element;
        }
      }
      return undefined;
    });
  }

  /** The shown element of `css` named `name` for screen readers, such as an icon button. */
  shownNamed(css: string, name: string, within?: WebElement): Promise<WebElement> {
    return this.until(`${css} "${name}" is shown`, async () => {
      const named = await this.driver.executeScript<WebElement[]>(
        namedElements,
        within ?? null,
        css,
        name,
      );
      for (const element of named) {
        if (await this.isDrawn(element)) return element;
      }
      return undefined;
    });
  }

  /** Waits until `css` matches `count` elements (as `count` decides). */
  async counted(
    css: string,
    what: string,
    count: (n: number) => boolean,
    within?: WebElement,
  ): Promise<number> {
    let seen = 0;
    await this.until(
      () => `${css}: ${what} (${seen} now)`,
      async () => {
        seen = (await this.all(css, within)).length;
        return count(seen);
      },
    );
    return seen;
  }

  /** A tap on `element` through the driver's own pointer, as the reader's finger. */
  tap(element: WebElement): Promise<void> {
    return element.click();
  }

  /**
   * Taps `element` until `done` holds: a screen wires its links a moment
   * after showing them, and a tap before that is held back without effect.
   */
  async tapUntil(element: WebElement, what: string, done: () => Promise<boolean>): Promise<void> {
    let last: unknown;
    for (let tries = 0; tries < 5; tries++) {
      try {
        await this.tap(element);
        await this.until(what, async () => await done(), 2000);
        return;
      } catch (error) {
        // Not wired yet: tap again.
        last = error;
      }
    }
    throw new Error(`${what}: not so after five taps${lastError(last)}`);
  }

  /**
   * Scrolls the list holding `element` a screen down from the keyboard,
   * with the focus on `element`. (The driver's wheel moves a scroller once
   * and then no more.)
   */
  async pageDown(element: WebElement): Promise<void> {
    await this.driver.executeScript('arguments[0].focus()', element);
    await this.driver.actions().sendKeys(Key.PAGE_DOWN).perform();
  }
}
