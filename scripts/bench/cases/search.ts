// Typing in the search screen: the list, then its thumbnails.
import { openBarePage, timeBarePage } from '../bare-page.ts';
import {
  conditionName,
  newContext,
  openHome,
  openSearchScreen,
  settle,
  throttleAll,
} from '../browser.ts';
import { besideBareRequest, median, round, stats } from '../figures.ts';
import { type BenchRun } from '../run.ts';

// Each word's list differs from that of the word less its last letter.
const SEARCH_WORDS = ['ugaztuna', 'txakurra'];

interface SearchAnswer {
  query: { searchinfo: { totalhits: number }; search: { title: string; pageid: number }[] };
}

/**
 * What the search screen must show for one word: the full heading text, and the hits in the order
 * of the wiki's answer.
 */
interface ExpectedList {
  heading: string;
  hits: { title: string; pageid: number }[];
}

const searchAddress = (api: string, word: string) =>
  `${api}?format=json&action=query&srsearch=Kalostrina:${word}&list=search&origin=*`;

/** A key press in the search field to its list painted, next to the bare search request. */
export async function search(bench: BenchRun): Promise<void> {
  const { stack, report } = bench;
  const context = await newContext(bench.browser, bench.app);
  const page = await openHome(context);
  const field = await openSearchScreen(page);
  await settle(page, 800);
  const expected: Record<string, ExpectedList> = {};
  for (const word of SEARCH_WORDS.flatMap((w) => [w, w.slice(0, -1)])) {
    const { json } = await page.evaluate(
      (url) => window.pageBench.bare(url),
      searchAddress(stack.api, word),
    );
    const { query } = json as SearchAnswer;
    expected[word] = {
      heading: `${query.searchinfo.totalhits} emaitza aurkitu dira.`,
      hits: query.search.map((hit) => ({ title: hit.title, pageid: hit.pageid })),
    };
  }
  const barePage = await openBarePage(page, bench.bare);
  // The bare lookups run in a page of an origin of their own, so that no
  // preflight of the other two pages is still cached for them, nor theirs
  // for the others (the wiki gives preflights no lifetime; the browser keeps
  // them 5 s).
  const lookupsPage = await openBarePage(page, bench.bare.replace('//localhost:', '//127.0.0.1:'));
  const bareField = barePage.page.locator('#field');
  // At each CPU slowdown on loopback, then with the wiki behind a mobile
  // network's round trip.
  for (const condition of bench.conditions) {
    const { rtt } = condition;
    const undo = await throttleAll([page, barePage.page, lookupsPage.page], stack, condition);
    const on = conditionName(condition);
    const listed: number[] = [];
    const barePageList: number[] = [];
    const bareList: number[] = [];
    const settled: number[] = [];
    const bareSettled: number[] = [];
    const bareLoaded: number[] = [];
    for (let run = -1; run < bench.runs; run++) {
      const word = SEARCH_WORDS[(run + 2) % 2];
      const stem = word.slice(0, -1);
      // The field holds the word less its last letter, with that text's list.
      await field.fill(stem);
      await page.waitForFunction(
        (heading) =>
          (document.querySelector('ion-modal app-search .results-heading')?.textContent?.trim() ??
            '0 emaitza aurkitu dira.') === heading,
        expected[stem].heading,
      );
      await settle(page, 700);
      const timeKey = async () => {
        const key = await page.evaluateHandle(
          ({ heading, first }) => {
            const screen = document.querySelector('ion-modal app-search');
            if (!screen) throw new Error('no search screen');
            const bench = window.pageBench;
            performance.clearResourceTimings();
            const list = bench.frameAfterInput(
              () =>
                screen.querySelector('.results-heading')?.textContent?.trim() === heading &&
                bench.showsText(screen.querySelector('ion-list ion-item:not([hidden]) h2')) &&
                screen.querySelector('ion-list ion-item:not([hidden]) h2')?.textContent?.trim() ===
                  first,
            );
            // The pictures a reader can see: in the viewport, or loaded eagerly
            // wherever they are. A lazy one below the fold is never loaded
            // until the list is scrolled to it.
            const seen = () =>
              Array.from(screen.querySelectorAll<HTMLImageElement>('ion-list img')).filter(
                (img) => {
                  const box = img.getBoundingClientRect();
                  return img.loading !== 'lazy' || (box.bottom > 0 && box.top < innerHeight);
                },
              );
            // Thumbnails settle once every picture a reader can see is in and
            // nothing has changed in the list for half a second.
            const pictures = list.then(
              () =>
                new Promise<number>((done, fail) => {
                  let shown = '';
                  let last = performance.now();
                  const given = last;
                  const look = () => {
                    if (performance.now() - given > 20000) {
                      const waiting = seen()
                        .filter((img) => !img.complete)
                        .map((img) => {
                          const top = Math.round(img.getBoundingClientRect().top);
                          const place = top < innerHeight ? 'in view' : 'below the fold';
                          return `${img.currentSrc || img.src} (${place}, ${img.loading}, top ${top} of ${innerHeight})`;
                        });
                      fail(
                        new Error(
                          `the thumbnails did not settle (page ${document.visibilityState}); waiting: ${waiting.join(' ')}`,
                        ),
                      );
                      return;
                    }
                    const images = seen();
                    const state = images.map((img) => `${img.currentSrc}|${img.complete}`).join();
                    const now = performance.now();
                    if (state !== shown || !images.every((img) => img.complete)) {
                      shown = state;
                      bench.afterPaint().then((at) => (last = at));
                      requestAnimationFrame(look);
                    } else if (now - last > 500) {
                      done(last);
                    } else {
                      requestAnimationFrame(look);
                    }
                  };
                  look();
                }),
            );
            return { list, pictures };
          },
          {
            heading: expected[word].heading,
            first: expected[word].hits[0].title.replace('Kalostrina:', ''),
          },
        );
        await page.keyboard.press(word.slice(-1));
        const timing = await key.evaluate(async (pending) => {
          const [list, pictures] = await Promise.all([pending.list, pending.pictures]);
          const input = window.pageBench.input;
          return { list: list - input, pictures: pictures - input };
        });
        await key.dispose();
        return timing;
      };
      const timeBare = async () => {
        await lookupsPage.page.bringToFront();
        const timed = await lookupsPage.page.evaluate(
          async ({ api, address, hits, media }) => {
            const bench = window.pageBench;
            const start = performance.now();
            await bench.bare(address);
            const list = performance.now() - start;
            // The thumbnail lookups as the app makes them, all at once, each
            // followed by its picture, shown in the page as it comes in; timed
            // to the frame that shows the last one, as the app's are.
            const shown = document.createElement('div');
            document.body.replaceChildren(shown);
            const load = (src: string) =>
              new Promise((done) => {
                const img = new Image();
                img.width = 60;
                img.onload = img.onerror = done;
                img.src = src;
                shown.append(img);
              });
            await Promise.all(
              hits.map(async ({ title, pageid }) => {
                const display = title.replace('Kalostrina:', '');
                const thumbnail = await bench.bare(
                  `${api}?action=query&origin=*&titles=${display}&prop=pageimages&pithumbsize=300&format=json`,
                );
                const pages = (
                  thumbnail.json as {
                    query: { pages: Record<string, { thumbnail?: { source: string } }> };
                  }
                ).query.pages;
                const source = Object.values(pages)[0]?.thumbnail?.source;
                if (source) return load(source);
                const files = await bench.bare(
                  `${api}?action=query&format=json&prop=images&pageids=${pageid}&origin=*&imdir=ascending`,
                );
                const file = (
                  files.json as {
                    query: { pages: Record<string, { images?: { title: string }[] }> };
                  }
                ).query.pages[pageid]?.images?.[0]?.title;
                if (file)
                  return load(`${media}/wiki/Special:FilePath/${file.replace('Fitxategi:', '')}`);
                return undefined;
              }),
            );
            const loaded = performance.now() - start;
            const painted = (await bench.afterPaint()) - start;
            return { list, loaded, pictures: painted };
          },
          {
            api: stack.api,
            address: searchAddress(stack.api, word),
            hits: expected[word].hits,
            media: stack.media,
          },
        );
        await page.bringToFront();
        return timed;
      };
      // The bare page's field holds the same text; the key's input event sends the request.
      const timeBarePageKey = async () => {
        await bareField.fill(stem);
        return timeBarePage(
          barePage,
          { url: searchAddress(stack.api, word), kind: 'search', trigger: 'input' },
          () => barePage.page.keyboard.press(word.slice(-1)),
        );
      };
      let key, alone, bared;
      if (run % 2 === 0) {
        key = await timeKey();
        await settle(page, 700);
        bared = await timeBarePageKey();
        await settle(page, 700);
        alone = await timeBare();
      } else {
        alone = await timeBare();
        await settle(page, 700);
        bared = await timeBarePageKey();
        await settle(page, 700);
        key = await timeKey();
      }
      if (run >= 0) {
        listed.push(key.list);
        barePageList.push(bared);
        settled.push(key.pictures);
        bareList.push(alone.list);
        bareSettled.push(alone.pictures);
        bareLoaded.push(alone.loaded);
      }
    }
    report.ratioRow(
      `search: key to list painted${on}`,
      listed,
      barePageList,
      'bare_page',
      rtt ? 1.05 : 1.1,
      {
        ...besideBareRequest(listed, bareList),
        words: SEARCH_WORDS,
      },
    );
    report.ratioRow(
      `search: key to thumbnails settled${on}`,
      settled,
      bareSettled,
      'bare_lookups',
      rtt ? Infinity : 1.2,
      // The former end of the bare lookups: the last picture loaded, not painted.
      {
        bare_loaded_ms: stats(bareLoaded),
        ratio_to_bare_loaded: round(median(settled) / median(bareLoaded), 2),
      },
    );
    await undo();
  }
  await context.close();
}
