import { Component, OnInit, inject, signal } from '@angular/core';
import type { ToggleCustomEvent } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';

import { swallow } from '../../failure-report';
import { NotificationService } from '../../services/notification/notification.service';

/** The reader's switch for notifications, showing the stored status. */
@Component({
  selector: 'app-notification-toggle',
  templateUrl: 'notification-toggle.component.html',
  styleUrl: 'notification-toggle.component.scss',
  imports: [IonItem, IonToggle],
})
export class NotificationToggleComponent implements OnInit {
  /** What the switch shows: on until the stored status has been read. */
  readonly enable_notifications = signal(true);

  private readonly notifications = inject(NotificationService);

  ngOnInit(): void {
    // A failed read keeps the switch as it is. A status that arrives after a
    // flip still wins, without running a hook: only the reader's flips do.
    this.notifications
      .getObject()
      .then(
        (status) => this.enable_notifications.set(status === true),
        swallow('reading the notification status'),
      );
  }

  /** Runs the hook for the state the reader just chose. */
  changeNotificationStatus(): void {
    if (this.enable_notifications()) {
      this.notifications.subscribeToAll();
    } else {
      this.notifications.unsubscribeToAll();
    }
  }

  // The element reports the reader's flips only, never a state set from here.
  protected flipped(event: ToggleCustomEvent): void {
    this.enable_notifications.set(event.detail.checked);
    this.changeNotificationStatus();
  }
}
