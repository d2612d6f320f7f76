import { Injectable } from '@angular/core';

/** An in-memory preference store. */
@Injectable()
export class FakePreferenceStore {
  readonly values = new Map<string, string>();
  /**
   * Keeps every `set` in call order, repeats included: setting one key twice leaves two entries
   * here but one in `values`.
   */
  readonly writes: [string, string][] = [];

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  private readonly watchers: [string, (value: string | null) => void][] = [];

  watchOtherWindows(key: string, listener: (value: string | null) => void): void {
    this.watchers.push([key, listener]);
  }

  /** Stores `value` as another window of the app would, and tells the watchers. */
  setFromOtherWindow(key: string, value: string): void {
    // Not added to `writes`, which holds the app's own writes; `set`, in turn, tells no watcher.
    this.values.set(key, value);
    for (const [watched, listener] of this.watchers) {
      if (watched === key) {
        listener(value);
      }
    }
  }
}

/** A native shell that records what was asked of it. */
@Injectable()
export class FakeNativeShell {
  /**
   * A test may switch this to true; the recording methods below do not consult it.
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
