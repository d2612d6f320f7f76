/*
 * Works the app by keyboard through Playwright and checks where focus lands, what the
 * accessibility tree offers and, in the last group, whether screens and placeholders move. tabTo
 * carries the tests from control to control, pressing Tab until holdsFocus finds the target. Modal
 * screens stack: opening one moves focus into it, and closing it gives focus back to the control
 * that opened it. Both holdsFocus and reachable report a single moment, so the tests poll them
 * wherever the app needs time to react.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { openFound, openSeededInbox } from './screens';
import { INBOX } from './stack';
import { HISTORY_KEY } from './stored';
import { isWired, watchWiring } from './wiring';

/** Whether keyboard focus is on `target` or inside it, shadow trees included. */
function holdsFocus(target: Locator): Promise<boolean> {
  // Runs in the page. document.activeElement stops at a shadow host, so the loop steps down
  // through each shadow root's own activeElement until there is none. Each level is compared on
  // its own because contains() does not look across a shadow boundary: a native button inside a
  // toolkit button would not count as inside the modal, but its host does.
  return target.evaluate((element) => {
    for (
      let el: Element | null = document.activeElement;
      el;
      el = el.shadowRoot?.activeElement ?? null
    ) {
      if (el === element || element.contains(el)) return true;
    }
    return false;
  });
}

/** Presses Tab until `target` holds the focus, as a keyboard reader moves to it. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // Waits until the target is visible, so that no presses are used up while it is still loading.
  await target.waitFor();
  // Focus is tested before each press, so a target that already holds it costs none.
  for (let presses = 0; !(await holdsFocus(target)); presses++) {
    // Ends the loop for a target that Tab cannot reach. By default the error comes after 60
    // presses without success.
    if (presses === most) throw new Error(`${target} not reached in ${most} presses of Tab`);
    await page.keyboard.press('Tab');
  }
}

/**
 * What a screen reader can reach, as "role name": the named nodes of the
 * browser's own accessibility tree that it does not leave out.
 */
async function reachable(page: Page): Promise<string[]> {
  // The tree is read over the Chrome DevTools Protocol, so tests that call this need a Chromium
  // browser. The session is detached after each reading because polling calls this repeatedly.
  const session = await page.context().newCDPSession(page);
  const { nodes } = await session.send('Accessibility.getFullAXTree');
  await session.detach();
  // Nodes without a name are dropped as well. A dialog named Katua comes out as "dialog Katua",
  // the form the expectations compare with.
  return nodes
    .filter((node) => !node.ignored && node.name?.value)
    .map((node) => `${node.role?.value} ${node.name?.value}`);
}

