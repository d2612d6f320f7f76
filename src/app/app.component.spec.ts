/*
 * Constructs AppComponent in an injection context, without rendering its template, so that only
 * its constructor's work runs. The fakes record what reaches the preference store and the native
 * shell, and `flush` lets the pending promises run before each check.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { FakeNativeShell, FakePreferenceStore } from '../testing/fakes';
import { flush, testProviders } from '../testing/providers';
import { AppComponent } from './app.component';

describe('start-up', () => {
  // The class sits on the document both tests share; left behind, it would fail the light theme's
  // check.
  afterEach(() => document.documentElement.classList.remove('ion-palette-dark'));

  it('shows the stored theme without waiting for the platform, and hides the splash once it is ready', async () => {
    let ready!: () => void;
    // `ready` is assigned only once the component asks for the platform, so the test can call it
    // only after constructing the component.
    const platform = { ready: () => new Promise<void>((resolve) => (ready = resolve)) };
    TestBed.configureTestingModule({
      providers: [...testProviders(), { provide: Platform, useValue: platform }],
    });
    // Set before the construction, which already starts the theme's read.
    TestBed.inject(FakePreferenceStore).values.set('dark_toggle', 'true');
    const shell = TestBed.inject(FakeNativeShell);

    TestBed.runInInjectionContext(() => new AppComponent());
    await flush();
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(shell.calls).toEqual([]);

    ready();
    await flush();
    expect(shell.calls).toEqual(['hideSplash']);
  });

  it('stores the light theme on a first start', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
      ],
    });
    const store = TestBed.inject(FakePreferenceStore);
    TestBed.runInInjectionContext(() => new AppComponent());
    await flush();
    expect(store.values.get('dark_toggle')).toBe('false');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
  });
});
