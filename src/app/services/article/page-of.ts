// Kept apart from the article service, so that the home tab decides its links without it.

/**
 * The page a title names. A title cut from a link may carry a fragment
 * ("Kalostrina:Ura#Ezaugarriak"); it names a section of the page before the
 * "#", which is what gets fetched. A "?" is part of a title and stays.
 */
export function pageOf(article_title: string): string {
  const hash = article_title.indexOf('#');
  return hash < 0 ? article_title : article_title.slice(0, hash);
}
