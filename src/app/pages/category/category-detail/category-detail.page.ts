import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter, fromEvent, merge } from 'rxjs';

import { ArticleOpener } from '../../../components/article/article-opener.service';
import { ModalHeaderComponent } from '../../../components/modal-header/modal-header.component';
import { CategoryItem, MemberPage } from '../../../services/category/category-item';
import { CategoryService } from '../../../services/category/category.service';
import { MemberList } from './member-list';
import { SUBCATEGORY_OPENER } from './subcategory-opener';
import { swallow } from '../../../failure-report';

export type Segment = 'category' | 'articles';

/** Keys that scroll a list, which a reader of a list too short to scroll may still press. */
const SCROLL_KEYS = new Set(['ArrowDown', 'PageDown', 'End']);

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
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  /** Absent when the screen is reached by its route, which shows no subcategory. */
  private readonly categoryOpener = inject(SUBCATEGORY_OPENER, { optional: true });
  private readonly opener = inject(ArticleOpener);

  constructor() {
    afterNextRender(() => this.watchScreenSize());
  }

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
    this.watchReader();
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
    this.categoryOpener
      ?.openCategoryDetail(item)
      .catch(swallow(`opening the category ${item.category_title}`));
  }

  openPageDetail(item: CategoryItem): void {
    this.opener
      .openPageDetail(item.category_title)
      .catch(swallow(`opening the article ${item.category_title}`));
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
   * The loading control asks for more only when the content scrolls. A list
   * too short to fill the screen cannot be scrolled, so once its cards are in
   * place the screen looks for itself, by the control's own rule, whether the
   * end of the shown list lies within the control's threshold of the
   * screen's bottom, and asks for one further page if so. The page that
   * comes runs this again, until the list fills the screen or ends.
   */
  private checkListEnd(): void {
    afterNextRender(() => this.fillShownList(), { injector: this.injector });
  }

  private fillShownList(): void {
    const shown = this.memberLists.find((list) => list.segment === this.segmentModel());
    const screen = this.host.nativeElement;
    const block = screen.querySelector<HTMLElement>(`.member-list.${shown?.name}`);
    const control = block?.querySelector('ion-infinite-scroll');
    const content = screen.querySelector('ion-content');
    if (!shown || shown.members.state() !== 'open' || !block || !control || !content) {
      return;
    }
    const view = content.getBoundingClientRect();
    // A screen not laid out yet (its modal still hidden) has nothing to
    // measure; the size watch looks again once it is.
    if (view.height === 0) {
      return;
    }
    const lastCard = block.querySelector('.member-card:last-of-type');
    const listEnd = lastCard
      ? lastCard.getBoundingClientRect().bottom
      : block.getBoundingClientRect().top;
    // The template gives the threshold in pixels.
    if (listEnd - view.bottom >= parseFloat(control.threshold)) {
      return;
    }
    shown.members
      .loadMoreToFill(control)
      .then((asked) => {
        if (asked) {
          this.showArrivedPage();
        }
      })
      .catch(swallow(`filling the list of ${this.categoryTitle()}`));
  }

  /**
   * A list that waits after a failed page asks again once the reader moves
   * it: a wheel, a swipe or a scrolling key over the list, which reach the
   * screen even when the list is too short to scroll.
   */
  private watchReader(): void {
    const screen = this.host.nativeElement;
    const overList = (event: Event) =>
      event.target instanceof Element && event.target.closest('ion-content') !== null;
    const moved = merge(
      fromEvent(screen, 'wheel', { passive: true }),
      fromEvent(screen, 'touchmove', { passive: true }),
      fromEvent<KeyboardEvent>(screen, 'keydown').pipe(filter((key) => SCROLL_KEYS.has(key.key))),
    ).pipe(filter(overList));
    moved.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const held = this.memberLists.map((list) => list.members.readerMoved());
      if (held.some(Boolean)) {
        this.checkListEnd();
      }
    });
  }

  /**
   * The screen is laid out once its modal shows, and its size changes when
   * the phone turns or the window is resized: each time, the shown list may
   * have room for more cards.
   */
  private watchScreenSize(): void {
    const content = this.host.nativeElement.querySelector('ion-content');
    if (!content) {
      return;
    }
    const sizes = new ResizeObserver(() => this.fillShownList());
    sizes.observe(content);
    this.destroyRef.onDestroy(() => sizes.disconnect());
  }
}
