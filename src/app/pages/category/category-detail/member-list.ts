import { computed, signal } from '@angular/core';

import { CategoryItem, MemberPage } from '../../../services/category/category-item';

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
    } catch {
      return undefined;
    }
    this.pageSignal.set(page);
    this.stateSignal.set(page.continue === undefined ? 'ended' : 'open');
    return page;
  }

  /**
   * The control reached the end of the list. Only an open list asks for its
   * next page; the control's spinner ends with the answer. After a failure the
   * list is open again with the same token, so the next scroll tries again.
   */
  async loadMore(control: LoadingControl): Promise<void> {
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
    } catch {
      this.stateSignal.set('open');
      await control.complete();
      return;
    }
    this.pageSignal.update((page) => {
      const category = [...(page?.category ?? []), ...next.category];
      return next.continue === undefined ? { category } : { continue: next.continue, category };
    });
    this.stateSignal.set(next.continue === undefined ? 'ended' : 'open');
    // The spinner's end is not waited for: the cards are what the reader waits for.
    Promise.resolve(control.complete()).catch(() => undefined);
  }
}
