import { Injectable, inject } from '@angular/core';

import { ownPictureOrPlaceholder } from '../../shown-html/own-hosts';
import { QueryPair, RemoteRequest, member } from '../remote-request';
import { PAGE_BOUNDS, checkMarkup, checkParsed } from '../../shown-html/markup-bounds';
import { UtilsService } from '../utils.service';
import { CategoryMembersAnswer, ParseAnswerV1 } from '../wiki-answers';
import { CategoryItem, MemberPage, MemberType } from './category-item';

const MENU_PAGE = 'Kalostrina:Azala/Menua';

/** Raised when a box of the menu page lacks a part that every topic needs. */
export class CategoryMenuError extends Error {
  constructor(reason: string) {
    super(`Topic menu: ${reason}`);
    this.name = 'CategoryMenuError';
  }
}

@Injectable({ providedIn: 'root' })
export class CategoryService {
  private readonly remote = inject(RemoteRequest);
  private readonly utils = inject(UtilsService);

  /** The topic menu, in page order; absent when no box of the page names a topic. */
  async getCategory(): Promise<CategoryItem[] | undefined> {
    const answer = await this.remote.getWiki<ParseAnswerV1>([
      ['format', 'json'],
      ['action', 'parse'],
      ['prop', 'text'],
      ['page', MENU_PAGE],
      ['origin', '*'],
    ]);
    return this.parseCategoryHTML(member(member(member(answer, 'parse'), 'text'), '*'));
  }

  /**
   * One topic per gallery box whose caption holds a link. The menu is whole or
   * not at all: a box without a caption, or a linked one without a picture,
   * fails it, and so does a page past its bounds, refused before it is parsed.
   */
  async parseCategoryHTML(html_string: string): Promise<CategoryItem[] | undefined> {
    checkMarkup(html_string, PAGE_BOUNDS);
    const doc = new DOMParser().parseFromString(html_string, 'text/html');
    checkParsed(doc, PAGE_BOUNDS);
    await this.utils.addHTTPSToAllHTMLImages(doc);
    let list: CategoryItem[] | undefined;
    for (const box of Array.from(doc.getElementsByClassName('gallerybox'))) {
      const caption = box.getElementsByClassName('gallerytext').item(0);
      if (!caption) {
        throw new CategoryMenuError('a box without its caption');
      }
      const link = caption.getElementsByTagName('a').item(0);
      if (!link) {
        continue;
      }
      const picture = box.getElementsByTagName('img').item(0);
      if (!picture) {
        throw new CategoryMenuError('a linked box without a picture');
      }
      const item: CategoryItem = {
        title: (link.textContent ?? '').trim(),
        // A picture on another host than the app's own is not asked for.
        photo_url: ownPictureOrPlaceholder(picture.getAttribute('src') ?? ''),
        category_title: link.getAttribute('title') ?? '',
      };
      (list ??= []).push(item);
    }
    return list;
  }

  /** The first page of a category's subcategories or pages. */
  getCategoryList(category_title: string, type: MemberType): Promise<MemberPage> {
    return this.getMembers(membersQuery(category_title, type));
  }

  /** The page that `page_continue`, the token of the page before, points to. */
  getCategoryListNextPage(
    category_title: string,
    page_continue: string,
    type: MemberType,
  ): Promise<MemberPage> {
    return this.getMembers(membersQuery(category_title, type, ['cmcontinue', page_continue]));
  }

  private async getMembers(query: readonly QueryPair[]): Promise<MemberPage> {
    const answer = await this.remote.getWiki<CategoryMembersAnswer>(query);
    const category = member(member(answer, 'query'), 'categorymembers').map((entry) => {
      const category_title = member(entry, 'title');
      return {
        title: category_title.replace('Kalostrina:', '').replace('Kategoria:', ''),
        category_title,
      };
    });
    return answer.continue === undefined
      ? { category }
      : { continue: member(answer.continue, 'cmcontinue'), category };
  }
}

/** The category-members query; a continuation token goes just before "origin". */
function membersQuery(
  category_title: string,
  type: MemberType,
  ...continuation: QueryPair[]
): QueryPair[] {
  return [
    ['format', 'json'],
    ['action', 'query'],
    ['list', 'categorymembers'],
    ['cmtitle', category_title],
    ['cmtype', type],
    ...continuation,
    ['origin', '*'],
  ];
}
