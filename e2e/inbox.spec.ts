/*
 * Runs the inbox screen in a browser through Playwright: its list, what a tap on a notice opens,
 * an empty feed, markup in a notice, pull to refresh and the settings switch. The expected titles
 * and counts are derived from the seed file itself, read once as the module loads. A test that
 * needs another feed writes it with putStoreFile before the load or pull that is to read it, and
 * the hook after each test puts the seeded feed back.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { Page, expect, test } from '@playwright/test';

import { putStoreFile, restoreStore } from './store-override';
import { NOTIFICATION_STATUS_KEY as STATUS_KEY } from './stored';
import { settled } from './wiring';

/**
 * Each field may be absent, and an entry of the feed may itself be null, so a title is read as
 * notice?.title.
 */
interface Notice {
  title?: string;
  description?: string;
  url?: string;
}

/**
 * Read while the module loads, so a missing or malformed seed file fails the whole spec before a
 * test starts. The type is only asserted: JSON.parse checks no shape.
 */
const SEEDED: (Notice | null)[] = JSON.parse(
  readFileSync(resolve(__dirname, '..', 'local', 'store', 'inbox.json'), 'utf8'),
);
/**
 * The seeded notices' titles as the screen lists them: last first; a notice
 * without a title (an absent one) has a card without a heading.
 */
const SEEDED_TITLES = [...SEEDED].reverse().flatMap((notice) => notice?.title || []);
const EMPTY_MESSAGE = 'Ez dago elementurik sarrera ontzian';

// The feed put in place for this app stays until restored, so these tests
// take turns.
test.describe.configure({ mode: 'serial' });

// Runs after a failed test too, so a feed left in place halfway does not reach the next one. It
// also follows tests that changed nothing, so restoreStore has to cope with having nothing to
// undo.
test.afterEach(({ baseURL }) => restoreStore(baseURL!));

const inbox = (page: Page) => page.locator('app-inbox');
const cards = (page: Page) => inbox(page).locator('ion-card.notice');
/**
 * A card without a heading adds nothing here, so this list can be shorter than cards(page) and
 * positions in the two need not agree.
 */
const cardTitles = (page: Page) => cards(page).locator('.notice-title');

/**
 * Waits for the screen's title, not for its notices; callers follow with expectations that retry
 * until the list has come.
 */
async function openInbox(page: Page, address = '/tabs/inbox'): Promise<void> {
  await page.goto(address);
  await expect(inbox(page).locator('ion-title')).toHaveText('Inbox');
}

