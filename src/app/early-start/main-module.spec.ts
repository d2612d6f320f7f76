/*
 * Checks when `importMainModule` starts the import, with a mock in place of the loader, so that
 * what counts is the address and the moment of the call. The cases hold the answer and the early
 * text's paint as separate promises, settle them in a chosen order, and step a fake clock to just
 * before and then onto the expected moment. The handoff object and the document's head outlive a
 * case, so both are cleared after it.
 */
import { deferred } from '../../testing/deferred';
import { TEST_MAIN_MODULE_ID, addMainModulePreload } from '../../testing/main-module-preload';
import { FRAME_WAIT_MS, HOLD_MS, PAINT_HOLD_MS } from '../timing';
import { handOver, takeEarly } from './handoff';
import { importMainModule } from './main-module';

describe('importMainModule', () => {
  let load: ReturnType<typeof vi.fn<(address: string) => Promise<unknown>>>;

  beforeEach(() => {
    // Promises stay real and settle while `pass` is awaited, so even a step of 0 ms lets a chain
    // without timers finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    load = vi.fn<(address: string) => Promise<unknown>>(() => Promise.resolve());
    addMainModulePreload();
  });

  afterEach(() => {
    vi.useRealTimers();
    document.head.replaceChildren();
    takeEarly('textPaint');
  });

  /** Lets the promise callbacks run, and the fake clock on by `ms`. */
  const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  const importIt = (answer: Promise<unknown> | undefined, painted: Promise<boolean>) =>
    importMainModule(window, TEST_MAIN_MODULE_ID, answer, painted, load);

  it('leaves a page without the preload alone', async () => {
    document.head.replaceChildren();
    expect(importIt(undefined, Promise.resolve(false))).toBeUndefined();
    await pass(HOLD_MS * 2);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['no early request', () => undefined],
    ['a failed answer', () => Promise.reject(new Error('offline'))],
  ])('imports the module at once with %s', async (_kind, answerOf) => {
    const answer = answerOf();
    answer?.catch(() => undefined);
    // A paint that resolves to false asks for no frame, so the import needs no time on the clock.
    void importIt(answer, Promise.resolve(false));
    await pass();
    expect(load).toHaveBeenCalledWith('http://localhost/main-TEST.js');
  });

  it('imports the module only after a frame has shown the early text, and takes that paint over', async () => {
    const answer = deferred<Response>();
    const painted = deferred<boolean>();
    handOver('textPaint', painted.promise);
    void importIt(answer.promise, painted.promise);

    // The answer clears the `HOLD_MS` timer, which leaves the paint or `PAINT_HOLD_MS` to start
    // the import. The check below therefore needs `PAINT_HOLD_MS` to be longer than twice
    // `HOLD_MS`.
    answer.resolve(new Response('{}'));
    // The answer is in before the hold ends: the paint is waited for past it.
    await pass(HOLD_MS * 2);
    expect(load).not.toHaveBeenCalled();

    painted.resolve(true);
    await pass();
    expect(load).not.toHaveBeenCalled();
    // The fake clock's next frame is at most 16 ms away.
    await pass(16);
    expect(load).toHaveBeenCalledOnce();
    // The app's own start-up finds no paint left to wait for.
    expect(takeEarly('textPaint')).toBeUndefined();
  });

  it('stops waiting for a paint that has not come a while after the answer', async () => {
    // An answer whose body streams in slowly: the text is not painted yet.
    const answer = deferred<Response>();
    void importIt(answer.promise, deferred<boolean>().promise);
    // The paint's limit counts from the answer, not from the call: the import is due at `HOLD_MS /
    // 2 + PAINT_HOLD_MS`.
    await pass(HOLD_MS / 2);
    answer.resolve(new Response('{}'));
    await pass(PAINT_HOLD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await pass(1);
    expect(load).toHaveBeenCalledOnce();
  });

  it('stops waiting for an answer that is not in after the hold', async () => {
    const answer = deferred<Response>();
    void importIt(answer.promise, deferred<boolean>().promise);
    await pass(HOLD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await pass(1);
    expect(load).toHaveBeenCalledOnce();
  });

  it('after the paint, waits for a frame only so long in a page that draws none', async () => {
    // The frame callback never runs, so the wait can end only by its own time limit.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const answer = Promise.resolve(new Response('{}'));
    void importIt(answer, Promise.resolve(true));
    await pass(FRAME_WAIT_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await pass(1);
    expect(load).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});