const modals = (page: Page) => page.locator('ion-modal');
const articles = (page: Page) => page.locator('ion-modal app-article');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('a reader gets from home to a page of a topic by keyboard alone', async ({ page }) => {
  await watchWiring(page);
  await page.goto('/tabs/home');
  const home = page.locator('app-home');
  await expect(home.locator('.featured-text p').first()).toBeVisible();

  // Home, then the search screen: focus goes into it as it opens.
  const entry = home.getByRole('button', { name: 'Zeren bila zabiltza?' });
  await tabTo(page, entry);
  await page.keyboard.press('Enter');
  const search = page.locator('ion-modal app-search');
  await expect(search).toBeVisible();
  // The topmost modal is the last in the document. Tabbing waits until it has the focus, or the
  // presses would start from the screen underneath.
  await expect.poll(() => holdsFocus(modals(page).last())).toBe(true);
  // The button on the home screen has this same name; the role and the search screen's scope tell
  // the two apart.
  await tabTo(page, search.getByRole('searchbox', { name: 'Zeren bila zabiltza?' }));
  // Typing goes to whatever holds the focus, so this relies on tabTo having reached the field.
  await page.keyboard.type('katua');
  // Matches on an exact heading, so a hit whose title or snippet merely contains the word is left
  // out.
  const hit = search.locator('ion-item').filter({
    has: page.getByRole('heading', { name: 'Katua', exact: true }),
  });
  await tabTo(page, hit);
  await page.keyboard.press('Enter');

  // The article, then a link in it, which stacks a second one.
  await expect(articles(page)).toHaveCount(1);
  await expect(articles(page).locator('ion-title')).toHaveText('Katua');
  // A locator is looked up afresh at each use, and this one spans every open article. It is used
  // again once the second article has closed, when a single article is left to search.
  const link = articles(page).locator('.article-body').getByRole('link', { name: 'txakurrak' });
  // That the link is visible does not tell whether it is wired yet, so this is awaited before
  // Enter is pressed on it.
  await expect.poll(() => isWired(link)).toBe(true);
  await tabTo(page, link);
  await page.keyboard.press('Enter');
  await expect(articles(page)).toHaveCount(2);
  await expect(articles(page).last().locator('ion-title')).toHaveText('Txakurra');
  await expect(articles(page).last().locator('.article-body > *').first()).toBeVisible();

  // Escape waits until the second article has taken the focus.
  await expect.poll(() => holdsFocus(modals(page).last())).toBe(true);
  // Escape closes the top one, and focus is back on the link that opened it;
  // the close button closes the other, and focus is back on the hit.
  await page.keyboard.press('Escape');
  await expect(articles(page)).toHaveCount(1);
  await expect.poll(() => holdsFocus(link)).toBe(true);
  await tabTo(page, articles(page).getByRole('button', { name: 'Itxi', exact: true }));
  await page.keyboard.press('Enter');
  await expect(articles(page)).toHaveCount(0);
  await expect.poll(() => holdsFocus(hit)).toBe(true);
  // The search screen is the last one left; closing it completes the way back to the home button
  // that started the chain.
  await page.keyboard.press('Escape');
  await expect(modals(page)).toHaveCount(0);
  await expect.poll(() => holdsFocus(entry)).toBe(true);

  // The history tab lists both; one entry goes with its two trash buttons.
  await tabTo(page, tab(page, 'Historia'));
  await page.keyboard.press('Enter');
  const history = page.locator('app-history');
  await expect(tab(page, 'Historia')).toHaveAttribute('aria-selected', 'true');
  // Newest first: Katua was opened before Txakurra.
  await expect(history.locator('.entry .hit-text h2')).toHaveText(['Txakurra', 'Katua']);
  // This first button removes nothing; it brings up the confirming one, which does.
  await tabTo(page, history.getByRole('button', { name: 'Ezabatu: Txakurra' }));
  await page.keyboard.press('Enter');
  const confirm = history.getByRole('button', { name: 'Berretsi ezabatzea: Txakurra' });
  await expect(confirm).toBeVisible();
  // The confirming button comes right after the one that showed it.
  await page.keyboard.press('Tab');
  // Checked once, without polling: a single Tab has to be enough, so a control placed between the
  // two would fail here.
  expect(await holdsFocus(confirm)).toBe(true);
  // Space instead of Enter, so both keys that press a button get used along the way.
  await page.keyboard.press(' ');
  await expect(history.locator('.entry .hit-text h2')).toHaveText(['Katua']);

  // Topics, a category, its pages, one page.
  await tabTo(page, tab(page, 'Gaiak'));
  await page.keyboard.press(' ');
  await expect(tab(page, 'Gaiak')).toHaveAttribute('aria-selected', 'true');
  await tabTo(
    page,
    page.locator('app-home-category-list').getByRole('button', { name: 'Animaliak' }),
  );
  await page.keyboard.press('Enter');
  const category = page.locator('ion-modal app-category-detail');
  await expect(category.locator('ion-title')).toHaveText('Animaliak');
  await expect(category.locator('.member-list.subcategories .member-card').first()).toBeVisible();
  // Tab brings focus to the tab list, ArrowRight moves along it from Kategoriak to Orriak, and
  // Enter chooses. The selection is checked after both keys.
  await tabTo(page, category.getByRole('tab', { name: 'Kategoriak' }));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(category.getByRole('tab', { name: 'Orriak' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const pageCard = category.getByRole('button', { name: 'Elefantea', exact: true });
  await tabTo(page, pageCard);
  await page.keyboard.press('Enter');
  await expect(articles(page).locator('ion-title')).toHaveText('Elefantea');
  // Shown in full once it holds the focus.
  await expect.poll(() => holdsFocus(modals(page).last())).toBe(true);
  await page.keyboard.press('Escape');
  await expect(articles(page)).toHaveCount(0);
  // The category screen stayed open under the article, so focus returns to the card in it and not
  // to the tabs.
  await expect.poll(() => holdsFocus(pageCard)).toBe(true);
  await tabTo(page, category.getByRole('button', { name: 'Itxi', exact: true }));
  await page.keyboard.press('Enter');
  await expect(modals(page)).toHaveCount(0);
});

test('only the top screen is reachable: an article over the search screen, then the search screen, then the tabs', async ({
  page,
}) => {
  const searchField = 'searchbox Zeren bila zabiltza?';
  const homeTab = 'tab Hasiera';
  await openFound(page, 'katua', 'Katua');
  const article = modals(page).last();
  await expect.poll(() => holdsFocus(article)).toBe(true);
  // Waiting for the new dialog comes first: the absences below would prove nothing on a tree read
  // too early.
  await expect.poll(() => reachable(page)).toContain('dialog Katua');
  // One reading serves the three checks, so they speak of the same moment.
  let found = await reachable(page);
  expect(found).not.toContain('dialog Bilatu');
  expect(found).not.toContain(searchField);
  expect(found).not.toContain(homeTab);
  // Focus goes round the top screen alone.
  for (let presses = 0; presses < 25; presses++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(article), `after ${presses + 1} presses of Tab`).toBe(true);
  }

  // Closed, it gives the search screen back, still over the tabs.
  await page.keyboard.press('Escape');
  await expect(articles(page)).toHaveCount(0);
  // The search field's return is the sign that the tree has caught up with the closing; the other
  // checks then share one reading.
  await expect.poll(() => reachable(page)).toContain(searchField);
  found = await reachable(page);
  expect(found).toContain('dialog Bilatu');
  expect(found).not.toContain('dialog Katua');
  expect(found).not.toContain(homeTab);
  await page.keyboard.press('Escape');
  await expect(modals(page)).toHaveCount(0);
  await expect.poll(() => reachable(page)).toContain(homeTab);
});

test('Tab goes through the home tab in reading order: header, content, tab bar', async ({
  page,
}) => {
  await page.goto('/tabs/home');
  // The links in this text are Tab stops themselves, so they have to be there before the first
  // press.
  await expect(page.locator('app-home .featured-text p a').first()).toBeVisible();
  const stops: string[] = [];
  // Twelve presses cover the six fixed stops and up to six links; with more links the list of
  // stops would come out too short and the comparison fail.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // A toolkit button holds its label on the native button inside it.
        let el = document.activeElement!;
        // Goes down to the innermost focused element, where an aria-label would be. If there is
        // none, the text is taken from the outer element, because text slotted into a toolkit
        // button belongs to the host and not to the native button.
        while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        const label = el.getAttribute('aria-label') ?? document.activeElement!.textContent ?? '';
        return label.trim().replace(/\s+/g, ' ');
      }),
    );
  }
  // Hidden links are left out, as Tab skips them. Whitespace is squeezed the same way as for the
  // stops, so the two lists compare as equal text.
  const links = await page
    .locator('app-home .featured-text a')
    .evaluateAll((all) =>
      all.filter((a) => a.checkVisibility()).map((a) => a.textContent!.trim().replace(/\s+/g, ' ')),
    );
  // Two fixed stops come before the links and four after. With three links, the first nine stops
  // are compared and the remaining three ignored.
  expect(stops.slice(0, links.length + 6)).toEqual([
    'Gai iluna aldatu',
    'Zeren bila zabiltza?',
    ...links,
    'Pribatutasun politika',
    'Hasiera',
    'Gaiak',
    'Historia',
  ]);
});

