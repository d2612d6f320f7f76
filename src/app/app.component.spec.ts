import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { FakeNativeShell, FakePreferenceStore } from '../testing/fakes';
import { flush, testProviders } from '../testing/providers';
import { AppComponent } from './app.component';
import { NotificationService } from './services/notification/notification.service';

describe('start-up', () => {
  it('applies the theme without waiting for the platform, then hides the splash and runs the push hook', async () => {
    let ready!: () => void;
    const platform = { ready: () => new Promise<void>((resolve) => (ready = resolve)) };
    TestBed.configureTestingModule({
      providers: [...testProviders(), { provide: Platform, useValue: platform }],
    });
    const order: string[] = [];
    const store = TestBed.inject(FakePreferenceStore);
    const shell = TestBed.inject(FakeNativeShell);
    const notifications = TestBed.inject(NotificationService);
    vi.spyOn(notifications, 'initializeReceived').mockImplementation(() => {
      order.push(`initializeReceived after ${shell.calls.join(',')}`);
    });

    TestBed.runInInjectionContext(() => new AppComponent());
    await flush();
    expect(store.values.get('dark_toggle')).toBe('false');
    expect(shell.calls).toEqual([]);

    ready();
    await flush();
    expect(order).toEqual(['initializeReceived after hideSplash']);
  });
});
