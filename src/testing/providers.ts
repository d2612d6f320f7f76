import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';

import { NativeShell } from '../app/services/native-shell';
import { PreferenceStore } from '../app/services/preference-store';
import { FakeNativeShell, FakePreferenceStore } from './fakes';

/** HTTP answered by the testing controller, and the platform replaced by fakes. */
export function testProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    FakePreferenceStore,
    FakeNativeShell,
    { provide: PreferenceStore, useExisting: FakePreferenceStore },
    { provide: NativeShell, useExisting: FakeNativeShell },
  ];
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) {
    await Promise.resolve();
  }
}

/** Lets pending promise callbacks run, then waits for the view updates they set off. */
export async function settleView(fixture: ComponentFixture<unknown>): Promise<void> {
  await flush(10);
  await fixture.whenStable();
}
