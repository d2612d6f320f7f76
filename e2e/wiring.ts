import { BrowserContext, Locator, Page, expect } from '@playwright/test';

const watched = new WeakSet<Page | BrowserContext>();

/**
 * Notes each link (an anchor, an SVG link or an image-map area) that is given a click
 * listener, so that a test can wait for a screen to wire its links instead of
 * guessing how long that takes.
 */
export async function watchWiring(target: Page | BrowserContext): Promise<void> {
  // Once is enough: a second watch would only wrap the first.
  if (watched.has(target) || ('context' in target && watched.has(target.context()))) {
    return;
  }
  watched.add(target);
  await target.addInitScript(() => {
    const wired = new WeakSet<EventTarget>();
    Object.assign(window, { wiredLinks: wired });
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      ...args: Parameters<EventTarget['addEventListener']>
    ) {
      if (
        args[0] === 'click' &&
        (this instanceof HTMLAnchorElement ||
          this instanceof HTMLAreaElement ||
          this instanceof SVGAElement)
      ) {
        wired.add(this);
      }
      return add.apply(this, args);
    };
  });
}

/** Whether this link has been given its click listener. */
export function isWired(link: Locator): Promise<boolean> {
  return link.evaluate((element) =>
    (window as unknown as { wiredLinks: WeakSet<EventTarget> }).wiredLinks.has(element),
  );
}

/**
 * Waits until the links of `block` that its screen wires (`wires`: the article
 * wires image-map areas too, the home tab anchors alone) are wired. A screen
 * wires all the links it holds at once, so one wired link means all are; a
 * block without such links has none to wait for.
 */
export async function linksWired(block: Locator, wires = 'a, area'): Promise<void> {
  await expect
    .poll(() =>
      block.locator(wires).evaluateAll((links) => {
        const wired = (window as unknown as { wiredLinks: WeakSet<EventTarget> }).wiredLinks;
        return links.length === 0 || links.some((link) => wired.has(link));
      }),
    )
    .toBe(true);
}

/**
 * Resolves once the tasks the page has queued so far have run and the frame
 * after them is drawn: what a tap or an answer sets going has happened by then.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => setTimeout(resolve))),
      ),
  );
}

/**
 * Waits until what a tap set going has come to rest: no animation with an
 * end is running (a modal screen rising, a popover), and a frame is drawn.
 * Endless animations (the placeholders' shimmer) are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}
