import { APIRequestContext, expect } from '@playwright/test';

const API = 'https://wiki.localhost:8443/w/api.php';

/**
 * The page ids the local wiki gave these seeded pages. They follow the order
 * in which a fresh seed saved the pages, so a test asks for them instead of
 * writing them down.
 */
export async function seededPageIds(
  request: APIRequestContext,
  titles: readonly string[],
): Promise<Map<string, number>> {
  const response = await request.get(API, {
    params: { action: 'query', format: 'json', prop: 'info', titles: titles.join('|') },
  });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as {
    query: { pages: Record<string, { title: string; pageid?: number }> };
  };
  const ids = new Map<string, number>();
  for (const page of Object.values(answer.query.pages)) {
    if (page.pageid !== undefined) {
      ids.set(page.title, page.pageid);
    }
  }
  expect([...ids.keys()].sort()).toEqual([...titles].sort());
  return ids;
}

/** A stored reading-history entry for a page of the local wiki, as the app writes one. */
export function historyEntry(
  wiki_title: string,
  pageid: number,
  history_timestamp: number,
  snippet = `<span class="searchmatch">${wiki_title}</span>`,
) {
  return {
    title: wiki_title.replace('Kalostrina:', ''),
    wiki_title,
    pageid,
    size: 100,
    wordcount: 20,
    snippet,
    timestamp: '2026-01-01T00:00:00Z',
    history_timestamp,
  };
}
