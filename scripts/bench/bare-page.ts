// The reference for the tasks that show a wiki answer: a bare page that
// sends the app's request with the app's headers on a trusted input and puts
// the answer's text into the page, timed to the first frame that shows it:
// the least any page does to show that answer.
// It is served from an origin of its own, so that its preflights are its own.
import { createServer, type Server } from 'node:http';

import type { Page } from '@playwright/test';

import { tapCentre } from './input.ts';

/** What the bare page sends, on which input, and which part of the answer it shows. */
export interface BareJob {
  url: string;
  /** parse: the page's text; search and members: the titles listed. */
  kind: 'parse' | 'search' | 'members';
  trigger: 'click' | 'input' | 'wheel';
}

interface BareAnswer {
  parse?: { text: string | { '*': string } };
  query?: { search?: { title: string }[]; categorymembers?: { title: string }[] };
}

declare global {
  interface Window {
    barePage: { arm(job: BareJob): void };
  }
}

/** The bare page's own script; it runs in the browser and may use nothing from this module. */
const BARE_PAGE = (): void => {
  const answer = document.getElementById('answer') as HTMLElement;
  let armed: BareJob | undefined;
  const send = async (job: BareJob) => {
    const reply = await fetch(job.url, {
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    const json = (await reply.json()) as BareAnswer;
    if (job.kind === 'parse') {
      const text = json.parse?.text ?? '';
      const html = typeof text === 'string' ? text : text['*'];
      // Its text only: a parsed document runs nothing and loads nothing.
      answer.textContent = new DOMParser().parseFromString(html, 'text/html').body.textContent;
      return;
    }
    const items = (job.kind === 'search' ? json.query?.search : json.query?.categorymembers) ?? [];
    const list = document.createElement('ul');
    for (const item of items) {
      const entry = document.createElement('li');
      entry.textContent = item.title;
      list.append(entry);
    }
    answer.replaceChildren(list);
  };
  const on = (trigger: BareJob['trigger']) => () => {
    if (armed?.trigger !== trigger) return;
    const job = armed;
    armed = undefined;
    void send(job);
  };
  document.getElementById('open')?.addEventListener('click', on('click'));
  document.getElementById('field')?.addEventListener('input', on('input'));
  addEventListener('wheel', on('wheel'), { passive: true });
  Object.defineProperty(window, 'barePage', {
    value: {
      arm(job: BareJob) {
        answer.replaceChildren();
        scrollTo(0, 0);
        armed = job;
      },
    },
  });
};

const HTML = `<!doctype html>
<html lang="eu">
  <head>
    <meta charset="utf-8" />
    <title>Bare page</title>
    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src https: data:; media-src https:; connect-src https:" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
  </head>
  <body style="margin: 0; font-family: sans-serif">
    <button id="open" type="button" style="display: block; width: 100%; height: 64px">Ireki</button>
    <input id="field" aria-label="Bilatu" style="display: block; width: 100%; height: 40px" />
    <div id="answer" style="padding: 0 16px"></div>
    <script src="/bare.js"></script>
  </body>
</html>
`;

export function serveBarePage(port: number): Promise<Server> {
  const script = `(${BARE_PAGE.toString()})();\n`;
  const server = createServer((request, response) => {
    const isScript = request.url === '/bare.js';
    response.writeHead(200, {
      'Content-Type': isScript ? 'application/javascript' : 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(isScript ? script : HTML);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** The bare page beside the app's page `app`, which it hands the front back to after each task. */
export interface BarePage {
  page: Page;
  app: Page;
}

export async function openBarePage(app: Page, address: string): Promise<BarePage> {
  const page = await app.context().newPage();
  await page.goto(address);
  await page.waitForFunction(() => 'barePage' in window);
  await app.bringToFront();
  return { page, app };
}

/**
 * The bare page doing `job`: from the trusted input that `input` gives to
 * the first frame that shows the answer's text, in ms.
 */
export async function timeBarePage(
  { page, app }: BarePage,
  job: BareJob,
  input: () => Promise<void>,
): Promise<number> {
  // The page in front is the one the browser runs at full speed: a page
  // behind it gets its timers and frames throttled.
  await page.bringToFront();
  const shown = await page.evaluateHandle((armed) => {
    const bench = window.pageBench;
    window.barePage.arm(armed);
    return {
      at: bench.frameAfterInput(() => bench.showsText(document.getElementById('answer'))),
    };
  }, job);
  await input();
  const ms = await shown.evaluate(async ({ at }) => (await at) - window.pageBench.input);
  await shown.dispose();
  await app.bringToFront();
  return ms;
}

/** A tap on the bare page's button with `url` to send; nothing while no address is known yet. */
export function tapBarePage(
  bare: BarePage,
  url: string | undefined,
  kind: BareJob['kind'],
): Promise<number> {
  if (!url) return Promise.resolve(NaN);
  return timeBarePage(bare, { url, kind, trigger: 'click' }, () =>
    tapCentre(bare.page, bare.page.locator('#open')),
  );
}
