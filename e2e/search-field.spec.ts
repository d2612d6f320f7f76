import { expect, test } from '@playwright/test';

import { searchFor } from './screens';

// The search field shows one clear button, the toolkit's. WebKit would draw
// its own beside it unless a rule that the engine keeps hides it: a rule
// whose selector list names a pseudo-element the engine does not know is
// dropped whole, as the toolkit's is.

test('the browser keeps a rule that hides its own clear button in the search field', async ({
  page,
}) => {
  await searchFor(page, 'katua');
  const input = page.locator('ion-modal app-search ion-searchbar input');
  await expect(input).toHaveAttribute('type', 'search');
  await expect(page.locator('ion-modal app-search .searchbar-clear-button')).toBeVisible();
  const hiding = await input.evaluate((field) => {
    const PART = '::-webkit-search-cancel-button';
    const rules = (list: CSSRuleList): CSSStyleRule[] =>
      Array.from(list).flatMap((rule) =>
        rule instanceof CSSStyleRule
          ? [rule]
          : rule instanceof CSSGroupingRule
            ? rules(rule.cssRules)
            : [],
      );
    return Array.from(document.styleSheets)
      .flatMap((sheet) => rules(sheet.cssRules))
      .filter((rule) => rule.style.display === 'none')
      .flatMap((rule) => rule.selectorText.split(','))
      .filter((selector) => selector.trim().endsWith(PART))
      .filter((selector) => field.matches(selector.trim().slice(0, -PART.length)));
  });
  expect(hiding.length).toBeGreaterThan(0);
});
