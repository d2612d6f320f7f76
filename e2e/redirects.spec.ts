import { Browser, Page, devices, expect, test } from '@playwright/test';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';

import { CRAFTED, entry, modals } from './hostile-helpers';
import { API, PRIVACY_POLICY } from './stack';
import { HISTORY_KEY, storeBeforeLoad } from './stored';
import { settled } from './wiring';

// A wiki or store that redirects the app's request to a host of someone
// else's. The page's security policy refuses the stranger's answer; these
// cases run without it, so that they show what the app itself does with one.

const STRANGE = '<p class="strange">Arrotzaren testua</p>';

/**
 * A stranger's host, a server of the test's own (a redirect's target cannot
 * be answered by routing): it answers everything with `body`, as a JSON
 * store or a wiki would, and counts what it was asked.
 */
async function stranger(
  body: unknown,
): Promise<{ base: string; asked: () => number; stop: () => Promise<void> }> {
  let asked = 0;
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    asked++;
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://stranger.localhost:${port}`,
    asked: () => asked,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function withoutPolicy(
  browser: Browser,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    bypassCSP: true,
  });
  return { page: await context.newPage(), close: () => context.close() };
}

/** Sends `asked` on to `to` with a redirect. */
async function redirect(page: Page, asked: (url: URL) => boolean, to: string): Promise<void> {
  await page.route(asked, (route) =>
    route.fulfill({ status: 302, headers: { Location: to, 'Access-Control-Allow-Origin': '*' } }),
  );
}

test.describe('a redirect from the wiki or the store to another host is refused', () => {
  test('the privacy policy redirected to a stranger shows nothing of the stranger', async ({
    browser,
  }) => {
    const { page, close } = await withoutPolicy(browser);
    const host = await stranger(STRANGE);
    try {
      await redirect(page, (url) => url.href === PRIVACY_POLICY, `${host.base}/privacy.json`);
      await page.goto('/tabs/home');
      await page.getByRole('button', { name: 'Pribatutasun politika' }).click();
      const screen = modals(page).last();
      await expect(screen.locator('ion-title')).toHaveText('Pribatutasun politika');
      await expect.poll(host.asked).toBe(1);
      await settled(page);
      await expect(screen.locator('.strange')).toHaveCount(0);
      await screen.getByRole('button', { name: 'Itxi' }).click();
      await expect(modals(page)).toHaveCount(0);
    } finally {
      await close();
      await host.stop();
    }
  });

  test("an article's page redirected to a stranger is a page that did not come", async ({
    browser,
  }) => {
    const { page, close } = await withoutPolicy(browser);
    const host = await stranger({ parse: { title: CRAFTED, pageid: 9100, text: STRANGE } });
    try {
      await redirect(
        page,
        (url) => `${url.origin}${url.pathname}` === API && url.searchParams.get('page') === CRAFTED,
        `${host.base}/w/api.php?action=parse`,
      );
      await storeBeforeLoad(page, { [HISTORY_KEY]: JSON.stringify([entry(CRAFTED, 9100)]) });
      await page.goto('/tabs/history');
      await page.locator('app-history .entry ion-item').first().click();
      const screen = modals(page).last();
      await expect(screen.locator('ion-title')).toHaveText('Erasoa');
      await expect.poll(host.asked).toBe(1);
      await settled(page);
      await expect(screen.locator('.article-body *')).toHaveCount(0);
    } finally {
      await close();
      await host.stop();
    }
  });

  test('the front page redirected to a stranger shows nothing of the stranger, early or late', async ({
    browser,
  }) => {
    const { page, close } = await withoutPolicy(browser);
    const frontPage = (url: URL) =>
      `${url.origin}${url.pathname}` === API && url.searchParams.get('page') === 'Kalostrina:Azala';
    // The stranger answers with the wiki's own front page, its text marked:
    // an answer the home tab would show, were it read. The early paint keeps
    // no attribute, so the mark is a text.
    const address = new URL(API);
    for (const [name, value] of [
      ['format', 'json'],
      ['action', 'parse'],
      ['prop', 'text'],
      ['page', 'Kalostrina:Azala'],
      ['origin', '*'],
    ]) {
      address.searchParams.set(name, value);
    }
    const real = (await (await page.request.get(address.href)).json()) as {
      parse: { text: { '*': string } };
    };
    real.parse.text['*'] = real.parse.text['*'].replaceAll('<p>', '<p>Arrotzaren testua ');
    const host = await stranger(real);
    try {
      await redirect(page, frontPage, `${host.base}/w/api.php?action=parse`);
      await page.goto('/tabs/home');
      await expect.poll(host.asked).toBeGreaterThan(0);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await settled(page);
      await expect(page.locator('body')).not.toContainText('Arrotzaren testua');
    } finally {
      await close();
      await host.stop();
    }
  });

  test("a redirect within the app's own hosts is followed", async ({ browser }) => {
    const { page, close } = await withoutPolicy(browser);
    try {
      await redirect(page, (url) => url.href === PRIVACY_POLICY, `${PRIVACY_POLICY}?moved=1`);
      await page.goto('/tabs/home');
      await page.getByRole('button', { name: 'Pribatutasun politika' }).click();
      await expect(page.locator('app-privacy .privacy-text > *').first()).toBeVisible();
    } finally {
      await close();
    }
  });
});
