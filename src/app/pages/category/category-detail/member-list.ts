import { computed, signal } from '@angular/core';

import { CategoryItem, MemberPage } from '../../../services/category/category-item';
import { reportFailure, swallow } from '../../../failure-report';

/**
 * The most members a list takes from one answer. The wiki sends 10 a page;
 * an answer holding thousands would take seconds to draw, so what lies
 * beyond this in one answer is not shown.
 */
export const MAX_PAGE_MEMBERS = 50;

/**
 * Where a member list stands once its first page has come: another page can
 * be asked for, one is under way, or none will be asked for again.
 */
export type LoadingState = 'open' | 'loading' | 'ended';

/** The loading control at the end of a list, whose spinner a request holds. */
export interface LoadingControl {
  complete(): Promise<void> | void;
}

/**
 * One member list of a category (its subcategories or its pages) with its
 * loading state. The state lives here, not in the control on screen, so that
 * a list keeps it while another one is shown.
 */
export class MemberList {
  private readonly pageSignal = signal<MemberPage | undefined>(undefined);
  private readonly stateSignal = signal<LoadingState | undefined>(undefined);
  /**
   * Set when a page failed or brought no member not shown yet: the list then
   * waits for the reader to scroll before it asks again, rather than asking
   * again at once. A wiki that answers empty pages, or pages of members it
   * sent before, with token after token, would otherwise be asked for page
   * after page as fast as it answers.
   */
  private waitsForReader = false;
  /** The tokens whose pages have come: one handed back again would start the same pages over. */
  private readonly usedTokens = new Set<string>();
  /** The full titles of the members shown, each of which is shown once. */
  private readonly shownTitles = new Set<string>();

  /** The pages merged so far; absent until the first one has come (or after it failed). */
  readonly page = this.pageSignal.asReadonly();
  /** Absent until the first page has come, and for good when it failed. */
  readonly state = this.stateSignal.asReadonly();
  readonly items = computed<readonly CategoryItem[]>(() => this.pageSignal()?.category ?? []);
  /** Whether the list's control is to watch the scrolling (it shows its spinner while loading). */
  readonly watchesEnd = computed(() => {
    const state = this.stateSignal();
    return state === 'open' || state === 'loading';
  });

  constructor(
    private readonly fetchFirst: () => Promise<MemberPage>,
    private readonly fetchNext: (page_continue: string) => Promise<MemberPage>,
  ) {}

  /**
   * Asks for the first page, once. A failure leaves the list absent and its
   * control off, silently.
   */
  async loadFirst(): Promise<MemberPage | undefined> {
    let page: MemberPage;
    try {
      page = await this.fetchFirst();
    } catch (error) {
      reportFailure('loading the first page of a member list', error);
      return undefined;
    }
    const first = this.merged([], page);
    this.pageSignal.set(first);
    this.stateSignal.set(first.continue === undefined ? 'ended' : 'open');
    return first;
  }

  /**
   * The reader scrolled to the end of the list. Only an open list asks for
   * its next page; the control's spinner ends with the answer. After a
   * failure the list is open again with the same token, so the next scroll
   * tries again.
   */
  async loadMore(control: LoadingControl): Promise<void> {
    this.waitsForReader = false;
    await this.askForMore(control);
  }

  /**
   * The list's end is in view without the reader having scrolled to it (a
   * list too short to fill the screen cannot be scrolled): asks for the next
   * page as a scroll would, unless the last one failed or added no member and
   * the reader has not scrolled since. Resolves with whether a page was asked
   * for.
   */
  async loadMoreToFill(control: LoadingControl): Promise<boolean> {
    if (this.waitsForReader || this.stateSignal() !== 'open') {
      return false;
    }
    await this.askForMore(control);
    return true;
  }

  /**
   * The reader moved the list (a scroll, a wheel, a swipe) without it
   * reaching its control: a list held after a failed or empty page may ask
   * again.
   * Resolves with whether it was held.
   */
  readerMoved(): boolean {
    const held = this.waitsForReader;
    this.waitsForReader = false;
    return held;
  }

  private async askForMore(control: LoadingControl): Promise<void> {
    const token = this.pageSignal()?.continue;
    if (this.stateSignal() !== 'open' || token === undefined) {
      // A control that fired while the list was not open holds no request.
      if (this.stateSignal() !== 'loading') {
        await control.complete();
      }
      return;
    }
    this.stateSignal.set('loading');
    let next: MemberPage;
    try {
      next = await this.fetchNext(token);
    } catch (error) {
      reportFailure('loading a further page of a member list', error);
      this.waitsForReader = true;
      this.stateSignal.set('open');
      await control.complete();
      return;
    }
    this.usedTokens.add(token);
    const merged = this.merged(this.pageSignal()?.category ?? [], next);
    this.pageSignal.set(merged);
    this.stateSignal.set(merged.continue === undefined ? 'ended' : 'open');
    // The spinner's end is not waited for: the cards are what the reader waits for.
    Promise.resolve(control.complete()).catch(swallow("ending the loading control's spinner"));
  }

  /**
   * The list once `page` has come after `before`: the members of `page` not
   * shown yet appended, and its token, unless that token's page has come
   * already, which ends the list. A page that adds no member holds the
   * filling of the screen until the reader scrolls.
   */
  private merged(before: readonly CategoryItem[], page: MemberPage): MemberPage {
    const added = page.category.slice(0, MAX_PAGE_MEMBERS).filter((member) => {
      const isNew = !this.shownTitles.has(member.category_title);
      this.shownTitles.add(member.category_title);
      return isNew;
    });
    if (added.length === 0) {
      this.waitsForReader = true;
    }
    const next = page.continue;
    return withMembers(
      [...before, ...added],
      next === undefined || this.usedTokens.has(next) ? undefined : next,
    );
  }
}

/** A member page holding `category`, with the token `page_continue` (or none). */
function withMembers(category: CategoryItem[], page_continue: string | undefined): MemberPage {
  return page_continue === undefined ? { category } : { continue: page_continue, category };
}
