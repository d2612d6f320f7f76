/*
 * Exercises `UtilsService` with a fake native shell and a fake preference store taken from the
 * same injector, so a test can preset their state and then read what was stored, opened or called.
 * The theme is observed as a class on the page's root element, which outlives a test and must be
 * cleared before the next. Remote answers are supplied by hand through Angular's HTTP testing
 * controller, while the confirmation dialog is a real element in the document that the tests tap
 * or dismiss.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeNativeShell, FakePreferenceStore } from '../../testing/fakes';
import { captureFailureReports } from '../../testing/failure-reports';
import { flush, testProviders } from '../../testing/providers';
import { FIREBASE_ENDPOINT } from './constants';
import { OversizedMarkupError } from '../shown-html/markup-bounds';
import { UtilsService } from './utils.service';

describe('UtilsService', () => {
  const failures = captureFailureReports();
  let utils: UtilsService;
  let store: FakePreferenceStore;
  let shell: FakeNativeShell;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    utils = TestBed.inject(UtilsService);
    store = TestBed.inject(FakePreferenceStore);
    shell = TestBed.inject(FakeNativeShell);
    // `darkToggle` flips whatever this class shows, so a class left by an earlier test would
    // reverse the first toggle of the next.
    document.documentElement.classList.remove('ion-palette-dark');
  });

  describe('cleanWikiTitle', () => {
    // Only the first occurrence of each prefix goes, wherever it stands:
    // "Kalostrina:Kalostrina:Jolasak" keeps its second one, and "Ikus Kalostrina:Ura" loses one in
    // mid-title. Escapes and outer spaces stay untouched.
    it.each([
      ['Kategoria:Kalostrina:Arteak_eta_kultura', 'Arteak eta kultura'],
      ['Kalostrina:Kalostrina:Jolasak', 'Kalostrina:Jolasak'],
      ['Ikus Kalostrina:Ura', 'Ikus Ura'],
      ['Kalostrina:Ur%C3%A1', 'Ur%C3%A1'],
      ['Kalostrina: Ura ', ' Ura '],
    ])('%s gives %s', (title, shown) => {
      expect(utils.cleanWikiTitle(title)).toBe(shown);
    });
  });

  describe('addHTTPSToAllHTMLImages', () => {
    function parse(body: string): Document {
      return new DOMParser().parseFromString(body, 'text/html');
    }

    // The srcset is rebuilt from `src`, not repaired: both the 2x and the 3x candidate give way to
    // the one address of a.png.
    it('makes a protocol-relative source https, in src and srcset alike', async () => {
      const doc = parse(
        '<img src="//media.test/images/a.png" srcset="//media.test/a-2x.png 2x, //media.test/a-3x.png 3x">',
      );
      const img = (await utils.addHTTPSToAllHTMLImages(doc)).querySelector('img')!;
      expect(img.getAttribute('src')).toBe('https://media.test/images/a.png');
      expect(img.getAttribute('srcset')).toBe('https://media.test/images/a.png');
    });

    it('keeps an https source but still replaces its srcset', async () => {
      const doc = parse(
        '<img src="https://media.test/b.png" srcset="https://media.test/b2.png 2x">',
      );
      const img = (await utils.addHTTPSToAllHTMLImages(doc)).querySelector('img')!;
      expect(img.getAttribute('src')).toBe('https://media.test/b.png');
      expect(img.getAttribute('srcset')).toBe('https://media.test/b.png');
    });

    // A long page's start is parsed into a document of no window, which has
    // no address of its own: the app's is the one that counts.
    it.each([
      ['protocol-relative', '//media.test/d.png', 'https://media.test/d.png'],
      ['http', 'http://media.test/d.png', 'https://media.test/d.png'],
      [
        'relative',
        'images/d.png',
        new URL('images/d.png', document.baseURI).href.replace('http://', 'https://'),
      ],
    ])('resolves a %s source in a document made without a window', async (_k, src, address) => {
      // For the relative row the expected address is computed from the running page's base, with
      // http raised to https, so the test does not depend on where the page is served.
      const doc = document.implementation.createHTMLDocument('');
      doc.body.innerHTML = `<img src="${src}" srcset="${src} 2x">`;
      const img = (await utils.addHTTPSToAllHTMLImages(doc)).querySelector('img')!;
      expect([img.getAttribute('src'), img.getAttribute('srcset')]).toEqual([address, address]);
    });

    // Without `src` there is no address to copy into the srcset, so even a protocol-relative
    // srcset is kept.
    it('leaves an image without "src" as it was, srcset included', async () => {
      const doc = parse('<img alt="x" srcset="//media.test/c.png 2x">');
      const img = (await utils.addHTTPSToAllHTMLImages(doc)).querySelector('img')!;
      expect(img.hasAttribute('src')).toBe(false);
      expect(img.getAttribute('srcset')).toBe('//media.test/c.png 2x');
    });
  });

  describe('theme', () => {
    const dark = () => document.documentElement.classList.contains('ion-palette-dark');

    it('stores "false" on a first start, then turns dark and stores "true" on the first toggle', async () => {
      await utils.inizializeColor();
      expect(store.values.get('dark_toggle')).toBe('false');
      expect(dark()).toBe(false);

      await utils.darkToggle();
      expect(store.values.get('dark_toggle')).toBe('true');
      expect(dark()).toBe(true);

      await utils.darkToggle();
      expect(store.values.get('dark_toggle')).toBe('false');
      expect(dark()).toBe(false);
    });

    // Only the exact text "true" means dark. "yes" is shown as light, and since something is
    // stored, the first-start write of "false" does not happen. The toggle then starts from the
    // light theme shown, not from the text.
    it('shows a stored "yes" as light without rewriting it; the next toggle turns dark', async () => {
      store.values.set('dark_toggle', 'yes');
      await utils.inizializeColor();
      expect(dark()).toBe(false);
      expect(store.writes).toEqual([]);

      await utils.darkToggle();
      expect(dark()).toBe(true);
      expect(store.values.get('dark_toggle')).toBe('true');
    });

    it('two toggles asked for at once run one after the other: light, dark, light', async () => {
      await utils.inizializeColor();
      await Promise.all([utils.darkToggle(), utils.darkToggle()]);
      // The first "false" is the start-up write; the two toggles add "true" and "false" in the
      // order they were asked for.
      expect(store.writes.map(([, value]) => value)).toEqual(['false', 'true', 'false']);
      expect(dark()).toBe(false);
    });

    // The stored text stays "true" through all four failing writes, so a flip computed from it
    // would give light every time. Starting from the class shown gives light, dark, light, dark.
    // Each call still resolves, because the failure is caught inside the toggle and does not block
    // the queue.
    it('a full store: every toggle still flips the theme shown, and the stored text follows once a write succeeds', async () => {
      store.values.set('dark_toggle', 'true');
      await utils.inizializeColor();
      const set = vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
      const shown: boolean[] = [];
      for (let tap = 0; tap < 4; tap++) {
        await utils.darkToggle();
        shown.push(dark());
      }
      expect(shown).toEqual([false, true, false, true]);
      expect(store.values.get('dark_toggle')).toBe('true');

      set.mockRestore();
      // The theme shown is dark after the fourth tap, so this toggle turns it light, and the write
      // that now succeeds brings the store back in line.
      await utils.darkToggle();
      expect(dark()).toBe(false);
      expect(store.values.get('dark_toggle')).toBe('false');
    });

    it('applies a stored "true" at start-up', async () => {
      store.values.set('dark_toggle', 'true');
      await utils.inizializeColor();
      expect(dark()).toBe(true);
    });

    it('never touches the status bar outside the native shell', async () => {
      await utils.inizializeColor();
      await utils.darkToggle();
      expect(shell.calls).toEqual([]);
    });

    it('sets the status bar style, then its colour, inside the native shell', async () => {
      // The bar is styled only when the shell reports itself native, so the flag must be set
      // before the toggle.
      shell.native = true;
      await utils.darkToggle();
      expect(shell.calls).toEqual(['style:dark', 'color:#383a3e']);
      await utils.darkToggle();
      // The first two calls belong to the toggle to dark and are skipped.
      expect(shell.calls.slice(2)).toEqual(['style:light', 'color:#f5f6f9']);
    });
  });

  describe('openBrowser', () => {
    it.each([[''], [undefined], [null]])('opens nothing for %j', async (url) => {
      await utils.openBrowser(url);
      expect(shell.opened).toEqual([]);
    });

    // The address is parsed only to read its scheme; the original string is what the shell
    // receives, query and fragment included.
    it('hands an http(s) address over unchanged', async () => {
      await utils.openBrowser('https://example.org/a?b=c#d');
      await utils.openBrowser('http://example.org/');
      expect(shell.opened).toEqual(['https://example.org/a?b=c#d', 'http://example.org/']);
    });

    // The first three parse but have another scheme. "/wiki/Relative" does not parse without a
    // base, and that error counts as a refusal too.
    it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['intent://x'], ['/wiki/Relative']])(
      'refuses %s',
      async (url) => {
        await utils.openBrowser(url);
        expect(shell.opened).toEqual([]);
      },
    );
  });

  describe('native calls and store writes that fail', () => {
    // Each row holds functions, not results, since `shell` and `store` are assigned only in
    // `beforeEach`.
    it.each<[string, () => void, () => Promise<void>, string]>([
      [
        'a browser that does not open',
        () => vi.spyOn(shell, 'openBrowser').mockRejectedValue(new Error('no browser')),
        () => utils.openBrowser('https://example.org/'),
        'opening the system browser',
      ],
      [
        'a theme toggle whose write fails',
        () => vi.spyOn(store, 'set').mockRejectedValue(new Error('store')),
        () => utils.darkToggle(),
        'switching the theme',
      ],
      [
        'a status bar that refuses its style at start-up',
        () => {
          shell.native = true;
          vi.spyOn(shell, 'setStatusBarStyle').mockRejectedValue(new Error('no bar'));
        },
        () => utils.inizializeColor(),
        'styling the status bar',
      ],
    ])('%s: the call completes, and the failure is reported', async (_c, fail, call, what) => {
      fail();
      await expect(call()).resolves.toBeUndefined();
      // `inizializeColor` does not wait for its status bar calls, so their failure can be reported
      // after the call has resolved.
      await flush();
      expect(failures().map((report) => report.what)).toEqual([what]);
    });
  });

  describe('getPrivacy', () => {
    // The request must be started, but not awaited, before it can be answered: `getPrivacy`
    // settles only after the `flush`. The cast merely satisfies the type of `flush`, so that
    // objects, numbers and lists can be sent as well.
    const answer = async (body: unknown) => {
      const policy = utils.getPrivacy();
      await Promise.resolve();
      TestBed.inject(HttpTestingController)
        .expectOne(`${FIREBASE_ENDPOINT}/privacy.json`)
        .flush(body as string);
      return policy;
    };

    it('hands over the text the store holds', async () => {
      await expect(answer('<p>politika</p>')).resolves.toBe('<p>politika</p>');
    });

    // The first text is 250,000 characters of pure nesting; the second is a single flat element of
    // 1,000,007 characters.
    it.each([
      ['nested 50,000 deep', '<div>'.repeat(50_000)],
      ['of a million characters', `<p>${'x'.repeat(1_000_000)}</p>`],
    ])('fails for a policy %s', async (_kind, body) => {
      await expect(answer(body)).rejects.toBeInstanceOf(OversizedMarkupError);
    });

    // The type is checked before the markup bounds, so anything but a text resolves to undefined
    // instead of failing. A list holding a text is still not a text.
    it.each([
      ['an object', { html: '<p>politika</p>' }],
      ['a number', 42],
      ['null', null],
      ['a list', ['<p>politika</p>']],
    ])('yields an absent policy for %s', async (_kind, body) => {
      await expect(answer(body)).resolves.toBeUndefined();
    });
  });

  describe('presentAlertConfirm', () => {
    /** The dialog, once it has been presented in full (a tap before that is not taken). */
    const shownAlert = async () => {
      // The listener has to be in place before the dialog is presented. It is, because
      // `presentAlertConfirm` first waits for an import, and the test calls `shownAlert` in the
      // same turn.
      await new Promise((resolve) =>
        document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
      );
      return document.querySelector('ion-alert')!;
    };
    const buttons = (alert: Element) =>
      Array.from(alert.querySelectorAll<HTMLElement>('.alert-button'));

    // The dialog's code is loaded on first use; here it is loaded before the timed tests.
    beforeAll(() => import('@ionic/angular/alert-controller'), 30_000);
    // `shownAlert` takes the first dialog in the document, so one left behind by a failed test
    // would be mistaken for the next test's.
    afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

    it.each([
      ['the confirm button', 'Ezabatu', true],
      ['the cancel button', 'Utzi', false],
    ])(
      'shows the texts, cancel first, and yields what %s means',
      async (_case, tapped, confirmed) => {
        // The promise is kept, not awaited: it settles only when the dialog closes, which the tap
        // below brings about.
        const answer = utils.presentAlertConfirm('Ziur?', 'Ezin da desegin', 'Utzi', 'Ezabatu');
        const alert = await shownAlert();
        expect(alert.querySelector('.alert-title')?.textContent).toBe('Ziur?');
        expect(alert.querySelector('.alert-message')?.textContent).toBe('Ezin da desegin');
        expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['Utzi', 'Ezabatu']);
        buttons(alert)
          .find((b) => b.textContent?.trim() === tapped)!
          .click();
        await expect(answer).resolves.toBe(confirmed);
      },
    );

    it('yields false when the dialog is closed otherwise', async () => {
      const answer = utils.presentAlertConfirm('Ziur?', 'Ezin da desegin', 'Utzi', 'Ezabatu');
      // The role "backdrop" differs from the confirm button's role, and the result is true for
      // that role alone.
      await ((await shownAlert()) as HTMLIonAlertElement).dismiss(undefined, 'backdrop');
      await expect(answer).resolves.toBe(false);
    });
  });
});
