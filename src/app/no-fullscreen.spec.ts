/*
 * Checks that a full-screen change is answered by leaving full screen just when an element is in
 * it, with a bare event target playing the document.
 */
import { refuseFullscreen } from './no-fullscreen';

describe('refuseFullscreen', () => {
  /** A document as far as full screen goes, with `element` in full screen after each change. */
  function fakeDocument(element: Element | null) {
    const target = new EventTarget();
    const exits: number[] = [];
    // Object.assign returns the same EventTarget, so the listener and the dispatched event meet on
    // one object.
    const doc = Object.assign(target, {
      fullscreenElement: element,
      exitFullscreen: () => {
        exits.push(1);
        return Promise.resolve();
      },
    });
    return { doc, exits };
  }

  it.each([
    ['takes whatever enters full screen out of it', document.createElement('video'), 1],
    ['leaves alone a change that leaves full screen', null, 0],
  ])('%s', (_case, element, exits) => {
    const fake = fakeDocument(element);
    refuseFullscreen(fake.doc as unknown as Document);
    fake.doc.dispatchEvent(new Event('fullscreenchange'));
    expect(fake.exits).toHaveLength(exits);
  });
});
