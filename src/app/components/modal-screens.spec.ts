/*
 * Tests how `ModalScreens` opens, labels and closes screens, and the toolkit behaviour it relies
 * on. The first group replaces the modal and popover controllers with `FakeOverlays`, so a test
 * decides when an overlay is shown, fails or is dismissed. A typical test starts an opening
 * without awaiting it, waits until the overlay is created, then settles it and awaits the opening.
 * The later groups use the real toolkit, to pin how it passes signal inputs and how many frames a
 * modal waits before it shows.
 */
import { Component, EnvironmentInjector, Injector, input } from '@angular/core';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { deferred } from '../../testing/deferred';
import { flush, testProviders } from '../../testing/providers';
import { IONIC_CONFIG } from '../app.module';
import { ModalScreens } from './modal-screens';

/**
 * An empty screen: the fake controllers only record it, while the real modal further down mounts
 * it.
 */
@Component({ selector: 'app-shown', template: '' })
class ShownComponent {}

/**
 * A stand-in for the toolkit's overlay controllers: each overlay is an element
 * put into `app` after what is there, shown when the test says so.
 */
class FakeOverlays {
  readonly app = document.createElement('div');
  /**
   * The options of the `create` calls, in order, kept as received so that a test can compare them
   * whole.
   */
  readonly created: Record<string, unknown>[] = [];
  /**
   * The test's handles on the overlays, in order of creation; index 0 is the one opened first.
   */
  readonly overlays: {
    el: HTMLElement;
    show: () => void;
    fail: () => void;
    dismiss: () => Promise<void>;
  }[] = [];

  constructor() {
    this.app.innerHTML = '<div class="tabs"></div>';
    // In the document, as the real overlays would be, until `afterEach` takes it out.
    document.body.append(this.app);
  }

  /**
   * Nothing is awaited in the body, so by the time a test sees the call counted, the overlay is
   * already in the page and in `overlays`.
   */
  readonly create = vi.fn(async (options: Record<string, unknown>) => {
    this.created.push(options);
    const el = document.createElement('div');
    this.app.append(el);
    // Being shown and being dismissed are separate promises, so a test can dismiss an overlay
    // whose `present` is still pending.
    const shown = deferred<void>();
    const willDismiss = deferred<void>();
    this.overlays.push({
      el,
      show: () => shown.resolve(),
      fail: () => shown.reject(new Error('not shown')),
      // The announcement comes first and the removal after a flush, so whatever waits on
      // `onWillDismiss` gets to run while the element is still in the page.
      dismiss: async () => {
        willDismiss.resolve();
        await flush();
        el.remove();
      },
    });
    // The methods are put on the element itself, as the toolkit's overlays are elements;
    // properties set on the overlay can then be read from `el`.
    return Object.assign(el, {
      present: () => shown.promise,
      onWillDismiss: () => willDismiss.promise,
    });
  });

  /**
   * Undefined until something has been created, so tests wait for `create` before using it.
   */
  get last() {
    return this.overlays[this.overlays.length - 1];
  }
}

