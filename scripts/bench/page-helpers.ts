// Installed in every page before its own scripts: the time of the last
// trusted input, and ways to wait for the first frame that shows something.
// The function below runs in the browser, serialised by Playwright: it may
// use nothing from its module.

/** What the bench's page code finds in `window.pageBench`. */
export interface PageBench {
  /** The time stamp of the last trusted input event. */
  input: number;
  inputKind: string;
  afterPaint(): Promise<number>;
  frameWhen(test: () => boolean, timeout?: number): Promise<number>;
  nextInput(timeout?: number): Promise<void>;
  frameAfterInput(test: () => boolean, timeout?: number): Promise<number>;
  drawnOpacity(element: Element): number;
  showsText(element: Element | null | undefined): boolean;
  bare(url: string): Promise<{ ms: number; json: unknown }>;
}

declare global {
  interface Window {
    pageBench: PageBench;
    /** The first frame in which the home tab's featured text shows, from the navigation. */
    featuredPaintedAt: Promise<number>;
    /** When the home screen gave its featured text's first link a click listener, from the navigation. */
    homeWiredAt?: Promise<number>;
    /** The first frame in which the home screen itself shows its featured text, from the navigation. */
    homeShownAt?: Promise<number>;
  }
}

export const PAGE_HELPERS = (): void => {
  const bench: PageBench = {
    input: NaN,
    inputKind: '',
    /** Resolves just after the frame that is being rendered has been painted. */
    afterPaint() {
      return new Promise((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(0);
        }),
      );
    },
    /**
     * Checks `test` at the start of every frame; for the first frame in which
     * it holds, resolves with the time just after that frame was painted.
     */
    frameWhen(test, timeout = 20000) {
      return new Promise((done, fail) => {
        const given = performance.now();
        const check = () => {
          let ok: boolean;
          try {
            ok = test();
          } catch {
            ok = false;
          }
          if (ok) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now());
            channel.port2.postMessage(0);
          } else if (performance.now() - given > timeout) {
            fail(new Error('timed out waiting for a frame'));
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      });
    },
    /** Resolves at the next trusted input event: a touch, a click, a key or a wheel. */
    nextInput(timeout = 20000) {
      const kinds = ['touchstart', 'pointerdown', 'keydown', 'wheel'];
      return new Promise((done, fail) => {
        const on = (event: Event) => {
          if (!event.isTrusted) return;
          for (const kind of kinds) removeEventListener(kind, on, { capture: true });
          clearTimeout(timer);
          done();
        };
        // An input lost on its way would otherwise leave the bench waiting for good.
        const timer = setTimeout(() => {
          for (const kind of kinds) removeEventListener(kind, on, { capture: true });
          fail(new Error(`no trusted input reached ${location.href}`));
        }, timeout);
        for (const kind of kinds) addEventListener(kind, on, { capture: true, passive: true });
      });
    },
    /**
     * `frameWhen`, checking from the next trusted input on: checks run every
     * frame before it would keep the page rendering and hold up the input's
     * own dispatch, which a page left alone answers within a few ms.
     */
    frameAfterInput(test, timeout) {
      return bench.nextInput().then(() => bench.frameWhen(test, timeout));
    },
    /** Opacity of `element` as drawn: its own times that of every box around it, shadow roots included. */
    drawnOpacity(element) {
      let opacity = 1;
      let node: Element | null = element;
      while (node && node.nodeType === 1) {
        opacity *= Number(getComputedStyle(node).opacity);
        const root = node.getRootNode();
        node =
          node.assignedSlot ??
          node.parentElement ??
          (root instanceof ShadowRoot ? root.host : null) ??
          null;
      }
      return opacity;
    },
    /** Text inside `element` that is laid out, on screen and at least half opaque. */
    showsText(element) {
      if (!element || (element.textContent ?? '').trim() === '') return false;
      const box = element.getBoundingClientRect();
      return (
        box.height > 0 &&
        box.top < innerHeight &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.right > 0 &&
        bench.drawnOpacity(element) >= 0.5
      );
    },
    /** The same request as the app sends, from the page: headers and preflight alike. */
    async bare(url) {
      const start = performance.now();
      const answer = await fetch(url, {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      });
      const json: unknown = await answer.json();
      return { ms: performance.now() - start, json };
    },
  };
  for (const kind of ['touchstart', 'pointerdown', 'keydown', 'wheel']) {
    addEventListener(
      kind,
      (event) => {
        if (event.isTrusted && !(kind === 'pointerdown' && bench.inputKind === 'touchstart')) {
          bench.input = event.timeStamp;
          bench.inputKind = kind;
        }
      },
      { capture: true, passive: true },
    );
  }
  addEventListener('touchend', () => (bench.inputKind = ''), { capture: true, passive: true });
  Object.defineProperty(window, 'pageBench', { value: bench });
  // Only the app's own pages look for it: the check runs in every frame, which
  // would keep any other page rendering and delay its input.
  if (!location.pathname.startsWith('/tabs')) return;
  window.featuredPaintedAt = bench.frameWhen(
    // The early start's copy of the home tab, where it paints, comes first in
    // the page; otherwise the home screen's own.
    () =>
      bench.showsText(
        document.querySelector('#early-home .featured-text, app-home .featured-text'),
      ),
    60000,
  );
  window.featuredPaintedAt.catch(() => undefined);
};

/**
 * Installed in a start's page before its own scripts, beside the helpers:
 * resolves `window.homeWiredAt` when a click listener is first added to a
 * link in the home screen's featured text, which is when the screen can
 * follow its links. It sees the listener being added, as the end-to-end tests
 * do, so the app needs no mark of its own for it. And `window.homeShownAt`:
 * the first frame in which the home screen itself (not the early start's
 * copy of it) shows that text.
 */
export const HOME_WIRING_WATCH = (): void => {
  if (!location.pathname.startsWith('/tabs')) return;
  const add = EventTarget.prototype.addEventListener;
  let wired: (at: number) => void = () => undefined;
  window.homeWiredAt = new Promise<number>((done) => (wired = done));
  window.homeShownAt = window.pageBench.frameWhen(
    () => window.pageBench.showsText(document.querySelector('app-home .featured-text')),
    60000,
  );
  window.homeShownAt.catch(() => undefined);
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    ...args: Parameters<EventTarget['addEventListener']>
  ) {
    if (
      args[0] === 'click' &&
      this instanceof HTMLAnchorElement &&
      this.closest('app-home .featured-text')
    ) {
      wired(performance.now());
      EventTarget.prototype.addEventListener = add;
    }
    return add.apply(this, args);
  };
};
