import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ArticleOpener } from '../../../components/article/article-opener.service';
import { ModalHeaderComponent } from '../../../components/modal-header/modal-header.component';
import { CategoryItem, MemberPage } from '../../../services/category/category-item';
import { CategoryService } from '../../../services/category/category.service';
import { CategoryOpener } from './category-opener.service';
import { MemberList } from './member-list';

export type Segment = 'category' | 'articles';

@Component({
  selector: 'app-category-detail',
  templateUrl: 'category-detail.page.html',
  styleUrl: 'category-detail.page.scss',
  imports: [
    ModalHeaderComponent,
    IonToolbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class CategoryDetailPage implements OnInit {
  /** The category shown, handed over unchanged by the screen that opened this one. */
  readonly category_item = input<CategoryItem>();

  /** Which list is shown. */
  readonly segmentModel = signal<Segment>('category');

  private readonly categories = inject(CategoryService);

  readonly subcategories = new MemberList(
    () => this.categories.getCategoryList(this.categoryTitle(), 'subcat'),
    (token) => this.categories.getCategoryListNextPage(this.categoryTitle(), token, 'subcat'),
  );
  readonly articles = new MemberList(
    () => this.categories.getCategoryList(this.categoryTitle(), 'page'),
    (token) => this.categories.getCategoryListNextPage(this.categoryTitle(), token, 'page'),
  );

  /** The two lists, each shown under its segment. */
  protected readonly memberLists = [
    {
      segment: 'category',
      name: 'subcategories',
      members: this.subcategories,
      open: (item: CategoryItem) => this.openCategoryDetail(item),
      loadMore: (event: InfiniteScrollCustomEvent) =>
        void this.getCategorySubcategoriesNextPage(event),
    },
    {
      segment: 'articles',
      name: 'articles',
      members: this.articles,
      open: (item: CategoryItem) => this.openPageDetail(item),
      loadMore: (event: InfiniteScrollCustomEvent) => void this.getCategoryArticlesNextPage(event),
    },
  ] as const;

  /** "Kategoriak" goes once the first page of subcategories has come empty. */
  protected readonly showsCategorySegment = computed(() => {
    const first = this.subcategories.page();
    return first === undefined || first.category.length > 0;
  });

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly categoryOpener = inject(CategoryOpener);
  private readonly opener = inject(ArticleOpener);

  get category_subcategories(): MemberPage | undefined {
    return this.subcategories.page();
  }

  get category_articles(): MemberPage | undefined {
    return this.articles.page();
  }

  ngOnInit(): void {
    // Reached by its route the screen has no category, and asks for nothing.
    if (!this.category_item()) {
      return;
    }
    void this.getCategorySubcategories();
    void this.getCategoryArticles();
  }

  async getCategorySubcategories(): Promise<void> {
    const first = await this.subcategories.loadFirst();
    if (first && first.category.length === 0) {
      this.segmentModel.set('articles');
    }
    this.checkListEnd();
  }

  async getCategoryArticles(): Promise<void> {
    await this.articles.loadFirst();
    this.checkListEnd();
  }

  async getCategorySubcategoriesNextPage(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.subcategories.loadMore(event.target);
    this.showArrivedPage();
  }

  async getCategoryArticlesNextPage(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.articles.loadMore(event.target);
    this.showArrivedPage();
  }

  openCategoryDetail(item: CategoryItem): void {
    this.categoryOpener.openCategoryDetail(item).catch(() => undefined);
  }

  openPageDetail(item: CategoryItem): void {
    this.opener.openPageDetail(item.category_title).catch(() => undefined);
  }

  protected selectSegment(event: SegmentCustomEvent): void {
    const { value } = event.detail;
    if (value === 'category' || value === 'articles') {
      this.segmentModel.set(value);
      this.checkListEnd();
    }
  }

  /**
   * The reader is at the end of the list, waiting for these cards: they go in
   * now rather than at the next scheduled view update (a closed screen's view
   * ignores this).
   */
  private showArrivedPage(): void {
    this.changeDetector.detectChanges();
    this.checkListEnd();
  }

  private categoryTitle(): string {
    return this.category_item()?.category_title ?? '';
  }

  /**
   * The loading control looks at the scroll position only when the content
   * scrolls. A list too short to fill the screen cannot be scrolled, so once
   * its cards are in place the control is asked to look at where it stands.
   */
  private checkListEnd(): void {
    afterNextRender(
      () => {
        const content = this.host.nativeElement.querySelector('ion-content');
        content
          ?.getScrollElement()
          .then((scroller) => {
            if (scroller.scrollHeight <= scroller.clientHeight) {
              scroller.dispatchEvent(new Event('scroll'));
            }
          })
          .catch(() => undefined);
      },
      { injector: this.injector },
    );
  }
}
