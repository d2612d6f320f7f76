/*
 * Renders the hit summary with a given hit and thumbnail address and checks the resulting DOM. The
 * tests go through `show`, which makes a fresh component and leaves its host element in `summary`,
 * where the queries look. Between them they cover the text and sanitised snippet, the choice
 * between thumbnail and placeholder, the report of a failed picture, and taps on links in the
 * snippet.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PLACEHOLDER_IMAGE } from '../../services/constants';
import { SearchHit } from '../../services/search/search-result';
import { SANITIZER_WARNING, silenceSanitizerWarnings } from '../../../testing/sanitizer-warnings';
import { HitSummaryComponent } from './hit-summary.component';

/**
 * The snippet mixes markup that must survive (`span` with its class, `b`) with an `onerror` that
 * must not.
 */
const hit: SearchHit = {
  title: 'Orri 1',
  wiki_title: 'Kalostrina:Orri_1',
  pageid: 1,
  size: 100,
  wordcount: 10,
  snippet:
    '<span class="searchmatch">orri</span> 1 <b>laburpena</b>' +
    '<img src="x" onerror="window.marker = 1">',
  timestamp: '2024-01-01T00:00:00Z',
};

describe('HitSummaryComponent', () => {
  const sanitizerWarnings = silenceSanitizerWarnings();
  let fixture: ComponentFixture<HitSummaryComponent>;
  let summary: HTMLElement;

  async function show(shown: SearchHit, image_url?: string): Promise<void> {
    fixture = TestBed.createComponent(HitSummaryComponent);
    // `hit` is a required input, and reading it unset throws, so the inputs go in before the first
    // change detection.
    fixture.componentRef.setInput('hit', shown);
    fixture.componentRef.setInput('image_url', image_url);
    fixture.detectChanges();
    await fixture.whenStable();
    summary = fixture.nativeElement as HTMLElement;
  }

  // A function, since `summary` is replaced whenever `show` runs.
  const picture = () => summary.querySelector<HTMLImageElement>('.thumbnail img')!;

  it('shows the display title, the snippet sanitised and the word count', async () => {
    // The window outlives a single test, so a marker set earlier would spoil the check below.
    delete (window as { marker?: number }).marker;
    await show(hit);
    expect(summary.querySelector('h2')?.textContent).toBe('Orri 1');
    const snippet = summary.querySelector('.snippet')!;
    expect(snippet.innerHTML).toContain('<span class="searchmatch">orri</span> 1');
    expect(snippet.innerHTML).toContain('<b>laburpena</b>');
    expect(snippet.innerHTML).not.toContain('onerror');
    expect((window as { marker?: number }).marker).toBeUndefined();
    // Stripped by the platform's standard sanitising, which says so.
    // The shown-HTML policy has taken out what the platform's sanitiser
    // would strip, so it finds nothing left to warn about.
    expect(sanitizerWarnings()).not.toHaveBeenCalledWith(
      expect.stringContaining(SANITIZER_WARNING),
    );
    expect(summary.textContent).toContain('(10 hitz)');
  });

  // Columns: case, address given, then the expected `src`, `alt` and `aria-hidden`. An address on
  // another host ends up like a missing one: placeholder, empty `alt`, hidden.
  it.each([
    // The placeholder is decorative: screen readers pass over it.
    ['no address yet', undefined, PLACEHOLDER_IMAGE, '', 'true'],
    ['an empty address', '', PLACEHOLDER_IMAGE, '', 'true'],
    ['the placeholder, after a failed picture', PLACEHOLDER_IMAGE, PLACEHOLDER_IMAGE, '', 'true'],
    [
      'an address on another host',
      'https://elsewhere.example/3.jpg',
      PLACEHOLDER_IMAGE,
      '',
      'true',
    ],
    [
      'an address',
      'https://media.unit.test/3.jpg',
      'https://media.unit.test/3.jpg',
      'Orri 1',
      null,
    ],
  ])('with %s the thumbnail shows %s', async (_case, image_url, source, alt, hidden) => {
    await show(hit, image_url);
    expect(picture().getAttribute('src')).toBe(source);
    expect([picture().alt, picture().getAttribute('loading')]).toEqual([alt, 'lazy']);
    // `getAttribute` gives null for an absent attribute, so the page's own picture must carry no
    // `aria-hidden` at all.
    expect(picture().getAttribute('aria-hidden')).toBe(hidden);
  });

  it('shows no picture of another host written into the snippet', async () => {
    await show({ ...hit, snippet: 'a <img src="https://elsewhere.example/s.png" alt="s"> b' });
    // The image element itself has to remain: were it gone, the chain would give undefined, not
    // false.
    expect(summary.querySelector('.snippet img')?.hasAttribute('src')).toBe(false);
  });

  it('says when the picture fails to load', async () => {
    await show(hit, 'https://media.unit.test/3.jpg');
    let failures = 0;
    fixture.componentInstance.imageError.subscribe(() => failures++);
    // Dispatched on the image itself, because an event made this way does not bubble.
    picture().dispatchEvent(new Event('error'));
    expect(failures).toBe(1);
  });

  it('a tap on a link in the snippet does not navigate, and goes on to the hit', async () => {
    await show({ ...hit, snippet: '<a href="https://example.org/"><b>lotura</b></a>' });
    const reached: boolean[] = [];
    const holder = document.createElement('div');
    // The outer element takes the place of the hit's own handler: the tap bubbles from the `b`
    // through the component's host to it.
    holder.appendChild(summary);
    holder.addEventListener('click', (event) => reached.push(event.defaultPrevented));
    // Has to be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    summary.querySelector('.snippet b')!.dispatchEvent(tap);
    // One entry means the tap arrived once; its value, true, means navigation had been held by
    // then.
    expect(reached).toEqual([true]);
  });
});
