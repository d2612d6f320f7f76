import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { deferred } from '../../../../testing/deferred';
import { settleView, testProviders } from '../../../../testing/providers';
import { ArticleOpener } from '../../../components/article/article-opener.service';
import { CategoryItem, MemberPage, MemberType } from '../../../services/category/category-item';
import { CategoryService } from '../../../services/category/category.service';
import { CategoryDetailPage } from './category-detail.page';
import { CategoryOpener } from './category-opener.service';

const ANIMALS: CategoryItem = {
  title: 'Animaliak',
  photo_url: 'https://media.test/a.png',
  category_title: 'Kategoria:Kalostrina:Animaliak',
};
const members = (...titles: string[]): CategoryItem[] =>
  titles.map((title) => ({ title: title.replace(/^.*:/, ''), category_title: title }));

describe('CategoryDetailPage', () => {
  let fixture: ComponentFixture<CategoryDetailPage>;
  let screen: HTMLElement;
  let requests: { call: string; answer: ReturnType<typeof deferred<MemberPage>> }[];
  let categories: { openCategoryDetail: ReturnType<typeof vi.fn> };
  let opener: { openPageDetail: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    requests = [];
    const request = (call: string) => {
      const answer = deferred<MemberPage>();
      requests.push({ call, answer });
      return answer.promise;
    };
    categories = { openCategoryDetail: vi.fn(async () => undefined) };
    opener = { openPageDetail: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: CategoryService,
          useValue: {
            getCategoryList: (title: string, type: MemberType) => request(`first ${type} ${title}`),
            getCategoryListNextPage: (title: string, token: string, type: MemberType) =>
              request(`next ${type} ${title} ${token}`),
          },
        },
        { provide: CategoryOpener, useValue: categories },
        { provide: ArticleOpener, useValue: opener },
      ],
    });
  });

  async function open(item?: CategoryItem): Promise<CategoryDetailPage> {
    fixture = TestBed.createComponent(CategoryDetailPage);
    fixture.componentRef.setInput('category_item', item);
    screen = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  const settle = () => settleView(fixture);

  const answer = async (index: number, page: MemberPage) => {
    requests[index].answer.resolve(page);
    await settle();
  };
  const segments = () =>
    Array.from(screen.querySelectorAll('ion-segment-button')).map((b) => b.textContent?.trim());
  const cardTitles = (list: 'subcategories' | 'articles') =>
    Array.from(screen.querySelectorAll(`.member-list.${list} .member-card`)).map((card) =>
      card.textContent?.trim(),
    );
  const shownList = () =>
    Array.from(screen.querySelectorAll<HTMLElement>('.member-list'))
      .filter((list) => !list.hidden)
      .map((list) => list.classList[1]);

  it('starts both first pages at once, subcategories first, and shows the title and both segments', async () => {
    const page = await open(ANIMALS);
    expect(requests.map((r) => r.call)).toEqual([
      'first subcat Kategoria:Kalostrina:Animaliak',
      'first page Kategoria:Kalostrina:Animaliak',
    ]);
    expect(screen.querySelector('ion-title')?.textContent?.trim()).toBe('Animaliak');
    expect(segments()).toEqual(['Kategoriak', 'Orriak']);
    expect(page.segmentModel()).toBe('category');

    // Answers in either order; each fills its own list.
    await answer(1, { category: members('Kalostrina:Katua') });
    await answer(0, {
      continue: 'subcat|X|1',
      category: members('Kategoria:Kalostrina:Ugaztunak'),
    });
    expect(cardTitles('subcategories')).toEqual(['Ugaztunak']);
    expect(cardTitles('articles')).toEqual(['Katua']);
    expect(shownList()).toEqual(['subcategories']);
    expect(segments()).toEqual(['Kategoriak', 'Orriak']);
  });

  it('without subcategories, switches to "Orriak" and hides "Kategoriak" once their page comes', async () => {
    const page = await open(ANIMALS);
    await answer(0, { category: [] });
    expect(page.segmentModel()).toBe('articles');
    expect(segments()).toEqual(['Orriak']);
    expect(shownList()).toEqual(['articles']);
    await answer(1, { category: [] });
    expect(cardTitles('articles')).toEqual([]);
  });

  it('keeps "Kategoriak" when the subcategories fail, and the reader can still switch', async () => {
    const page = await open(ANIMALS);
    requests[0].answer.reject(new Error('offline'));
    await settle();
    expect(page.segmentModel()).toBe('category');
    expect(segments()).toEqual(['Kategoriak', 'Orriak']);
    screen
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'articles' } }));
    await settle();
    expect(shownList()).toEqual(['articles']);
  });

  it('appends further pages to their own list, which keeps its state across segment switches', async () => {
    const page = await open(ANIMALS);
    await answer(0, { continue: 's1', category: members('Kategoria:A') });
    await answer(1, { continue: 'p1', category: members('Kalostrina:B') });
    const control = { complete: vi.fn(async () => undefined) };

    void page.getCategoryArticlesNextPage({
      target: control,
    } as unknown as InfiniteScrollCustomEvent);
    page.segmentModel.set('category');
    await settle();
    expect(page.articles.state()).toBe('loading');
    await answer(2, { category: members('Kalostrina:C') });
    expect(requests[2].call).toBe('next page Kategoria:Kalostrina:Animaliak p1');
    expect(cardTitles('articles')).toEqual(['B', 'C']);
    expect(page.category_articles).toEqual({ category: members('Kalostrina:B', 'Kalostrina:C') });
    expect(page.articles.state()).toBe('ended');
    expect(page.subcategories.state()).toBe('open');
    expect(control.complete).toHaveBeenCalled();

    page.segmentModel.set('articles');
    await settle();
    void page.getCategoryArticlesNextPage({
      target: control,
    } as unknown as InfiniteScrollCustomEvent);
    await settle();
    expect(requests).toHaveLength(3);
    expect(cardTitles('articles')).toEqual(['B', 'C']);
  });

  it('opens a subcategory as a nested screen and a page as its article, by full title', async () => {
    await open(ANIMALS);
    await answer(0, { category: members('Kategoria:Kalostrina:Ugaztunak') });
    await answer(1, { category: members('Kalostrina:Katua') });
    const subcategory = fixture.componentInstance.subcategories.items()[0];

    (screen.querySelector('.subcategories .member-card') as HTMLElement).click();
    (screen.querySelector('.articles .member-card') as HTMLElement).click();
    await settle();
    expect(categories.openCategoryDetail).toHaveBeenCalledTimes(1);
    expect(categories.openCategoryDetail.mock.calls[0][0]).toBe(subcategory);
    expect(opener.openPageDetail).toHaveBeenCalledWith('Kalostrina:Katua');
  });

  it('opened without an item, shows its header and segments and asks for nothing', async () => {
    await open(undefined);
    expect(requests).toEqual([]);
    expect(segments()).toEqual(['Kategoriak', 'Orriak']);
  });
});