describe('ModalScreens', () => {
  let screens: ModalScreens;
  let modals: FakeOverlays;
  let popovers: FakeOverlays;

  beforeEach(() => {
    // Two separate fakes, so that modals and popovers are counted apart.
    modals = new FakeOverlays();
    popovers = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: popovers },
      ],
    });
    screens = TestBed.inject(ModalScreens);
  });

  afterEach(() => {
    modals.app.remove();
    popovers.app.remove();
  });

  // The table is built before any `beforeEach` has run, when the fakes do not exist yet. That is
  // why `overlays` is a function, called only inside a test.
  const kinds = [
    {
      kind: 'a modal screen',
      overlays: () => modals,
      open: (key: string) =>
        screens.open(key, () => ({ component: ShownComponent, label: 'Katua' })),
    },
    {
      kind: 'a popover',
      overlays: () => popovers,
      open: (key: string) =>
        screens.openPopover(key, () => ({
          component: ShownComponent,
          event: new Event('click'),
          cssClass: 'popover-class',
          label: 'Ezarpenak',
        })),
    },
  ];

  describe.each(kinds)('one tap, one screen: $kind', ({ overlays, open }) => {
    it('a further opening under the same key, while the first is under way, does nothing', async () => {
      const first = open('a');
      // These two resolve although the first is still waiting to be shown. If they waited for it,
      // the test would hang here, since `show` is called further down.
      await open('a');
      await open('a');
      await vi.waitFor(() => expect(overlays().create).toHaveBeenCalledTimes(1));
      overlays().last.show();
      await first;
      // Gives a late, unwanted creation time to happen before the count is checked again.
      await flush();
      expect(overlays().create).toHaveBeenCalledTimes(1);
    });

    it('once the screen is shown, the same key opens again; another key opens at once', async () => {
      const first = open('a');
      const other = open('b');
      // Neither overlay has been shown yet, so a pending `a` does not hold up `b`.
      await vi.waitFor(() => expect(overlays().create).toHaveBeenCalledTimes(2));
      overlays().overlays.forEach((overlay) => overlay.show());
      await Promise.all([first, other]);
      const again = open('a');
      await vi.waitFor(() => expect(overlays().create).toHaveBeenCalledTimes(3));
      overlays().last.show();
      await again;
    });

    it('an opening that fails frees its key for the next tap', async () => {
      const first = open('a');
      await vi.waitFor(() => expect(overlays().create).toHaveBeenCalledTimes(1));
      overlays().last.fail();
      // The failure also reaches the caller, not only the bookkeeping of keys.
      await expect(first).rejects.toThrow('not shown');
      // Not awaited, as this overlay is never shown; that it gets created is proof enough that the
      // key is free.
      void open('a');
      await vi.waitFor(() => expect(overlays().create).toHaveBeenCalledTimes(2));
    });
  });

  it('hands the screen its inputs, injector, label and presenting element, tells it its contents are mounted, and calls `screen` once', async () => {
    const injector = Injector.create({ providers: [] });
    const presentingElement = document.createElement('div');
    const onWillClose = vi.fn();
    // `component` is a promise here, while the options checked below hold the class itself: it
    // must have been resolved before `create` is called.
    const screen = vi.fn(() => ({
      component: Promise.resolve(ShownComponent),
      inputs: { wiki_title: 'Kalostrina:Katua' },
      injector,
      presentingElement,
      label: 'Katua',
      onWillClose,
    }));
    const opened = screens.open('article Kalostrina:Katua', screen);
    // Same key, first opening still under way: this one must be dropped before its `screen`
    // function is called.
    void screens.open('article Kalostrina:Katua', screen);
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(1));
    expect(screen).toHaveBeenCalledTimes(1);
    expect(modals.created[0]).toEqual({
      component: ShownComponent,
      componentProps: { wiki_title: 'Kalostrina:Katua' },
      injector,
      presentingElement,
      cssClass: 'app-modal-screen',
      htmlAttributes: { 'aria-label': 'Katua' },
    });
    // So that it rises without waiting frames (see the toolkit's modal below).
    expect(modals.last.el).toMatchObject({ keepContentsMounted: true });
    modals.last.show();
    await opened;
    // Being shown must not trigger the callback; only the dismissal below may.
    expect(onWillClose).not.toHaveBeenCalled();
    await modals.last.dismiss();
    expect(onWillClose).toHaveBeenCalledTimes(1);
  });

  it('hides what lies beneath the top modal screen from screen readers, and gives it back as screens close', async () => {
    const tabs = modals.app.querySelector('.tabs')!;
    // Hidden before any screen opens, so the test can tell an attribute `ModalScreens` added from
    // one that was there already.
    const alreadyHidden = document.createElement('div');
    alreadyHidden.setAttribute('aria-hidden', 'true');
    tabs.after(alreadyHidden);
    // Reads the children in page order: the tabs, the element hidden beforehand, then the screens
    // as they were opened.
    const hidden = () =>
      Array.from(modals.app.children).map((el) =>
        el.getAttribute('aria-hidden') === 'true' ? 'hidden' : 'open',
      );

    const search = screens.open('search', () => ({ component: ShownComponent, label: 'Bilatu' }));
    await vi.waitFor(() => expect(modals.overlays).toHaveLength(1));
    // Hidden from the moment it starts to come in, not once it is in.
    expect(hidden()).toEqual(['hidden', 'hidden', 'open']);
    modals.last.show();
    await search;
    expect(hidden()).toEqual(['hidden', 'hidden', 'open']);

    const article = screens.open('article', () => ({ component: ShownComponent, label: 'Katua' }));
    await vi.waitFor(() => expect(modals.overlays).toHaveLength(2));
    // The search screen is now beneath the article, so it is hidden along with the other two.
    expect(hidden()).toEqual(['hidden', 'hidden', 'hidden', 'open']);
    modals.last.show();
    await article;
    expect(hidden()).toEqual(['hidden', 'hidden', 'hidden', 'open']);

    // Closing the article gives back only the search screen; the tabs stay hidden until that one
    // closes too.
    await modals.overlays[1].dismiss();
    expect(hidden()).toEqual(['hidden', 'hidden', 'open']);
    await modals.overlays[0].dismiss();
    // What was hidden before any screen opened stays so.
    expect(hidden()).toEqual(['open', 'hidden']);
  });

  it('a screen closed before it was fully shown leaves nothing hidden', async () => {
    const opened = screens.open('search', () => ({ component: ShownComponent, label: 'Bilatu' }));
    await vi.waitFor(() => expect(modals.overlays).toHaveLength(1));
    // Dismissed while `present` is pending, and `present` settles only afterwards. That late
    // answer must not hide the page again, with no screen left to give it back.
    await modals.last.dismiss();
    modals.last.show();
    await opened;
    // Matches the attribute with any value, so it has to be removed, not set to `false`.
    expect(modals.app.querySelectorAll('[aria-hidden]')).toHaveLength(0);
  });
});