test('the confirmation dialog takes focus; Escape cancels it and focus is back on its button', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the app finds one entry in its history as it starts.
  // The key is passed as an argument because the function is sent to the browser and cannot see
  // this module's imports.
  await page.addInitScript(
    (key) =>
      localStorage.setItem(
        key,
        JSON.stringify([
          {
            title: 'Katua',
            wiki_title: 'Kalostrina:Katua',
            pageid: 94,
            size: 1,
            wordcount: 1,
            snippet: 'Katua',
            timestamp: '2026-01-01T00:00:00Z',
            history_timestamp: 1,
          },
        ]),
      ),
    HISTORY_KEY,
  );
  await page.goto('/tabs/history');
  const clearAll = page.getByRole('button', { name: 'Ezabatu dena' });
  await tabTo(page, clearAll);
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Ziur zaude?');
  await expect.poll(() => holdsFocus(alert)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  // Still there, so Escape closed the dialog without clearing the history.
  await expect(page.locator('app-history .entry')).toHaveCount(1);
  await expect.poll(() => holdsFocus(clearAll)).toBe(true);
});

test('Tab through a long list of pages brings its further pages in, to the last', async ({
  page,
}) => {
  await page.goto('/tabs/category');
  await tabTo(
    page,
    page.locator('app-home-category-list').getByRole('button', { name: 'Animaliak' }),
  );
  await page.keyboard.press('Enter');
  const category = page.locator('ion-modal app-category-detail');
  await tabTo(page, category.getByRole('tab', { name: 'Kategoriak' }));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  const pages = category.locator('.member-list.articles .member-card');
  // Confirms the first batch before tabbing starts, so the later growth is down to moving through
  // the list.
  await expect(pages).toHaveCount(10);
  // The wiki gives the 24 pages ten at a time: each further page comes in as
  // the focus nears the end of the list.
  const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
  await tabTo(page, pages.first());
  // Ends at the last page's name. With one stop per card, 23 presses lead from the first to the
  // 24th; the limit of 40 stops the loop if focus has left the list, and the check after it then
  // fails.
  for (let presses = 0; presses < 40 && (await focused()) !== 'Ñua'; presses++) {
    // Counted before the press, so cards that this press brings in show up as growth.
    const shown = await pages.count();
    await page.keyboard.press('Tab');
    // Focus on the last card shown brings the list's end near: the reader
    // waits there for the next page, as the test does.
    const onLast = await pages
      .last()
      .evaluate((card) => card === document.activeElement || card.contains(document.activeElement));
    // If the next batch has already arrived, the focused card is no longer the last and no wait is
    // needed. Once all 24 are shown none can follow, and waiting would time out.
    if (onLast && shown < 24) {
      // Pressing on without this wait could carry focus past the end of the list before the new
      // cards exist.
      await expect.poll(() => pages.count()).toBeGreaterThan(shown);
    }
  }
  expect(await focused()).toBe('Ñua');
  await expect(pages).toHaveCount(24);
});

