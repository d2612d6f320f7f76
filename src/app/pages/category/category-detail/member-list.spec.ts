/*
 * Drives MemberList through its first page, further pages, screen filling and failures, with
 * promises that each test settles by hand. A further request records its token in tokens and adds
 * its unanswered promise to next, so next[i] is the answer to tokens[i]. Tests therefore start a
 * load, settle its answer and then await the load; awaiting first would hang. The tokens list
 * doubles as proof that a call sent no request.
 */
import { deferred } from '../../../../testing/deferred';
import { flush } from '../../../../testing/providers';
import { CategoryItem, MemberPage } from '../../../services/category/category-item';
import { MAX_PAGE_MEMBERS, MemberList } from './member-list';

/**
 * Each call builds new objects, so items('A', 'A') gives two equal but distinct members, and a
 * repeat cannot be recognised by object identity.
 */
const items = (...names: string[]): CategoryItem[] =>
  names.map((name) => ({ title: name, category_title: `Kalostrina:${name}` }));

describe('MemberList', () => {
  let first: ReturnType<typeof deferred<MemberPage>>;
  let next: ReturnType<typeof deferred<MemberPage>>[];
  let tokens: string[];
  let list: MemberList;
  // Stands in for the scroll control, reduced to the complete call that ends its spinner.
  let control: { complete: ReturnType<typeof vi.fn<() => Promise<void>>> };

  beforeEach(() => {
    first = deferred<MemberPage>();
    next = [];
    tokens = [];
    control = { complete: vi.fn<() => Promise<void>>(async () => undefined) };
    list = new MemberList(
      () => first.promise,
      (token) => {
        tokens.push(token);
        const answer = deferred<MemberPage>();
        next.push(answer);
        return answer.promise;
      },
    );
  });

  const titles = () => list.items().map((item) => item.title);

  // The first page is left unanswered here, so loadMore has no token to use. It must still
  // complete the control, or the spinner would keep turning.
  it('asks for nothing before its first page has come', async () => {
    void list.loadFirst();
    await list.loadMore(control);
    expect(tokens).toEqual([]);
    expect(list.state()).toBeUndefined();
    expect(list.watchesEnd()).toBe(false);
    expect(control.complete).toHaveBeenCalled();
  });

  // The presence of a continue token alone decides between the two rows; their members are the
  // same.
  it.each([
    ['with a token, open', { continue: 'page|A|1', category: items('A') }, 'open', true],
    ['without a token, ended', { category: items('A') }, 'ended', false],
  ] as const)('starts %s', async (_kind, page, state, watches) => {
    first.resolve(page);
    await list.loadFirst();
    expect(list.state()).toBe(state);
    expect(list.watchesEnd()).toBe(watches);
    expect(titles()).toEqual(['A']);
  });

  it('loads a three-page list in order, one request at a time, and nothing after the last', async () => {
    first.resolve({ continue: 't1', category: items('A', 'B') });
    await list.loadFirst();

    // Not awaited, since its answer is still pending. The request goes out synchronously, which is
    // why the state is already loading on the next line and next[0] exists further down.
    const second = list.loadMore(control);
    expect(list.state()).toBe('loading');
    expect(list.watchesEnd()).toBe(true); // the control keeps its spinner
    await list.loadMore(control); // a second trigger while loading sends nothing
    expect(tokens).toEqual(['t1']);
    // The ignored trigger leaves the spinner to the request still running, which completes it once
    // when its page arrives.
    expect(control.complete).not.toHaveBeenCalled();

    next[0].resolve({ continue: 't2', category: items('C', 'B') });
    await second;
    expect(list.state()).toBe('open');
    expect(control.complete).toHaveBeenCalledTimes(1);

    const third = list.loadMore(control);
    next[1].resolve({ category: items('D') });
    await third;
    expect(titles()).toEqual(['A', 'B', 'C', 'D']); // the repeated B is shown once
    expect(list.state()).toBe('ended');
    // toEqual treats a missing continue and an undefined one alike, so this checks that no token
    // is left, whichever way the list drops it.
    expect(list.page()).toEqual({ category: list.items() });

    await list.loadMore(control);
    expect(tokens).toEqual(['t1', 't2']);
  });

  it('shows a member repeated within a page or across pages once', async () => {
    first.resolve({ continue: 't1', category: items('A', 'B', 'A') });
    await list.loadFirst();
    const more = list.loadMore(control);
    next[0].resolve({ continue: 't2', category: items('B', 'C', 'C') });
    await more;
    expect(titles()).toEqual(['A', 'B', 'C']);
    expect(list.page()).toEqual({ continue: 't2', category: list.items() });
  });

  // Following a token already used would fetch the same pages in a circle. In the second row t1
  // brings t2, and t2 brings t1 again, so the list ends after two requests; in the first row it
  // ends after one.
  it.each([
    ['the token just used', ['t1']],
    ['an earlier token', ['t2', 't1']],
  ])('ends the list when a further page hands back %s', async (_kind, handedBack) => {
    first.resolve({ continue: 't1', category: items('A') });
    await list.loadFirst();
    for (const [i, token] of handedBack.entries()) {
      const more = list.loadMore(control);
      // M0 and M1 are new members, so it is the repeated token that ends the list and not a page
      // without additions.
      next[i].resolve({ continue: token, category: items(`M${i}`) });
      await more;
    }
    expect(list.state()).toBe('ended');
    expect(list.watchesEnd()).toBe(false);
    expect(list.page()?.continue).toBeUndefined();
    await list.loadMore(control);
    await expect(list.loadMoreToFill(control)).resolves.toBe(false);
    expect(tokens).toEqual(['t1', 't2'].slice(0, handedBack.length));
  });

  // Neither page makes the list any longer, so filling on would send request after request without
  // the reader doing anything. The new token keeps the list open, but filling is held until
  // readerMoved lifts the hold.
  it.each([
    ['an empty page', items()],
    ['a page of members already shown', items('A', 'A')],
  ])(
    'after %s with a new token, asks for no further page to fill the screen until the reader moves the list',
    async (_kind, category) => {
      first.resolve({ continue: 't1', category: items('A') });
      await list.loadFirst();
      const filling = list.loadMoreToFill(control);
      next[0].resolve({ continue: 't2', category });
      // True means that a request was sent, not that the page added members.
      await expect(filling).resolves.toBe(true);
      expect(list.state()).toBe('open');

      await expect(list.loadMoreToFill(control)).resolves.toBe(false);
      expect(tokens).toEqual(['t1']);
      expect(list.readerMoved()).toBe(true);
      const again = list.loadMoreToFill(control);
      next[1].resolve({ continue: 't3', category: items('B') });
      await again;
      // A page that adds a member lets the filling go on.
      const more = list.loadMoreToFill(control);
      next[2].resolve({ category: items('C') });
      await expect(more).resolves.toBe(true);
      expect(tokens).toEqual(['t1', 't2', 't3']);
      expect(titles()).toEqual(['A', 'B', 'C']);
    },
  );

  // The hold applies to filling alone: loadMore, which a scroll triggers, goes through without a
  // readerMoved call.
  it('an empty first page with a token does not fill the screen until the reader moves the list', async () => {
    first.resolve({ continue: 't1', category: [] });
    await list.loadFirst();
    expect(list.state()).toBe('open');
    await expect(list.loadMoreToFill(control)).resolves.toBe(false);
    const scrolled = list.loadMore(control);
    next[0].resolve({ category: items('A') });
    await scrolled;
    expect(tokens).toEqual(['t1']);
    expect(titles()).toEqual(['A']);
  });

  it('after a failed further page, stops the spinner and tries again with the same token when the reader scrolls', async () => {
    first.resolve({ continue: 't1', category: items('A') });
    await list.loadFirst();
    const failed = list.loadMore(control);
    next[0].reject(new Error('offline'));
    // The rejection is handled inside loadMore, so this await does not throw.
    await failed;
    expect(list.state()).toBe('open');
    expect(control.complete).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['A']);

    const retried = list.loadMore(control);
    next[1].resolve({ category: items('B') });
    await retried;
    expect(tokens).toEqual(['t1', 't1']);
    expect(titles()).toEqual(['A', 'B']);
  });

  it('fills the screen while open, but after a failure waits until the reader moves the list', async () => {
    first.resolve({ continue: 't1', category: items('A') });
    await list.loadFirst();
    const filling = list.loadMoreToFill(control);
    await expect(list.loadMoreToFill(control)).resolves.toBe(false); // one request at a time
    next[0].reject(new Error('offline'));
    // A failed request still counts as asked, so the caller gets true here and false from the held
    // call that follows.
    await expect(filling).resolves.toBe(true);

    await expect(list.loadMoreToFill(control)).resolves.toBe(false);
    expect(tokens).toEqual(['t1']);
    // The first call lifts the hold and says so; the second finds none to lift. The page uses this
    // answer to decide whether to check the list's end again.
    expect(list.readerMoved()).toBe(true);
    expect(list.readerMoved()).toBe(false);
    const again = list.loadMoreToFill(control);
    next[1].resolve({ continue: 't2', category: items('B') });
    await expect(again).resolves.toBe(true);
    expect(tokens).toEqual(['t1', 't1']);
    expect(titles()).toEqual(['A', 'B']);

    // A scroll that reaches the control is the reader's move too.
    const failedAgain = list.loadMoreToFill(control);
    next[2].reject(new Error('offline'));
    await failedAgain;
    const scrolled = list.loadMore(control);
    next[3].resolve({ continue: 't3', category: items('C') });
    await scrolled;
    // This succeeds because the loadMore before it lifted the hold left by the second failure; t2
    // appears twice in tokens for the failed request and its repeat.
    const filled = list.loadMoreToFill(control);
    next[4].resolve({ category: items('D') });
    await expect(filled).resolves.toBe(true);
    expect(tokens).toEqual(['t1', 't1', 't2', 't2', 't3']);
    expect(titles()).toEqual(['A', 'B', 'C', 'D']);
  });

  // The cap counts the members of one page, not the whole list. A further page thus gives 1 +
  // MAX_PAGE_MEMBERS items, A included, and in both rows the last one kept is M followed by
  // MAX_PAGE_MEMBERS - 1.
  it.each([
    ['first', 0],
    ['further', 1],
  ])('takes at most MAX_PAGE_MEMBERS members from a %s page', async (_kind, pageIndex) => {
    const many = items(...Array.from({ length: 100_000 }, (_, i) => `M${i}`));
    first.resolve(
      pageIndex === 0
        ? { continue: 't1', category: many }
        : { continue: 't1', category: items('A') },
    );
    await list.loadFirst();
    if (pageIndex === 1) {
      const more = list.loadMore(control);
      next[0].resolve({ continue: 't2', category: many });
      await more;
    }
    expect(list.items()).toHaveLength(pageIndex + MAX_PAGE_MEMBERS);
    expect(list.items().at(-1)?.title).toBe(`M${MAX_PAGE_MEMBERS - 1}`);
    // Cutting a page short does not end the list: its token is kept for the next request.
    expect(list.page()?.continue).toBe(pageIndex === 0 ? 't1' : 't2');
  });

  // A failed first page resolves to undefined instead of rejecting, and leaves no token, so the
  // later loadMore sends nothing.
  it('stays absent, its control off for good, when the first page fails', async () => {
    first.reject(new Error('invalidcategory'));
    await expect(list.loadFirst()).resolves.toBeUndefined();
    await list.loadMore(control);
    await flush();
    expect(list.page()).toBeUndefined();
    expect(list.watchesEnd()).toBe(false);
    expect(tokens).toEqual([]);
  });
});
