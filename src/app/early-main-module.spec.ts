import { HOLD_MS, MAIN_MODULE_ID, PAINT_HOLD_MS, importMainModule } from './early-main-module';
import { noteTextPaint, takeTextPaint } from './pages/home/early-home/early-home-block';

/** A promise with its settling functions, for answers and paints that come when the test says. */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('importMainModule', () => {
  let load: ReturnType<typeof vi.fn<(address: string) => Promise<unknown>>>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    load = vi.fn<(address: string) => Promise<unknown>>(() => Promise.resolve());
    const preload = document.createElement('link');
    preload.rel = 'modulepreload';
    preload.href = '/main-TEST.js';
    preload.id = MAIN_MODULE_ID;
    document.head.append(preload);
  });

  afterEach(() => {
    vi.useRealTimers();
    document.head.replaceChildren();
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
    await pass();
    expect(load).toHaveBeenCalledWith('http://localhost/main-TEST.js');
  });

  it('imports the module only after a frame has shown the early text, and takes that paint over', async () => {
    const answer = later<Response>();
    const painted = later<boolean>();
    noteTextPaint(painted.promise);
    void importMainModule(window, answer.promise, painted.promise, load);

    answer.resolve(new Response('{}'));
    // The answer is in before the hold ends: the paint is waited for past it.
    await pass(HOLD_MS * 2);
    expect(load).not.toHaveBeenCalled();

    painted.resolve(true);
    await pass();
    expect(load).not.toHaveBeenCalled();
    await pass(16);
    expect(load).toHaveBeenCalledOnce();
    // The app's own start-up finds no paint left to wait for.
    expect(takeTextPaint()).toBeUndefined();
  });

  it('stops waiting for a paint that has not come a while after the answer', async () => {
    // An answer whose body streams in slowly: the text is not painted yet.
    const answer = later<Response>();
    void importMainModule(window, answer.promise, later<boolean>().promise, load);
    await pass(HOLD_MS / 2);
    answer.resolve(new Response('{}'));
    await pass(PAINT_HOLD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await pass(1);
    expect(load).toHaveBeenCalledOnce();
  });

  it('stops waiting for an answer that is not in after the hold', async () => {
    const answer = later<Response>();
    void importMainModule(window, answer.promise, later<boolean>().promise, load);
    await pass(HOLD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await pass(1);
    expect(load).toHaveBeenCalledOnce();
  });
});
