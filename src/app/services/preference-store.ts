import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The platform's key/value store of texts. */
@Injectable({ providedIn: 'root' })
export class PreferenceStore {
  /** The stored text, or null when the key was never written. */
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  /**
   * Calls `listener` with the text that another window of the app stored
   * under `key` (null when it removed it), once this window reads that text
   * too. Only the browser build has other windows: its store is the origin's
   * local storage, under the plugin's prefix.
   */
  watchOtherWindows(key: string, listener: (value: string | null) => void): void {
    if (typeof window === 'undefined') {
      return;
    }
    window.addEventListener('storage', (event) => {
      if (event.key === `${WEB_STORE_PREFIX}${key}`) {
        listener(event.newValue);
      }
    });
  }
}

/** What the plugin's browser build puts before each key in local storage. */
const WEB_STORE_PREFIX = 'CapacitorStorage.';
