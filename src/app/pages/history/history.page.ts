import { Component, ElementRef, computed, inject, signal } from '@angular/core';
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
import { Thumbnails } from '../../components/hit-summary/thumbnails';
import { SearchEntryComponent } from '../../components/search-entry/search-entry.component';
import { ArticleOpener } from '../../components/article/article-opener.service';
import { SearchOpener } from '../../components/search/search-opener.service';
import { reportFailure, swallow } from '../../failure-report';
import { HistoryEntry } from '../../services/history/history-entry';
import { HistoryService } from '../../services/history/history.service';
import { UtilsService } from '../../services/utils.service';

/** One of an entry's two trash buttons. */
interface TrashButton {
  kind: 'toggle' | 'confirm';
  label: string;
  press: () => void;
}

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
  /** The entries' thumbnails, by page id. */
  protected readonly thumbnails = new Thumbnails();
  /** The clear-all button shows with entries, the empty state without. */
  protected readonly hasEntries = computed(() => !!this.history_items()?.length);

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly history = inject(HistoryService);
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
    } catch (error) {
      reportFailure('reading the history', error);
      return;
    }
    this.history_items.set(list);
    this.revealed.set(new Set());
    this.thumbnails.startList();
    if (list) {
      this.getValuesImages();
    }
  }

  /** One thumbnail lookup per page shown, all at once. */
  getValuesImages(): void {
    this.thumbnails.lookUp(this.history_items() ?? []);
  }

  imgErrorSetDefault(item: HistoryEntry): void {
    this.thumbnails.showPlaceholder(item.pageid);
  }

  openPageDetail(item: HistoryEntry): void {
    this.articles
      .openPageDetail(item.wiki_title, () => void this.getHistory())
      .catch(swallow('opening an article from the history'));
  }

  openSearcher(): void {
    const outlet = this.host.nativeElement.closest<HTMLElement>('ion-router-outlet') ?? undefined;
    this.searcher
      .openSearcher(outlet, () => void this.getHistory())
      .catch(swallow('opening the search'));
  }

  async removeItem(pageid: number): Promise<void> {
    try {
      await this.history.removeHistoryItem(pageid);
    } catch (error) {
      reportFailure('removing a history entry', error);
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
    } catch (error) {
      reportFailure('clearing the history', error);
      return;
    }
    await this.getHistory();
  }

  /**
   * An entry's trash buttons: the corner one, which shows or hides the
   * confirming one, and while it shows, the confirming one, which removes.
   */
  protected trashButtons(item: HistoryEntry): TrashButton[] {
    const corner: TrashButton = {
      kind: 'toggle',
      label: 'Ezabatu: ' + item.title,
      press: () => this.toggleRemove(item),
    };
    if (!this.revealed().has(item.wiki_title)) {
      return [corner];
    }
    return [
      corner,
      {
        kind: 'confirm',
        label: 'Berretsi ezabatzea: ' + item.title,
        press: () => void this.removeItem(item.pageid),
      },
    ];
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
}
