/*
 * Tests the inbox screen against a mocked HTTP backend, reading the outcome from the rendered
 * cards, placeholders and message. The set-up creates the screen, which sends its first read of
 * the feed and leaves it unanswered; a test then answers that read, or first pulls the list to
 * send another. shown() condenses the page into one object to compare, and mocked openers together
 * with the fake shell record where a tapped notice leads. Answers must be given by hand and in a
 * chosen order, which is how overlapping loads are tested.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeNativeShell } from '../../../testing/fakes';
import { settleView, testProviders } from '../../../testing/providers';
import { ArticleOpener } from '../../components/article/article-opener.service';
import { SettingsOpener } from '../../components/notification-toggle/settings-opener.service';
import { FIREBASE_ENDPOINT } from '../../services/constants';
import { InboxPage, MAX_SHOWN_NOTICES } from './inbox.page';

const FEED = `${FIREBASE_ENDPOINT}/inbox.json`;
/**
 * Without a url the key is still there with the value undefined; the mocked backend hands the
 * object over as it is, without turning it into JSON.
 */
const notice = (title: string, url?: string) => ({ title, description: `${title} testua`, url });

describe('InboxPage', () => {
  let fixture: ComponentFixture<InboxPage>;
  let screen: HTMLElement;
  let http: HttpTestingController;
  let shell: FakeNativeShell;
  let articles: { openPageDetail: ReturnType<typeof vi.fn> };
  let settings: { openSettings: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    articles = { openPageDetail: vi.fn(async () => undefined) };
    settings = { openSettings: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: ArticleOpener, useValue: articles },
        { provide: SettingsOpener, useValue: settings },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    shell = TestBed.inject(FakeNativeShell);
    fixture = TestBed.createComponent(InboxPage);
    screen = fixture.nativeElement as HTMLElement;
    // Starts the first load. Its request is still outstanding when a test begins, so the first
    // answer() in a test belongs to it.
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const settle = () => settleView(fixture);

  /** Answers the oldest outstanding read of the feed. */
  async function answer(body: unknown, status = 200): Promise<void> {
    // match() takes all matching requests off the backend's list, yet only the first is answered
    // here. With two loads under way the second would be lost, so those tests call match()
    // themselves. With none outstanding, the flush below throws.
    const [request] = http.match(FEED);
    // The cast only satisfies the type: null, lists, objects and numbers go through unchanged.
    request.flush(body as string, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
  }

  /** The reader pulls the list down; returns the pulled control's completions. */
  function pull(): ReturnType<typeof vi.fn> {
    const refresher = screen.querySelector<HTMLIonRefresherElement>('ion-refresher')!;
    const complete = vi.fn(async () => undefined);
    // Puts a mock in place of the control's own method, so the calls can be counted for this pull
    // alone. It is configurable because a test may pull twice, and the second pull defines it
    // again on the same element.
    Object.defineProperty(refresher, 'complete', { value: complete, configurable: true });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    return complete;
  }

  // null stands for an element that is not there, '' for one that is there without text. The
  // tables below rely on this to tell a missing heading from an empty one.
  function shown() {
    return {
      message: screen.querySelector('.empty-state')?.textContent?.trim() ?? null,
      placeholders: screen.querySelectorAll('.placeholder').length,
      cards: Array.from(screen.querySelectorAll('.notice')).map((card) => [
        card.querySelector('.notice-title')?.textContent ?? null,
        card.querySelector('.description')?.textContent ?? null,
      ]),
    };
  }

  // The state before any feed has been accepted; a failed first load and an empty list have to
  // look the same as this.
  const loading = { message: null, placeholders: 7, cards: [] };

  describe('what it shows', () => {
    it('seven placeholder cards, each with two animated bars, until the feed arrives', () => {
      expect(shown()).toEqual(loading);
      const bars = screen.querySelectorAll('.placeholder ion-skeleton-text');
      // Two bars in each of the seven placeholder cards: 7 × 2 = 14.
      expect(bars).toHaveLength(14);
      expect(Array.from(bars).every((bar) => (bar as HTMLIonSkeletonTextElement).animated)).toBe(
        true,
      );
      expect(screen.querySelector('.placeholder .heading-bar')).not.toBeNull();
      expect(screen.querySelector('.placeholder .text-bar')).not.toBeNull();
      expect(screen.querySelector('ion-title')?.textContent).toBe('Inbox');
      // The toolkit hands the label on to the button inside the element.
      const settings = screen.querySelector('.settings');
      expect(settings?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
        'Ezarpenak',
      );
    });

    // An absent feed (null) and an empty list differ: the first is known to hold nothing and shows
    // the message, the second leaves the placeholders standing. In the last row the three elements
    // come out reversed, and the null one still takes a card, with no heading and an empty text.
    it.each([
      [
        'an absent feed: the message alone',
        null,
        { ...loading, placeholders: 0, message: 'Ez dago elementurik sarrera ontzian' },
      ],
      ['an empty list: the placeholders alone', [], loading],
      [
        'a list: its cards, last first',
        [notice('A'), notice('B'), notice('C')],
        {
          message: null,
          placeholders: 0,
          cards: [
            ['C', 'C testua'],
            ['B', 'B testua'],
            ['A', 'A testua'],
          ],
        },
      ],
      [
        // A heading with no text would be announced as an empty one.
        'an absent element and missing fields: no heading without a title, empty texts',
        [{ title: 'T' }, null, { description: 'D', id: 4 }],
        {
          message: null,
          placeholders: 0,
          cards: [
            [null, 'D'],
            [null, ''],
            ['T', ''],
          ],
        },
      ],
    ])('%s', async (_kind, feed, expected) => {
      await answer(feed);
      expect(shown()).toEqual(expected);
    });

    // The feed runs from oldest to newest, so the cut falls on its start. With 20 extra notices,
    // N0 to N19 are dropped: the first card is the feed's last element and the last card is N20.
    it('of a long feed, the newest MAX_SHOWN_NOTICES alone, last first', async () => {
      const extra = 20;
      await answer(Array.from({ length: MAX_SHOWN_NOTICES + extra }, (_, i) => notice(`N${i}`)));
      const titles = shown().cards.map(([title]) => title);
      expect(titles).toHaveLength(MAX_SHOWN_NOTICES);
      expect(titles[0]).toBe(`N${MAX_SHOWN_NOTICES + extra - 1}`);
      expect(titles.at(-1)).toBe(`N${extra}`);
    });

    it('shows markup in a notice as text', async () => {
      const title = '<b>Kaixo</b>';
      const description = '<img src="x" onerror="window.inboxMarker = 1"><script>1</script>';
      await answer([{ title, description }]);
      // textContent equal to the raw markup means that it was inserted as text; had it been
      // parsed, the tags would be missing from it.
      expect(shown().cards).toEqual([[title, description]]);
      expect(screen.querySelector('.notice b, .notice img, .notice script')).toBeNull();
    });
  });

  describe('loading again', () => {
    it('a pull reloads, replaces the list whole and stops the control', async () => {
      // Answers the first load, so that the request sent by the pull is the only one outstanding
      // for the next answer().
      await answer([notice('A')]);
      const complete = pull();
      await answer([notice('A'), notice('B')]);
      // Two cards and not three: the new list takes the place of the old one, and A is not added a
      // second time.
      expect(shown().cards.map(([title]) => title)).toEqual(['B', 'A']);
      expect(complete).toHaveBeenCalledTimes(1);
      pull();
      await answer(null);
      expect(shown().message).toBe('Ez dago elementurik sarrera ontzian');
    });

    // The last two rows succeed as requests but do not carry a list; they are treated like a
    // failure, so cards already on screen are not wiped by an answer of the wrong shape.
    it.each([
      ['a failed request', { error: 'down' }, 500],
      ['an object keyed by id', { a1: notice('X') }, 200],
      ['a number', 7, 200],
    ])('%s keeps the cards and stops the control', async (_kind, body, status) => {
      await answer([notice('A')]);
      const complete = pull();
      await answer(body, status);
      expect(shown().cards.map(([title]) => title)).toEqual(['A']);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('a failed first load keeps the placeholders; a pull tries again', async () => {
      await answer('down', 503);
      expect(shown()).toEqual(loading);
      pull();
      await answer([notice('A')]);
      expect(shown().cards).toHaveLength(1);
    });

    // "Last" means the last to be answered, not the last to be sent. In the second row the pull's
    // B comes first and the first load's A after it, so A is what remains.
    it.each([
      ['in order', [0, 1], ['B']],
      ['out of order', [1, 0], ['A']],
    ])(
      'a pull during the first load, answered %s: the control stops at the first outcome, the last one wins',
      async (_kind, order, titles) => {
        const complete = pull();
        const requests = http.match(FEED);
        expect(requests).toHaveLength(2);
        const bodies = [[notice('A')], [notice('B')]];
        requests[order[0]].flush(bodies[order[0]]);
        await settle();
        // Checked between the two answers: the control must stop at the first one, even if that
        // belongs to the load which the pull did not start.
        expect(complete).toHaveBeenCalledTimes(1);
        requests[order[1]].flush(bodies[order[1]]);
        await settle();
        expect(shown().cards.map(([title]) => title)).toEqual(titles);
      },
    );

    // The older request fails after the newer one has succeeded. The error must neither empty the
    // list nor bring the placeholders back.
    it('a failed outcome after a successful one leaves the list it made', async () => {
      pull();
      const [first, second] = http.match(FEED);
      second.flush([notice('B')]);
      await settle();
      first.flush('down', { status: 500, statusText: 'Error' });
      await settle();
      expect(shown().cards.map(([title]) => title)).toEqual(['B']);
    });
  });

  describe('opening a notice', () => {
    const wiki = 'https://wiki.test/wiki/';
    // The marker "/wiki/Kalostrina" alone decides, on whatever host; the title is then cut after
    // the last "/" of the whole address, without decoding, so a query, a fragment and escapes stay
    // in it.
    it.each([
      ['a full encyclopedia address', `${wiki}Kalostrina:Azala`, 'Kalostrina:Azala'],
      ['a subpage: the text after the last slash', `${wiki}Kalostrina:Azala/Menua`, 'Menua'],
      [
        'a query and fragment kept',
        `${wiki}Kalostrina:Katua?x=1#Janaria`,
        'Kalostrina:Katua?x=1#Janaria',
      ],
      ['percent-escapes kept', `${wiki}Kalostrina:%C3%91ua`, 'Kalostrina:%C3%91ua'],
      ['any host', 'http://other.test/wiki/Kalostrina:Ura', 'Kalostrina:Ura'],
    ])('%s opens the article screen', async (_kind, url, wiki_title) => {
      await answer([notice('A', url)]);
      (screen.querySelector('.notice') as HTMLElement).click();
      await settle();
      expect(articles.openPageDetail).toHaveBeenCalledExactlyOnceWith(wiki_title);
      expect(shell.opened).toEqual([]);
    });

    it.each([
      [
        'an outside address',
        'https://www.example.org/ipuinak',
        ['https://www.example.org/ipuinak'],
      ],
      ['the marker in lower case', `${wiki}kalostrina:Azala`, [`${wiki}kalostrina:Azala`]],
      ['a javascript: address', 'javascript:alert(1)//wiki/Kalostrina', []],
      ['a javascript: address without the marker', 'javascript:alert(1)', []],
      ['an empty url', '', []],
      ['a url that is not text', 42, []],
    ])(
      '%s goes to the system browser, which opens only web addresses',
      async (_kind, url, opened) => {
        // With null as the default, inject() returns null instead of throwing when the component
        // is not provided, and the instance on screen is used.
        const opener = TestBed.inject(InboxPage, null) ?? fixture.componentInstance;
        // Called directly and not through a card, so that values which are not text, such as 42,
        // reach the method too.
        opener.openURL(url);
        await settle();
        expect(shell.opened).toEqual(opened);
        // The row whose javascript: address contains the marker is left out of this check; for it
        // only the system browser is required to stay closed.
        if (!String(url).includes('/wiki/Kalostrina')) {
          expect(articles.openPageDetail).not.toHaveBeenCalled();
        }
      },
    );

    it('a card without url and an absent element are no buttons and do nothing when tapped', async () => {
      // The cards appear in reverse: the title without url, the absent element, then A. That gives
      // the button flags false, false, true.
      await answer([notice('A', 'https://www.example.org/a'), null, { title: 'T' }]);
      expect(
        Array.from(screen.querySelectorAll<HTMLIonCardElement>('.notice')).map(
          (card) => card.button,
        ),
      ).toEqual([false, false, true]);
      // Shown last first: the notice with a link is the last card.
      const withoutUrl = Array.from(screen.querySelectorAll('.notice')).slice(0, 2);
      for (const card of withoutUrl) {
        (card as HTMLElement).click();
      }
      await settle();
      expect(articles.openPageDetail).not.toHaveBeenCalled();
      expect(shell.opened).toEqual([]);
    });
  });

  it('each tap on the settings button opens the settings at the button', async () => {
    const button = screen.querySelector<HTMLElement>('.settings')!;
    button.click();
    // The first opening is awaited before the second click, so a count of 2 can come only from
    // that second click.
    await vi.waitFor(() => expect(settings.openSettings).toHaveBeenCalledTimes(1));
    button.click();
    await vi.waitFor(() => expect(settings.openSettings).toHaveBeenCalledTimes(2));
    for (const [event] of settings.openSettings.mock.calls as [Event][]) {
      // An event keeps its target after dispatch, whereas currentTarget is reset to null, so this
      // can still be compared here.
      expect(event.target).toBe(button);
    }
  });
});