test.describe('the inbox by keyboard', () => {
  test('the settings popover takes focus, Escape closes it and focus is back on the button', async ({
    page,
  }) => {
    await openSeededInbox(page);
    const settings = page.getByRole('button', { name: 'Ezarpenak' });
    await tabTo(page, settings);
    await page.keyboard.press('Enter');
    const toggle = page.getByRole('switch', { name: 'Jakinarazpenak gaitu' });
    await expect(toggle).toBeVisible();
    // Polled before tabbing on, so the presses start inside the popover and not on the page behind
    // it.
    await expect.poll(() => holdsFocus(page.locator('ion-popover'))).toBe(true);
    await tabTo(page, toggle);
    await expect(toggle).not.toBeChecked();
    await page.keyboard.press(' ');
    await expect(toggle).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect.poll(() => holdsFocus(settings)).toBe(true);
  });

  test('the refresh that a pull gives is a control that Tab reaches', async ({ page }) => {
    let answers = 0;
    // The first request gets one notice and any later one gets two, so a second title on the
    // screen proves that the feed was asked again.
    await page.route(INBOX, (route) => {
      answers++;
      return answers === 1
        ? route.fulfill({ json: [{ title: 'Lehena' }] })
        : route.fulfill({ json: [{ title: 'Lehena' }, { title: 'Berria' }] });
    });
    await page.goto('/tabs/inbox');
    const titles = page.locator('app-inbox .notice-title');
    await expect(titles).toHaveText(['Lehena']);
    const refresh = page.getByRole('button', { name: 'Freskatu' });
    await tabTo(page, refresh);
    // Out of sight until it holds the focus.
    expect((await refresh.boundingBox())!.height).toBeGreaterThan(20);
    await page.keyboard.press('Enter');
    await expect(titles).toHaveText(['Berria', 'Lehena']);
    // One request for opening the screen and one for the button; a refresh that asked twice would
    // fail here.
    expect(answers).toBe(2);
  });
});

