/**
 * One notice of the feed, as the store holds it. Any field may be missing,
 * and fields besides these three are carried along unread. Titles and
 * descriptions are plain text, never markup.
 */
export interface Inbox {
  title?: string;
  description?: string;
  /** An encyclopedia page on the wiki, or any other web address. */
  url?: string;
}

/** The feed in store order; an element the store holds as `null` is an absent notice. */
export type InboxFeed = (Inbox | null)[];
