/*
 * Checks that a box drawn like a search field behaves as one button. Before each case a fresh
 * component is drawn, `opened` starts again from zero and counts its `openSearch` events, and
 * `box` is the element that the cases click or send keys to.
 */
import { TestBed } from '@angular/core/testing';

import { SearchEntryComponent } from './search-entry.component';

describe('SearchEntryComponent', () => {
  let box: HTMLElement;
  let opened: number;

  beforeEach(async () => {
    opened = 0;
    const fixture = TestBed.createComponent(SearchEntryComponent);
    fixture.componentInstance.openSearch.subscribe(() => opened++);
    fixture.detectChanges();
    await fixture.whenStable();
    box = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.search-entry')!;
  });

  it('is one button holding the prompt, with nothing to type into', () => {
    expect(box.textContent?.trim()).toBe('Zeren bila zabiltza?');
    expect([box.getAttribute('role'), box.tabIndex]).toEqual(['button', 0]);
    expect(box.querySelector('input, ion-input, button, ion-button')).toBeNull();
  });

  // The round button lies inside the box, so its click has to bubble up to be counted, and a count
  // of 1 also rules out both of them emitting.
  it.each([
    ['a tap on the box', () => box.click(), 1],
    [
      'a tap on its round button',
      () => box.querySelector<HTMLElement>('.search-entry-icon')!.click(),
      1,
    ],
    ['Enter', () => press('Enter'), 1],
    ['Space', () => press(' '), 1],
    ['a letter', () => press('a'), 0],
    ['Tab', () => press('Tab'), 0],
  ])('%s opens the search %i time(s)', (_case, act, times) => {
    act();
    expect(opened).toBe(times);
  });

  it('keeps Space and Enter from scrolling or submitting anything', () => {
    for (const key of ['Enter', ' ']) {
      expect(press(key)).toBe(false);
    }
  });

  /** Presses a key on the box; false when the key's default action was held back. */
  function press(key: string): boolean {
    // `dispatchEvent` gives false only if a listener called `preventDefault` on a cancelable
    // event, hence the flag.
    return box.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
  }
});
