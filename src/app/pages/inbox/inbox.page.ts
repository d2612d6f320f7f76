import { Component, Injector, OnInit, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';

import { ArticleOpener } from '../../components/article/article-opener.service';
import { InboxFeed } from '../../services/inbox/inbox';
import { InboxService } from '../../services/inbox/inbox.service';
import { UtilsService } from '../../services/utils.service';
import { reportFailure, swallow } from '../../failure-report';

/**
 * The most notices the screen shows: the newest of the feed. The store holds
 * a few announcements; a feed of thousands would take seconds to draw, so
 * what lies beyond this is not shown.
 */
export const MAX_SHOWN_NOTICES = 50;

/** A notice link with this marker opens inside the app as an article. */
const ARTICLE_MARKER = '/wiki/Kalostrina';

/** The part of a pull-to-refresh control that the screen uses. */
export interface PullControl {
  complete(): Promise<void> | void;
}

@Component({
  selector: 'app-inbox',
  templateUrl: 'inbox.page.html',
  styleUrl: 'inbox.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
  ],
})
export class InboxPage implements OnInit {
  /**
   * The notices shown, last of the feed first, at most `MAX_SHOWN_NOTICES`;
   * absent when the store holds none.
   */
  readonly inbox_items = signal<InboxFeed | undefined>([]);
  /** The pull-to-refresh control of the latest pull. */
  refresher?: PullControl;

  protected readonly placeholders = [0, 1, 2, 3, 4, 5, 6];

  private readonly injector = inject(Injector);
  private readonly inbox = inject(InboxService);
  private readonly utils = inject(UtilsService);
  private readonly articles = inject(ArticleOpener);

  constructor() {
    addIcons({ settingsOutline });
  }

  ngOnInit(): void {
    void this.getInbox();
  }

  /**
   * Loads the feed. Each successful outcome replaces the list in the order
   * outcomes arrive; a failed one leaves it. Every outcome stops the latest
   * pull's spinner.
   */
  async getInbox(): Promise<void> {
    try {
      const feed = await this.inbox.getInbox();
      this.inbox_items.set(feed ? feed.slice(-MAX_SHOWN_NOTICES).reverse() : undefined);
    } catch (error) {
      // Nothing is shown to the reader; the list stays as it was.
      reportFailure('loading the inbox', error);
    }
    void this.refresher?.complete();
  }

  // The load is started before the control is recorded: its outcome always
  // arrives later, so it completes this pull's control.
  doRefresh(event: RefresherCustomEvent): void {
    void this.getInbox();
    this.refresher = event.target;
  }

  /** Opens a notice's link: an encyclopedia page in the app, anything else in the browser. */
  openURL(url: unknown): void {
    if (typeof url !== 'string' || url === '') {
      return;
    }
    if (url.includes(ARTICLE_MARKER)) {
      this.openPageDetail(url.slice(url.lastIndexOf('/') + 1));
      return;
    }
    void this.utils.openBrowser(url);
  }

  openPageDetail(wiki_title: string): void {
    this.articles.openPageDetail(wiki_title).catch(swallow(`opening the article ${wiki_title}`));
  }

  /** A new popover with a new switch, at the tapped button, on each tap. */
  settings(event: Event): void {
    // The switch's code is loaded on first use.
    import('../../components/notification-toggle/settings-opener.service')
      .then(({ SettingsOpener }) => this.injector.get(SettingsOpener).openSettings(event))
      .catch(swallow('opening the settings'));
  }
}
