/*
 * Replaces stored preferences and the native platform with in-memory records. `testProviders()`
 * aliases the app's tokens to these same instances, so tests and app share their state.
 */
import { Injectable } from '@angular/core';

/** An in-memory preference store. */
@Injectable()
export class FakePreferenceStore {
  readonly values = new Map<string, string>();
  /**
   * Keeps repeats in order: setting one key twice leaves two entries here but one in `values`.
   */
  readonly writes: [string, string][] = [];

  async get(key: string): Promise<string | null> {
    // `??` lets a stored empty string through; `||` would turn it into null.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

/** A native shell that records what was asked of it. */
@Injectable()
export class FakeNativeShell {
  /**
   * Only `isNative()` reads this; the other methods record either way.
   */
  native = false;
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  readonly shared: string[] = [];

  isNative(): boolean {
    return this.native;
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async setStatusBarStyle(dark: boolean): Promise<void> {
    this.calls.push(`style:${dark ? 'dark' : 'light'}`);
  }

  async setStatusBarColor(color: string): Promise<void> {
    this.calls.push(`color:${color}`);
  }

  async openBrowser(url: string): Promise<void> {
    this.opened.push(url);
  }

  async share(url: string): Promise<void> {
    this.shared.push(url);
  }
}
