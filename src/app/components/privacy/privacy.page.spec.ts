/*
 * Checks what the privacy screen shows of a fetched policy, what a tap on one of its links does,
 * and how its close button finds the modal around it. The fetch is a spy that a test answers
 * before calling `open`, since the component asks for the policy at its first change detection.
 * Taps are real DOM events on the rendered policy, and addresses that reach the system browser are
 * read from the fake native shell.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeNativeShell } from '../../../testing/fakes';
import { captureFailureReports } from '../../../testing/failure-reports';
import { flush, testProviders } from '../../../testing/providers';
import { SANITIZER_WARNING, silenceSanitizerWarnings } from '../../../testing/sanitizer-warnings';
import { UtilsService } from '../../services/utils.service';
import { PrivacyPage } from './privacy.page';

describe('PrivacyPage', () => {
  const sanitizerWarnings = silenceSanitizerWarnings();
  const failures = captureFailureReports();
  let fixture: ComponentFixture<PrivacyPage>;
  let getPrivacy: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    getPrivacy = vi.spyOn(TestBed.inject(UtilsService), 'getPrivacy');
    // The marker sits on the window, which outlives a test, so a value left by an earlier one
    // would be taken for a script run in this one.
    delete (window as { privacyMarker?: number }).privacyMarker;
  });

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(PrivacyPage);
    fixture.detectChanges();
    await flush(10);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const policy = (screen: HTMLElement) => screen.querySelector('.privacy-text')!;

  it('shows the policy without its scripts and handlers, and runs none of them', async () => {
    // The three marker values tell apart what ran: 1 the tap handler, 2 the script, 3 the image's
    // error handler.
    getPrivacy.mockResolvedValue(
      '<h2>Pribatutasuna</h2><p onclick="window.privacyMarker = 1">Ez dugu ezer <b>biltzen</b>.</p>' +
        '<script>window.privacyMarker = 2</script><img src="x" onerror="window.privacyMarker = 3">',
    );
    const screen = await open();
    expect(getPrivacy).toHaveBeenCalledTimes(1);
    expect(policy(screen).querySelector('h2')?.textContent).toBe('Pribatutasuna');
    expect(policy(screen).querySelector('p b')?.textContent).toBe('biltzen');
    expect(policy(screen).querySelector('script, [onclick], [onerror]')).toBeNull();
    // The shown-HTML policy has taken out what the platform's sanitiser
    // would strip, so it finds nothing left to warn about.
    expect(sanitizerWarnings()).not.toHaveBeenCalledWith(
      expect.stringContaining(SANITIZER_WARNING),
    );
    // A tap handler runs only on a tap, so the marker is read after one.
    (policy(screen).querySelector('p') as HTMLElement).click();
    expect((window as { privacyMarker?: number }).privacyMarker).toBeUndefined();
  });

  it('shows nothing for an absent policy', async () => {
    getPrivacy.mockResolvedValue(undefined);
    const screen = await open();
    expect(policy(screen).innerHTML).toBe('');
  });

  // A row gives the case, the policy's HTML and the addresses expected in the browser. An empty
  // list means the tap is held and nothing opens.
  it.each([
    [
      'an outside https link',
      '<a href="https://example.org/x?a=1">x</a>',
      ['https://example.org/x?a=1'],
    ],
    ['an outside http link', '<a href="http://example.org/">x</a>', ['http://example.org/']],
    [
      'text inside an outside link',
      '<a href="https://example.org/"><b>x</b></a>',
      ['https://example.org/'],
    ],
    ['a relative wiki link', '<a href="/wiki/Kalostrina:Katua">x</a>', []],
    ['a fragment', '<a href="#top">x</a>', []],
    ['a mail address', '<a href="mailto:a@example.org">x</a>', []],
    ['a link without a target', '<a>x</a>', []],
  ])(
    'a tap on %s never navigates the app; the web opens in the browser',
    async (_c, html, opened) => {
      getPrivacy.mockResolvedValue(`<p>${html}</p>`);
      const screen = await open();
      // Where the link wraps a `b`, the tap lands on that inner element, so the link has to be
      // found from its descendant.
      const tapped = policy(screen).querySelector('b') ?? policy(screen).querySelector('a')!;
      // It must bubble, because the click listener is on the component's host element, and be
      // cancelable, because `preventDefault` otherwise leaves `defaultPrevented` false.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      tapped.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
      // The component does not wait for the browser call it starts, so pending work gets a turn
      // before the shell's list is read.
      await flush();
      expect(TestBed.inject(FakeNativeShell).opened).toEqual(opened);
    },
  );

  it('shows nothing when the request fails, and reports it', async () => {
    const error = new Error('offline');
    getPrivacy.mockRejectedValue(error);
    const screen = await open();
    expect(policy(screen).innerHTML).toBe('');
    expect(failures()).toEqual([{ what: 'fetching the privacy policy', error }]);
  });

  it('asks once per opening', async () => {
    getPrivacy.mockResolvedValue('<p>a</p>');
    await open();
    fixture.destroy();
    await open();
    // Two openings make exactly two requests: the policy is neither kept from the first screen nor
    // asked for twice by one.
    expect(getPrivacy).toHaveBeenCalledTimes(2);
  });

  it('closes the modal screen holding it, and does nothing when shown by its route', async () => {
    getPrivacy.mockResolvedValue('');
    const screen = await open();
    // The filled close-circle, as on the search screen.
    expect(screen.querySelector('ion-header ion-icon')?.getAttribute('name')).toBe('close-circle');
    const close = () =>
      screen.querySelector('ion-header ion-button')!.dispatchEvent(new MouseEvent('click'));
    expect(close).not.toThrow();

    const modal = Object.assign(document.createElement('ion-modal'), {
      dismiss: vi.fn(async () => true),
    });
    // This moves the already rendered screen into the modal, so the close button has to look for
    // its modal at the tap, not when the screen is created.
    modal.appendChild(screen);
    close();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
