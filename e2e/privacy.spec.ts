/*
 * Drives the privacy policy screen in a browser, first as a modal opened from the home tab and
 * finally as a page at its own route. Tests that need a particular answer take over the POLICY
 * address with page.route before the first navigation; the others let the request through. The
 * openings go through openPolicy, which waits for the modal's element, not for its text. Where a
 * test expects that nothing appeared, it first waits for the answer and for settled, because an
 * empty screen looks the same before the answer as after it.
 */
import { Page, expect, test } from '@playwright/test';

import { MEDIA, PRIVACY_POLICY as POLICY } from './stack';
import { settled } from './wiring';

/**
 * The ion-modal part keeps this from matching the screen shown by its route, which the last test
 * finds as plain app-privacy.
 */
const policy = (page: Page) => page.locator('ion-modal app-privacy');

async function openPolicy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pribatutasun politika' }).click();
  await expect(policy(page)).toHaveCount(1);
}

test.describe('the privacy policy', () => {
  test('opens from the home tab with the policy of the store, once per opening, and closes', async ({
    page,
  }) => {
    const asked: string[] = [];
    // Listening starts before the navigation, so a request made while the home tab loads would be
    // counted too.
    page.on('request', (request) => {
      if (request.url() === POLICY) asked.push(request.method());
    });
    await page.goto('/tabs/home');
    await openPolicy(page);
    const screen = policy(page);
    await expect(screen.locator('ion-title')).toHaveText('Pribatutasun politika');
    const text = screen.locator('.privacy-text');
    await expect(text.getByRole('heading', { level: 3 })).toHaveText(
      'Zer gordetzen du aplikazioak?',
    );
    await expect(text).toContainText('Kalostrina aplikazioak ez du zure izenik');
    await expect(text.locator('li')).toHaveCount(3);

    await screen.getByRole('button', { name: 'Itxi' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await openPolicy(page);
    await expect(policy(page).locator('.privacy-text li')).toHaveCount(3);
    // One GET for each of the two openings: a kept answer would leave one entry, a fetch ahead of
    // the first opening would add a third.
    expect(asked).toEqual(['GET', 'GET']);
  });

  test('a policy holding a script and inline handlers shows without them and runs nothing', async ({
    page,
  }) => {
    // The answer is a JSON string of markup. Its four carriers write different values to the same
    // global, so a failing check at the end names the last one that ran.
    await page.route(POLICY, (route) =>
      route.fulfill({
        json:
          '<p class="kept" onclick="window.privacyMarker = \'click\'">Ez dugu ezer biltzen.</p>' +
          "<script>window.privacyMarker = 'script'</script>" +
          `<img src="${MEDIA}/images/ez-dago.png" alt="x" onerror="window.privacyMarker = 'img'">` +
          `<a href="javascript:window.privacyMarker = 'link'">sakatu</a>`,
      }),
    );
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/tabs/home');
    await openPolicy(page);
    const text = policy(page).locator('.privacy-text');
    await expect(text.locator('p.kept')).toHaveText('Ez dugu ezer biltzen.');
    // A handler of the picture would run when it fails to load.
    await expect
      .poll(() =>
        text
          .locator('img')
          .evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete)),
      )
      .toBe(true);
    await text.locator('p.kept').click();
    // Its javascript: address goes (with it, it may no longer count as a link).
    const link = text.locator('a', { hasText: 'sakatu' });
    await link.click();
    await settled(page);

    await expect(text.locator('script')).toHaveCount(0);
    await expect(text.locator('[onclick], [onerror]')).toHaveCount(0);
    // This also holds when the link has no href left at all.
    await expect(link).not.toHaveAttribute('href', /^javascript:/);
    expect(await page.evaluate(() => (window as { privacyMarker?: string }).privacyMarker)).toBe(
      undefined,
    );
    expect(errors).toEqual([]);
  });

  test('shows an empty screen, silently, for a failed request and for a policy that is not a text', async ({
    page,
  }) => {
    // The first answer fails by its status; the second succeeds, but its JSON is an object where
    // the screen expects a string.
    const answers = [
      () => ({ status: 503, json: { error: 'busy' } }),
      () => ({ json: { html: '<p>politika</p>' } }),
    ];
    let served = 0;
    // Answers are handed out in order of request, so each opening must send exactly one: a third
    // request would find no entry and throw.
    await page.route(POLICY, (route) => route.fulfill(answers[served++]()));
    await page.goto('/tabs/home');
    for (let i = 0; i < answers.length; i++) {
      // The wait is set up before the opening, since an answer that came earlier would be missed.
      const answered = page.waitForResponse(POLICY);
      await openPolicy(page);
      await expect.poll(() => served).toBe(i + 1);
      await (await answered).finished();
      await settled(page);
      await expect(policy(page).locator('.privacy-text')).toBeEmpty();
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
      await policy(page).getByRole('button', { name: 'Itxi' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
  });

  test('a request that fails each time is told to a developer once, and never by a production build', async ({
    page,
  }) => {
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('Swallowed failure:')) {
        reports.push(message.text());
      }
    });
    await page.route(POLICY, (route) => route.fulfill({ status: 503, json: { error: 'busy' } }));
    await page.goto('/tabs/home');
    // Two failing openings, so that a report per failure would give two entries where one is
    // expected.
    for (let i = 0; i < 2; i++) {
      const answered = page.waitForResponse(POLICY);
      await openPolicy(page);
      await (await answered).finished();
      await settled(page);
      await expect(policy(page).locator('.privacy-text')).toBeEmpty();
      await policy(page).getByRole('button', { name: 'Itxi' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
    // Angular's debugging global is there in development builds only.
    if (await page.evaluate(() => 'ng' in window)) {
      // Console messages reach the test a little after the page writes them, hence the polling.
      await expect
        .poll(() => reports)
        .toEqual([expect.stringMatching(/^Swallowed failure: fetching the privacy policy /)]);
    } else {
      expect(reports).toEqual([]);
    }
  });

  test('shown by its route, the screen is a page whose close button does nothing', async ({
    page,
  }) => {
    await page.goto('/privacy');
    const screen = page.locator('app-privacy');
    await expect(screen.locator('.privacy-text li')).toHaveCount(3);
    await screen.getByRole('button', { name: 'Itxi' }).click();
    // Gives a close that did have an effect time to show before the screen is checked again.
    await settled(page);
    await expect(screen.locator('.privacy-text li')).toHaveCount(3);
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
