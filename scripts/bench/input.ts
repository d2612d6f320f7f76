// Trusted input as a reader gives it: touch taps, key presses, wheel scrolls.
import type { Locator, Page } from '@playwright/test';

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to touch: ${locator} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One touch tap at the middle of `locator`, with no check that waits in between. */
export async function tapCentre(page: Page, locator: Locator): Promise<void> {
  const { x, y } = await centre(locator);
  await page.touchscreen.tap(x, y);
}

/** A wheel scroll of `deltaY` pixels with the mouse over the middle of `locator`. */
export async function wheelOver(page: Page, locator: Locator, deltaY: number): Promise<void> {
  const { x, y } = await centre(locator);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, deltaY);
}