/** Drags the list down from its top, as a reader pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  // The box is null while the element is not visible, so the inbox has to be open before a pull.
  const box = (await inbox(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 pixels end 300 below the start, giving the page a run of move events
  // instead of one jump.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + step * 15);
  }
  await page.mouse.up();
}

test.describe('the inbox against the local store', () => {
  test('/tabs/inbox lists the seeded notices last first, inside the shell', async ({ page }) => {
    await openInbox(page);
    await expect(cardTitles(page)).toHaveText(SEEDED_TITLES);
    // Counted against the whole seed, since a null or untitled notice has a card as well.
    await expect(cards(page)).toHaveCount(SEEDED.length);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The last seeded notice heads the list, so the seed file must end in a notice that exists and
    // has a description.
    const first = SEEDED.at(-1)!;
    await expect(cards(page).first().locator('.description')).toHaveText(first.description!);
    await expect(inbox(page).locator('.placeholder, .empty-state')).toHaveCount(0);
  });

  test('/inbox lists them without the tab bar', async ({ page }) => {
    await openInbox(page, '/inbox');
    await expect(cardTitles(page)).toHaveText(SEEDED_TITLES);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('an encyclopedia notice opens its article over the inbox', async ({ page }) => {
    await openInbox(page);
    await cards(page).filter({ hasText: 'Elefanteen eguna' }).click();
    const article = page.locator('ion-modal app-article');
    await expect(article.locator('ion-title')).toHaveText('Elefantea');
    await expect(article.locator('.article-body > *').first()).toBeVisible();
    // The article is a modal and not a route, so the address stays that of the inbox.
    await expect(page).toHaveURL(/\/tabs\/inbox$/);
  });

  test('an outside notice opens a browser window, and one without a link does nothing', async ({
    page,
    context,
  }) => {
    // Set on the context, as a route set on the page would not cover the window it opens.
    await context.route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>kanpoan</p>' }),
    );
    await openInbox(page);
    // The wait starts before the click; otherwise the popup could open before anything listens for
    // it.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      cards(page).filter({ hasText: 'Liburutegiko ipuin-kontalaria' }).click(),
    ]);
    // A new window can report a blank address at first, hence the poll.
    await expect.poll(() => popup.url()).toBe('https://www.example.org/ipuinak');
    await popup.close();

    const opened: string[] = [];
    // Added after the first window has closed, so the list holds just what the next two taps open.
    context.on('page', (other) => opened.push(other.url()));
    await cards(page).filter({ hasText: 'Laster: dinosauroak' }).click();
    // Without a null in the seed, indexOf would give -1 and nth(-1) would quietly pick the last
    // card.
    expect(SEEDED).toContain(null);
    // Cards count from 0 in reversed order: of five notices, a null at index 1 would be card 3.
    await cards(page)
      .nth([...SEEDED].reverse().indexOf(null))
      .click(); // the absent notice
    // A tap's handler runs at once: whatever it set going has started once
    // the queued tasks and the next frame have run.
    await settled(page);
    expect(opened).toEqual([]);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  for (const [kind, body] of [
    ['null', 'null'],
    ['an empty body', ''],
  ]) {
    test(`an absent feed (${kind}) shows the message alone`, async ({ page, baseURL }) => {
      putStoreFile(baseURL!, 'inbox.json', body);
      await openInbox(page);
      await expect(inbox(page).locator('.empty-state')).toHaveText(EMPTY_MESSAGE);
      // Looks for any card at all, not just those with the notice class.
      await expect(inbox(page).locator('ion-card')).toHaveCount(0);
    });
  }

  test('a notice holding markup shows it as text', async ({ page, baseURL }) => {
    // Parsed as HTML, this title would make an image that fails to load, and its onerror would set
    // the marker read below.
    const title = '<b>Kaixo</b> <img src=x onerror="window.inboxMarker=1">';
    putStoreFile(baseURL!, 'inbox.json', JSON.stringify([{ title, description: '<i>ez</i>' }]));
    await openInbox(page);
    await expect(cardTitles(page)).toHaveText([title]);
    await expect(cards(page).locator('b, img, i')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { inboxMarker?: number }).inboxMarker)).toBe(
      undefined,
    );
  });

  test('a pull shows the changed store and the control closes', async ({ page, baseURL }) => {
    await openInbox(page);
    await expect(cardTitles(page)).toHaveText(SEEDED_TITLES);
    // Written while the list is already on screen, so the pull is what has to fetch it. Berria
    // stands last in the file and therefore first on the screen.
    putStoreFile(
      baseURL!,
      'inbox.json',
      JSON.stringify([{ title: 'Lehena' }, { title: 'Berria', description: 'Ohar berria' }]),
    );
    await pullDown(page);
    await expect(cardTitles(page)).toHaveText(['Berria', 'Lehena']);
    // Completed: the control goes back to rest, ready for the next pull.
    const refresher = inbox(page).locator('ion-refresher');
    await expect(refresher).not.toHaveClass(/refresher-active/);

    restoreStore(baseURL!);
    await pullDown(page);
    await expect(cardTitles(page)).toHaveText(SEEDED_TITLES);
    await expect(refresher).not.toHaveClass(/refresher-active/);
  });

  test('the settings switch is off on a fresh install, and a flip is not kept', async ({
    page,
  }) => {
    await openInbox(page);
    const settings = page.getByRole('button', { name: 'Ezarpenak' });
    const toggle = page.getByRole('switch', { name: 'Jakinarazpenak gaitu' });

    const button = (await settings.boundingBox())!;
    await settings.click();
    const popover = page.locator('ion-popover.notification-toggle-class');
    await expect(popover).toBeVisible();
    await expect(toggle).not.toBeChecked();
    // Anchored at the button: the popover opens right below it.
    const content = (await popover.locator('app-notification-toggle').boundingBox())!;
    // The popover's top edge may lie from the button's top to just under 40 pixels past its
    // bottom: for a button at 10 with height 40, from 10 up to 90.
    expect(content.y).toBeGreaterThanOrEqual(button.y);
    expect(content.y).toBeLessThan(button.y + button.height + 40);

    await toggle.click();
    await expect(toggle).toBeChecked();
    await page.keyboard.press('Escape');
    // Gone from the document, not merely hidden, so the popover counted next is a new one.
    await expect(popover).toHaveCount(0);

    await settings.click();
    await expect(page.locator('ion-popover.notification-toggle-class')).toHaveCount(1);
    await expect(toggle).not.toBeChecked();
    // getItem gives null for a key that is not set, so the flip left nothing in storage.
    expect(await page.evaluate((key) => localStorage.getItem(key), STATUS_KEY)).toBeNull();
  });
});
