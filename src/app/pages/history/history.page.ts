import { Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';

import { HitSummaryComponent } from '../../components/hit-summary/hit-summary.component';
import { SearchEntryComponent } from '../../components/search-entry/search-entry.component';
import { ArticleOpener } from '../../components/article/article-opener.service';
import { SearchOpener } from '../../components/search/search-opener.service';
import { PLACEHOLDER_IMAGE } from '../../services/constants';
import { HistoryEntry } from '../../services/history/history-entry';
import { HistoryService } from '../../services/history/history.service';
import { ImageService } from '../../services/image/image.service';
import { UtilsService } from '../../services/utils.service';

@Component({
  selector: 'app-history',
  templateUrl: 'history.page.html',
  styleUrl: 'history.page.scss',
  imports: [
    HitSummaryComponent,
    SearchEntryComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonItem,
    IonFabButton,
    IonIcon,
  ],
})
export class HistoryPage {
  /** The entries shown, newest first; absent when nothing was ever stored. */
  readonly history_items = signal<HistoryEntry[] | undefined>([]);
  /** Wiki titles of the entries whose second, confirming trash button is showing. */
  protected readonly revealed = signal<ReadonlySet<string>>(new Set());

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly history = inject(HistoryService);
  private readonly images = inject(ImageService);
  private readonly utils = inject(UtilsService);
  private readonly articles = inject(ArticleOpener);
  private readonly searcher = inject(SearchOpener);

  constructor() {
    addIcons({ trash });
  }

  ionViewWillEnter(): void {
    void this.getHistory();
  }

  /** Reads the stored list again; a failed read leaves the shown list as it was. */
  async getHistory(): Promise<void> {
    let list: HistoryEntry[] | undefined;
    try {
      list = await this.history.getHistory();
    } catch {
      return;
    }
    this.history_items.set(list);
    this.revealed.set(new Set());
    if (list) {
      this.getValuesImages();
    }
  }

  /** One thumbnail lookup per entry shown, all at once. */
  getValuesImages(): void {
    for (const item of this.history_items() ?? []) {
      this.images.getImageFromWiki(item.title, item.pageid).then(
        (image_url) => this.setImage(item, image_url),
        () => undefined, // the entry keeps the placeholder
      );
    }
  }

  imgErrorSetDefault(item: HistoryEntry): void {
    this.setImage(item, PLACEHOLDER_IMAGE);
  }

  openPageDetail(item: HistoryEntry): void {
    this.articles
      .openPageDetail(item.wiki_title, () => void this.getHistory())
      .catch(() => undefined);
  }

  openSearcher(): void {
    const outlet = this.host.nativeElement.closest<HTMLElement>('ion-router-outlet') ?? undefined;
    this.searcher.openSearcher(outlet, () => void this.getHistory()).catch(() => undefined);
  }

  async removeItem(pageid: number): Promise<void> {
    try {
      await this.history.removeHistoryItem(pageid);
    } catch {
      return;
    }
    await this.getHistory();
  }

  async removeAll(): Promise<void> {
    const confirmed = await this.utils.presentAlertConfirm(
      'Ziur zaude?',
      'Behin ezabatuz gero ezin izango duzu historia berreskuratu',
      'Utzi',
      'Ezabatu',
    );
    if (!confirmed) {
      return;
    }
    try {
      await this.history.removeAllHistory();
    } catch {
      return;
    }
    await this.getHistory();
  }

  /** The corner trash button shows or hides the entry's confirming one. */
  protected toggleRemove(item: HistoryEntry): void {
    this.revealed.update((shown) => {
      const next = new Set(shown);
      if (!next.delete(item.wiki_title)) {
        next.add(item.wiki_title);
      }
      return next;
    });
  }

  // The entry is the one its lookup was started for; the screen is told to
  // look again only while that entry is still shown.
  private setImage(item: HistoryEntry, image_url: string | undefined): void {
    item.image_url = image_url;
    this.history_items.update((list) => (list?.includes(item) ? [...list] : list));
  }
}