test.describe('motion', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`with the motion preference "${reducedMotion}", a modal screen ${reducedMotion === 'reduce' ? 'does not animate' : 'animates'} and the placeholders ${reducedMotion === 'reduce' ? 'stay still' : 'shimmer'}`, async ({
      page,
    }) => {
      // Set before the page loads, so the app starts with the preference in force.
      await page.emulateMedia({ reducedMotion });
      // Every animation the toolkit runs goes through Element.animate; one
      // turned off runs for no time.
      await page.addInitScript(() => {
        // Keeps the native method for the wrapper to call, so animations still run as they would.
        // The script runs anew in each document, so the count restarts at 0 on every page load and
        // two readings compare only within one page.
        const animate = Element.prototype.animate;
        Object.assign(window, { animations: 0 });
        Element.prototype.animate = function (
          this: Element,
          ...args: Parameters<Element['animate']>
        ) {
          // The second argument is either a number or an options object. { duration: 280 } gives
          // 280 and is counted, a missing duration gives 0, and a word such as auto becomes NaN;
          // the last two fail the test for more than 0.
          const timing = args[1];
          const duration = typeof timing === 'number' ? timing : Number(timing?.duration ?? 0);
          if (duration > 0) (window as unknown as { animations: number }).animations++;
          return animate.apply(this, args);
        };
      });
      await page.goto('/tabs/home');
      await expect(page.locator('app-home .featured-text p').first()).toBeVisible();
      // Taken once home is showing, so animations from loading it are subtracted below.
      const before = await page.evaluate(
        () => (window as unknown as { animations: number }).animations,
      );
      await page.getByRole('button', { name: 'Pribatutasun politika' }).click();
      await expect(page.locator('ion-modal app-privacy')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(modals(page)).toHaveCount(0);
      // Covers the privacy screen's opening and its closing, since both lie between the two
      // readings.
      const ran =
        (await page.evaluate(() => (window as unknown as { animations: number }).animations)) -
        before;
      if (reducedMotion === 'reduce') expect(ran).toBe(0);
      else expect(ran).toBeGreaterThan(0);

      // The handler neither answers nor passes the request on, so the feed stays pending and the
      // placeholders remain for the checks below.
      await page.route(INBOX, () => undefined);
      await page.goto('/tabs/inbox');
      const bar = page.locator('app-inbox ion-skeleton-text').first();
      await expect(bar).toBeVisible();
      // The shimmer is a CSS animation, which the counter on Element.animate does not see, so its
      // computed name is read instead; that name is none when no animation applies.
      const shimmer = await bar.evaluate((el) => getComputedStyle(el).animationName);
      expect(shimmer).toBe(reducedMotion === 'reduce' ? 'none' : 'shimmer');
    });
  }
});
