import { Page, expect, test } from '@playwright/test';

import { openHome } from './screens';
import { HISTORY_KEY, THEME_KEY, historyEntry, storeBeforeLoad } from './stored';

// The app's state when the browser's local storage is full: every write of
// the preference store fails, while what is stored stays readable.

const FILLER = 'filler';

/** Fills local storage up to its quota with keys of its own, so that the next growing write fails. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    let size = 1 << 22;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`${prefix}${n}`, 'x'.repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    // A new key costs its name too: the last bytes go to the first one.
    const first = `${prefix}0`;
    for (;;) {
      try {
        localStorage.setItem(first, `${localStorage.getItem(first) ?? ''}x`);
      } catch {
        break;
      }
    }
  }, FILLER);
}

async function freeStorage(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    for (const key of Object.keys(localStorage).filter((k) => k.startsWith(prefix))) {
      localStorage.removeItem(key);
    }
  }, FILLER);
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

test('the theme button flips the theme on every tap with a full store, and the stored theme follows once there is room', async ({
  page,
}) => {
  const history = JSON.stringify([historyEntry('Kalostrina:Katua', 94, 1)]);
  await storeBeforeLoad(page, { [THEME_KEY]: 'true', [HISTORY_KEY]: history });
  await openHome(page);
  const html = page.locator('html');
  const toggle = page.getByRole('button', { name: 'Gai iluna aldatu' });
  await expect(html).toHaveClass(/ion-palette-dark/);

  await fillStorage(page);
  for (const dark of [false, true, false, true]) {
    await toggle.click();
    if (dark) {
      await expect(html).toHaveClass(/ion-palette-dark/);
    } else {
      await expect(html).not.toHaveClass(/ion-palette-dark/);
    }
  }
  // Nothing stored was damaged: the theme is the one stored before, the
  // history is whole.
  expect(await stored(page, THEME_KEY)).toBe('true');
  expect(await stored(page, HISTORY_KEY)).toBe(history);

  await freeStorage(page);
  await toggle.click();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await expect.poll(() => stored(page, THEME_KEY)).toBe('false');
  expect(await stored(page, HISTORY_KEY)).toBe(history);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Gai iluna aldatu' })).toBeVisible();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
});
