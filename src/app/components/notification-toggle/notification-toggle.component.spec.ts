/*
 * Drives the notification switch through its element and checks the component's signal, the drawn
 * toggle and the two service hooks that a flip can run. `show` seeds the fake store and creates
 * the component, and `flip` then plays the reader. The order matters: the component asks for the
 * status at its first change detection, so a stored entry or a mocked answer has to be in place
 * before that.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { deferred } from '../../../testing/deferred';
import { FakePreferenceStore } from '../../../testing/fakes';
import { captureFailureReports } from '../../../testing/failure-reports';
import { settleView, testProviders } from '../../../testing/providers';
import { DB_KEYS } from '../../services/constants';
import { NotificationService } from '../../services/notification/notification.service';
import { NotificationToggleComponent } from './notification-toggle.component';

describe('NotificationToggleComponent', () => {
  const failures = captureFailureReports();
  let fixture: ComponentFixture<NotificationToggleComponent>;
  let store: FakePreferenceStore;
  let service: NotificationService;
  let subscribe: ReturnType<typeof vi.spyOn>;
  let unsubscribe: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    store = TestBed.inject(FakePreferenceStore);
    service = TestBed.inject(NotificationService);
    // A spy without a mock implementation still calls through, so these two count the hooks
    // without replacing them.
    subscribe = vi.spyOn(service, 'subscribeToAll');
    unsubscribe = vi.spyOn(service, 'unsubscribeToAll');
  });

  const settle = () => settleView(fixture);

  async function show(stored?: string): Promise<void> {
    if (stored !== undefined) {
      store.values.set(DB_KEYS.notification_status, stored);
    }
    fixture = TestBed.createComponent(NotificationToggleComponent);
    fixture.detectChanges();
    await settle();
  }

  const toggle = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLIonToggleElement>('ion-toggle')!;

  /** The reader flips the switch to `checked`. */
  async function flip(checked: boolean): Promise<void> {
    toggle().checked = checked;
    // Setting `checked` alone tells the component nothing: it takes the new state from the event's
    // `detail.checked`.
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    await settle();
  }

  it('labels the switch, and draws it on before the stored status is read', () => {
    fixture = TestBed.createComponent(NotificationToggleComponent);
    fixture.detectChanges();
    // Nothing has been awaited yet, so the read's callbacks have had no turn and the signal still
    // has its initial `true`.
    expect(toggle().textContent?.trim()).toBe('Jakinarazpenak gaitu');
    expect(toggle().checked).toBe(true);
  });

  // A row gives the kind, the stored text, the state shown and the failures reported. Only a
  // status of exactly `true` sets the switch on, so an absent entry gives off, while `yes` fails
  // to be read, which keeps the initial on and adds one report.
  it.each([
    ['absent', undefined, false, []],
    ['"true"', 'true', true, []],
    ['"false"', 'false', false, []],
    ['not JSON', 'yes', true, ['reading the notification status']],
  ])(
    'with the stored entry %s it shows %j, and runs no hook',
    async (_kind, stored, on, reported) => {
      await show(stored);
      expect(fixture.componentInstance.enable_notifications()).toBe(on);
      expect(toggle().checked).toBe(on);
      expect(subscribe).not.toHaveBeenCalled();
      expect(unsubscribe).not.toHaveBeenCalled();
      expect(failures().map(({ what }) => what)).toEqual(reported);
    },
  );

  it('runs one hook per flip and stores nothing', async () => {
    await show();
    await flip(true);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(unsubscribe).not.toHaveBeenCalled();
    await flip(false);
    // The counts run over the whole test: still 1 here means that flipping off did not subscribe
    // again.
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.enable_notifications()).toBe(false);
    expect(store.writes).toEqual([]);
  });

  // The switch's own tap handling, inside the toolkit's element under its
  // Angular wrapper, is what reports the flip, with the state in the event's
  // detail.
  it("a tap on the toolkit's switch flips it and runs its hook", async () => {
    await show('true');
    toggle().click();
    await settle();
    expect(toggle().checked).toBe(false);
    expect(fixture.componentInstance.enable_notifications()).toBe(false);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('a status that arrives after a flip overwrites it without running a hook', async () => {
    const status = deferred<boolean | undefined>();
    // The mock has to precede `show`, which triggers the read. With the answer pending, the flip
    // goes from the initial on to off, and the later `true` turns the switch on again.
    vi.spyOn(service, 'getObject').mockReturnValue(status.promise);
    await show();
    await flip(false);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    status.resolve(true);
    await settle();
    expect(fixture.componentInstance.enable_notifications()).toBe(true);
    expect(toggle().checked).toBe(true);
    expect(subscribe).not.toHaveBeenCalled();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
