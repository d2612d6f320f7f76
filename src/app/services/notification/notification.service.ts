import { Injectable, inject } from '@angular/core';

import { DB_KEYS } from '../constants';
import { PreferenceStore } from '../preference-store';

/**
 * The reader's stored choice about notifications, and the hooks where push
 * delivery attaches. No push service is wired in, so the hooks do nothing.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly preferences = inject(PreferenceStore);

  /** Runs once per start, when the platform is ready. */
  initializeReceived(): void {
    // Set-up of push delivery goes here.
  }

  /** Runs when the reader turns notifications on. */
  subscribeToAll(): void {
    // Registering for the app's notifications goes here.
  }

  /** Runs when the reader turns notifications off. */
  unsubscribeToAll(): void {
    // Withdrawing from the app's notifications goes here.
  }

  /** The stored status; undefined when nothing is stored. Invalid JSON rejects. */
  async getObject(): Promise<boolean | undefined> {
    const stored = await this.preferences.get(DB_KEYS.notification_status);
    return stored === null ? undefined : (JSON.parse(stored) as boolean);
  }

  async setNotificationStatus(status: boolean): Promise<void> {
    await this.preferences.set(DB_KEYS.notification_status, String(status));
  }
}
