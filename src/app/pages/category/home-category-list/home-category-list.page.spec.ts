/*
 * Renders the topic grid with a menu service whose answers the tests settle by hand, and reads the
 * result from the DOM. Creating the screen sends the one menu request, so `menus[0]` is there when
 * a test starts; the test settles it, lets the view settle and then looks at the cards. The opener
 * is a mock, so a tap is checked by what it was handed, and no category screen is opened.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { deferred } from '../../../../testing/deferred';
import { settleView, testProviders } from '../../../../testing/providers';
import { CategoryItem } from '../../../services/category/category-item';
import { CategoryService } from '../../../services/category/category.service';
import { CategoryOpener } from '../category-detail/category-opener.service';
import { HomeCategoryListPage, MAX_TOPICS } from './home-category-list.page';

const topic = (title: string, category_title = `Kategoria:Kalostrina:${title}`): CategoryItem => ({
  title,
  photo_url: `https://media.test/${title}.png`,
  category_title,
});

describe('HomeCategoryListPage', () => {
  let fixture: ComponentFixture<HomeCategoryListPage>;
  let screen: HTMLElement;
  // One deferred for each call of `getCategory`, so the length also counts the requests.
  let menus: ReturnType<typeof deferred<CategoryItem[] | undefined>>[];
  let categories: { openCategoryDetail: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    menus = [];
    categories = { openCategoryDetail: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: CategoryService,
          useValue: {
            getCategory: () => {
              const menu = deferred<CategoryItem[] | undefined>();
              menus.push(menu);
              return menu.promise;
            },
          },
        },
        { provide: CategoryOpener, useValue: categories },
      ],
    });
    fixture = TestBed.createComponent(HomeCategoryListPage);
    screen = fixture.nativeElement as HTMLElement;
    // The first change detection runs `ngOnInit`, which asks for the menu; without it `menus`
    // would be empty in the tests.
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const settle = () => settleView(fixture);

  const cards = () =>
    Array.from(screen.querySelectorAll('.topic-card')).map((card) => ({
      // The toolkit hands the label on to the button inside the card.
      label: card.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      picture: card.querySelector('img')?.getAttribute('src'),
      alt: card.querySelector('img')?.getAttribute('alt'),
      title: card.querySelector('.topic-title')?.textContent,
    }));

  it('asks for the menu once and shows one picture card per topic, in menu order', async () => {
    expect(menus).toHaveLength(1);
    menus[0].resolve([topic('Animaliak'), topic('Landareak', '')]);
    await settle();
    expect(cards()).toEqual([
      {
        label: 'Animaliak',
        picture: 'https://media.test/Animaliak.png',
        alt: '',
        title: 'Animaliak',
      },
      {
        label: 'Landareak',
        picture: 'https://media.test/Landareak.png',
        alt: '',
        title: 'Landareak',
      },
    ]);
    // Coming back to the tab sends nothing.
    fixture.detectChanges();
    await settle();
    // `ngOnInit` runs once in a component's life, so drawing the same screen again adds no
    // request.
    expect(menus).toHaveLength(1);
  });

  it('of a long menu, shows the first MAX_TOPICS topics alone, asking for their pictures only', async () => {
    // With a limit of 50 this makes 80 topics, Gaia0 to Gaia79, of which Gaia49 is the last one
    // shown.
    menus[0].resolve(Array.from({ length: MAX_TOPICS + 30 }, (_, i) => topic(`Gaia${i}`)));
    await settle();
    const shown = cards();
    expect(shown).toHaveLength(MAX_TOPICS);
    expect(shown[0].title).toBe('Gaia0');
    expect(shown.at(-1)?.picture).toBe(`https://media.test/Gaia${MAX_TOPICS - 1}.png`);
  });

  // Each row carries a function rather than a deferred, because the table is built before
  // `beforeEach` has created any menu.
  it.each([
    ['an absent menu', (menu: (typeof menus)[number]) => menu.resolve(undefined)],
    ['a failed menu', (menu: (typeof menus)[number]) => menu.reject(new Error('offline'))],
  ])('shows the header alone for %s', async (_kind, settleMenu) => {
    settleMenu(menus[0]);
    await settle();
    // An absent menu skips the update and a failed one returns before it, so the list keeps its
    // empty start value either way.
    expect(cards()).toEqual([]);
    expect(screen.querySelector('ion-title')?.textContent).toBe('Gaiak');
  });

  it('opens the tapped topic, unchanged, as a category screen', async () => {
    const item = topic('Landareak', '');
    menus[0].resolve([topic('Animaliak'), item]);
    await settle();
    (screen.querySelectorAll('.topic-card')[1] as HTMLElement).click();
    await settle();
    expect(categories.openCategoryDetail).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: a copy of the item with equal fields would fail here.
    expect(categories.openCategoryDetail.mock.calls[0][0]).toBe(item);
  });
});