/**
 * The template prints the input, so the host's text shows whether the value arrived. As
 * `wiki_title` is required, rendering without it would throw.
 */
@Component({ selector: 'app-with-inputs', template: '{{ wiki_title() }}' })
class WithSignalInputs {
  readonly wiki_title = input.required<string>();
  readonly contentRequest = input<Promise<string>>();
}

describe("the app's toolkit set-up", () => {
  it('sets the inputs a modal screen is given as signal inputs', async () => {
    // Uses the app's own `IONIC_CONFIG`, so a change there that stops signal inputs from being set
    // fails this test.
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(IONIC_CONFIG)],
    });
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      'modal',
    );
    const container = document.createElement('div');
    const contentRequest = Promise.resolve('');
    const host = (await delegate.attachViewToDom(container, WithSignalInputs, {
      wiki_title: 'Kalostrina:Katua',
      contentRequest,
    })) as HTMLElement;
    // The text is there without a `detectChanges` from the test: attaching the view also rendered
    // it.
    expect(host.textContent).toBe('Kalostrina:Katua');
  });
});

// The modal screens are told that their contents are mounted (the framework's
// delegate renders the screen as it attaches it, as pinned above), so that the
// toolkit's modal starts to rise without waiting frames for them.
describe("the toolkit's modal, told its contents are mounted", () => {
  // Without the restore, `requestAnimationFrame` would still be held in the next test, whose modal
  // could then wait for frames nobody runs.
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it.each([
    { mounted: true, framesBeforeShown: 0 },
    { mounted: false, framesBeforeShown: 2 },
  ])(
    'keepContentsMounted $mounted: shown after $framesBeforeShown held frames',
    async ({ mounted, framesBeforeShown }) => {
      TestBed.configureTestingModule({
        providers: [provideIonicAngular(IONIC_CONFIG)],
      });
      // Registers `ion-modal`; until then `createElement` gives a plain element without a working
      // `present`.
      defineModal();
      const modal = document.createElement('ion-modal');
      // Mounted as the app's modal controller mounts a screen.
      modal.delegate = TestBed.inject(AngularDelegate).create(
        TestBed.inject(EnvironmentInjector),
        TestBed.inject(Injector),
        'modal',
      );
      modal.component = ShownComponent;
      modal.keepContentsMounted = mounted;
      document.body.append(modal);
      // The modal's first render has to be over before the frames are held, so that only those
      // spent on presenting are counted.
      await vi.waitFor(() => expect(modal.shadowRoot?.firstElementChild).toBeTruthy());
      // From here on every frame waits until the test runs it.
      const held: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
        held.push(frame);
        return held.length;
      });
      const hidden = () => modal.classList.contains('overlay-hidden');
      // Not awaited: it may need frames that run only in the loop below.
      void modal.present();
      let frames = 0;
      // Timers are not held, so this lets work that needs no frame finish. A modal told that its
      // contents are mounted is already shown here, and the loop never starts.
      await new Promise((done) => setTimeout(done));
      // The limit of five makes a modal that stays hidden fail the check below instead of looping
      // for ever.
      while (hidden() && frames < 5) {
        frames++;
        // `splice(0)` empties the list before the callbacks run, so a frame requested by one of
        // them waits for the next round and counts as a further frame. With `mounted` false the
        // modal is still hidden after round one and shown after round two, which gives 2.
        for (const frame of held.splice(0)) {
          frame(performance.now());
        }
        await new Promise((done) => setTimeout(done));
      }
      expect(hidden()).toBe(false);
      expect(frames).toBe(framesBeforeShown);
    },
  );
});
