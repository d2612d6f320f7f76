import { APIRequestContext, expect } from '@playwright/test';

import { API } from './stack';

export { historyEntry } from './stored';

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
