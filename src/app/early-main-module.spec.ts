/*
 * Checks when the app's main module is imported, relative to the front page's answer and the early
 * text's paint. A spy stands in for the real import and a fake clock is stepped by hand, so the
 * moment of the import can be read to the millisecond. Deferred promises decide when the answer
 * arrives and when the text counts as painted.
 */
import { deferred } from '../testing/deferred';
import { addMainModulePreload } from '../testing/main-module-preload';
import { HOLD_MS, PAINT_HOLD_MS, importMainModule } from './early-main-module';
import { noteTextPaint, takeTextPaint } from './pages/home/early-home/early-home-block';

describe('importMainModule', () => {
  let load: ReturnType<typeof vi.fn<(address: string) => Promise<unknown>>>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    load = vi.fn<(address: string) => Promise<unknown>>(() => Promise.resolve());
    addMainModulePreload();
  });

  afterEach(() => {
    vi.useRealTimers();
    document.head.replaceChildren();
    // A noted paint is kept outside the test, so one left untaken would carry over into the next.
    takeTextPaint();
  });

  /** Lets the promise callbacks run, and the fake clock on by `ms`. */
  const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  it('leaves a page without the preload alone', async () => {
    document.head.replaceChildren();
    expect(importMainModule(window, undefined, Promise.resolve(false), load)).toBeUndefined();
    await pass(HOLD_MS * 2);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['no early request', () => undefined],
    ['a failed answer', () => Promise.reject(new Error('offline'))],
  ])('imports the module at once with %s', async (_kind, answerOf) => {
    const answer = answerOf();
    answer?.catch(() => undefined);
    void importMainModule(window, answer, Promise.resolve(false), load);
    // No time passes here: `painted` gives false, so no frame is waited for, and a missing or
    // failed answer does not keep the import until the hold ends.
    await pass();
    expect(load).toHaveBeenCalledWith('http://localhost/main-TEST.js');
  });

  it('imports the module only after a frame has shown the early text, and takes that paint over', async () => {
    const answer = deferred<Response>();
    const painted = deferred<boolean>();
    noteTextPaint(painted.promise);
    void importMainModule(window, answer.promise, painted.promise, load);

    answer.resolve(new Response('{}'));
    // The answer is in before the hold ends: the paint is waited for past it.
    await pass(HOLD_MS * 2);
    expect(load).not.toHaveBeenCalled();

    painted.resolve(true);
    await pass();
    expect(load).not.toHaveBeenCalled();
    // 200 ms have gone by since the answer; 16 more stay below the 300 ms limit, so the frame
    // starts the import, not the time-out.
    await pass(16);
    expect(load).toHaveBeenCalledOnce();
    // The app's own start-up finds no paint left to wait for.
    expect(takeTextPaint()).toBeUndefined();
  });

  it('stops waiting for a paint that has not come a while after the answer', async () => {
    // An answer whose body streams in slowly: the text is not painted yet.
    const answer = deferred<Response>();
    void importMainModule(window, answer.promise, deferred<boolean>().promise, load);
    await pass(HOLD_MS / 2);
    answer.resolve(new Response('{}'));
    // The answer came at 50 ms, which cancels the 100 ms hold and starts the 300 ms one: nothing
    // at 349 ms, the import at 350.
    await pass(PAINT_HOLD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await pass(1);
    expect(load).toHaveBeenCalledOnce();
  });

  it('stops waiting for an answer that is not in after the hold', async () => {
    const answer = deferred<Response>();
    void importMainModule(window, answer.promise, deferred<boolean>().promise, load);
    await pass(HOLD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await pass(1);
    expect(load).toHaveBeenCalledOnce();
  });
});
