/** A member list's kind, as the wiki's "cmtype" names it. */
export type MemberType = 'subcat' | 'page';

/** One topic of the menu, or one member of a category. */
export interface CategoryItem {
  /** The name shown for the item. */
  title: string;
  /** The topic's picture; only menu items have one. */
  photo_url?: string;
  /**
   * The full wiki title of what the item stands for: a category ("Kategoria:")
   * for a topic or a subcategory, the page's own title for a page.
   */
  category_title: string;
}

/** One answer of a category's member list. */
export interface MemberPage {
  /** The token for the next page, handed back as it came; absent on the last page. */
  continue?: string;
  /** The members of this page, in the wiki's order. */
  category: CategoryItem[];
}
