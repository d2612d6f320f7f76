import { Page, expect, test } from '@playwright/test';

// A measurement, not a check of behaviour: run with MEASURE=1, preferably
// against a production build. It prints the figures and holds the screen to
// its goal: a keystroke shows its list within 1.2 times the bare request.
const RUNS = 21;
const GOAL = 1.2;
const API = 'https://wiki.localhost:8443/w/api.php';
interface Word {
  text: string;
  heading: string;
  first: string;
}
const UGAZTUNA: Word = { text: 'ugaztuna', heading: '16 emaitza aurkitu dira.', first: 'Ardia' };
// Pairs of words whose answers differ, so that every switch changes the list:
// one where each switch adds or drops eight rows, one where the ten rows stay
// and only their contents change (as while typing a longer word).
const SCENARIOS: { name: string; words: [Word, Word] }[] = [
  {
    name: '10 and 2 hits',
    words: [UGAZTUNA, { text: 'katua', heading: '2 emaitza aurkitu dira.', first: 'Katua' }],
  },
  {
    name: '10 and 10 hits',
    words: [UGAZTUNA, { text: 'eta', heading: '45 emaitza aurkitu dira.', first: 'Ardia' }],
  },
];

test.skip(!process.env['MEASURE'], 'a measurement; run with MEASURE=1');
// A trace records the page while it runs, which would be timed with it.
test.use({ trace: 'off' });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * From an input event in the field to the heading and first hit of its list:
 * the whole time, and the part of it that the screen's own request spent on
 * the network (from the browser's resource timing).
 */
function keystrokeToList(page: Page, word: Word): Promise<{ total: number; network: number }> {
  return page.evaluate(
    ({ text, heading, first }) =>
      new Promise<{ total: number; network: number }>((resolve, reject) => {
        const screen = document.querySelector('ion-modal app-search')!;
        const input = screen.querySelector<HTMLInputElement>('ion-searchbar input')!;
        const shows = () =>
          screen.querySelector('.results-heading')?.textContent?.trim() === heading &&
          screen.querySelector('ion-list ion-item h2')?.textContent === first;
        // The thumbnail lookups fill the browser's timing buffer; only this request is wanted.
        performance.clearResourceTimings();
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!shows()) return;
          observer.disconnect();
          const total = performance.now() - start;
          const request = (
            performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          ).find(
            (entry) =>
              entry.startTime >= start && entry.name.includes(`srsearch=Kalostrina:${text}&`),
          );
          resolve({ total, network: request ? request.responseEnd - request.startTime : NaN });
        });
        observer.observe(screen, { subtree: true, childList: true, characterData: true });
        setTimeout(() => reject(new Error('the list did not update')), 10_000);
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.at(-1) }));
      }),
    word,
  );
}

/** Milliseconds of the same search request sent bare from the page, to its parsed answer. */
function bareRequest(page: Page, text: string): Promise<number> {
  return page.evaluate(
    async ({ api, text }) => {
      const start = performance.now();
      const answer = await fetch(
        `${api}?format=json&action=query&srsearch=Kalostrina:${text}&list=search&origin=*`,
        { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } },
      );
      await answer.json();
      return performance.now() - start;
    },
    { api: API, text },
  );
}

for (const { name, words } of SCENARIOS) {
  test(`a keystroke updates the list about as fast as the bare search request (${name})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/tabs/history');
    await page.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
    const field = page.locator('ion-modal app-search ion-searchbar input');
    await field.fill(words[1].text);
    await expect(page.locator('ion-modal app-search .results-heading')).toHaveText(
      words[1].heading,
    );
    // Warm both paths (connection, preflight cache) before timing.
    for (const word of words) {
      await keystrokeToList(page, word);
      await bareRequest(page, word.text);
    }

    const screen: number[] = [];
    const overhead: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const word = words[run % 2];
      // A fixed quiet gap before each timing, part of the measurement: it
      // starts once the previous list's thumbnail lookups are done, from the
      // same calm every run; which of the two goes first alternates between
      // pairs of runs.
      const timeBare = async () => {
        await page.waitForTimeout(700);
        bare.push(await bareRequest(page, word.text));
      };
      const timeScreen = async () => {
        await page.waitForTimeout(700);
        const { total, network } = await keystrokeToList(page, word);
        screen.push(total);
        overhead.push(total - network);
      };
      if (run % 4 < 2) {
        await timeBare();
        await timeScreen();
      } else {
        await timeScreen();
        await timeBare();
      }
    }
    const ratio = median(screen) / median(bare);
    const list = (values: number[]) => values.map((t) => t.toFixed(1)).join(', ');
    console.log(
      `[${name}]\n` +
        `keystroke to list: median ${median(screen).toFixed(1)} ms [${list(screen)}]\n` +
        `bare request:      median ${median(bare).toFixed(1)} ms [${list(bare)}]\n` +
        `screen's own time (keystroke to list less its request): median ${median(overhead).toFixed(1)} ms\n` +
        `ratio ${ratio.toFixed(2)} (goal <= ${GOAL})`,
    );
    expect(ratio).toBeLessThanOrEqual(GOAL);
  });
}
