/**
 * The page a wiki title names, in the wiki's own form: what the title holds
 * up to a fragment, percent-escapes decoded and underscores as spaces. A
 * title as a holder got it (cut from a link, or as the wiki gave it) and
 * another spelling of the same page give the same name.
 */
export function pageNamed(wiki_title: string): string {
  return readableTitle(wiki_title.split('#')[0]);
}

/** A title with its percent-escapes decoded (where they decode) and underscores as spaces. */
export function readableTitle(title: string): string {
  let decoded = title;
  try {
    decoded = decodeURIComponent(title);
  } catch {
    // A lone "%" is part of the title as it stands.
  }
  return decoded.replaceAll('_', ' ');
}
