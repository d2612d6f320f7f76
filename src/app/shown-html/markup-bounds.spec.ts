/*
 * Holds markup against the bounds of each surface, first as text through `passedBound` and
 * `checkMarkup`, then as a parsed document through `checkParsed`.
 */
import {
  BLOCK_BOUNDS,
  OversizedMarkupError,
  PAGE_BOUNDS,
  SNIPPET_BOUNDS,
  checkMarkup,
  checkParsed,
  elementsBeneath,
  passedBound,
} from './markup-bounds';

describe('markup bounds', () => {
  // The last column is the first bound passed, or undefined. Length is tested before the scan: 500
  // times "katu " is 2,500 characters against 2,000. In the last row the first paragraph leaves
  // 1,000 `b` elements to be opened again in each later one, about 1,001 elements apiece, while
  // the depth of 1,001 stays within 2,000.
  it.each([
    [
      'an excerpt',
      '<span class="searchmatch">Katua</span> etxeko animalia da.',
      SNIPPET_BOUNDS,
      undefined,
    ],
    ['an excerpt too long', 'katu '.repeat(500), SNIPPET_BOUNDS, 'length'],
    ['an excerpt nested too deep', '<span>'.repeat(40), SNIPPET_BOUNDS, 'depth'],
    [
      'a policy',
      '<h2>Politika</h2>' + '<p>Testua <b>lodia</b>.</p>'.repeat(500),
      BLOCK_BOUNDS,
      undefined,
    ],
    ['a policy of too many elements', '<p>x</p>'.repeat(6000), BLOCK_BOUNDS, 'elements'],
    ['a page nested too deep', '<div>'.repeat(PAGE_BOUNDS.depth + 1), PAGE_BOUNDS, 'depth'],
    [
      'a page of 22 kB that the parser makes a million elements of',
      '<p>' +
        Array.from({ length: 1000 }, (_, i) => `<b class=f${i}>`).join('') +
        '</p>' +
        '<p>x</p>'.repeat(1000),
      PAGE_BOUNDS,
      'elements',
    ],
  ])('%s', (_kind, html, bounds, passed) => {
    expect(passedBound(html, bounds)).toBe(passed);
    if (passed) {
      expect(() => checkMarkup(html, bounds)).toThrow(OversizedMarkupError);
    } else {
      expect(() => checkMarkup(html, bounds)).not.toThrow();
    }
  });

  it('counts what was parsed, the content of templates included', () => {
    // The count comes in steps, as a template's content is no descendant of it: 5 in the document,
    // 2 in the outer template, 1 in the inner.
    const doc = new DOMParser().parseFromString(
      '<p>a</p><template><b>x</b><template><i>y</i></template></template>',
      'text/html',
    );
    // html, head, body, p, template, and the b, template and i of its content.
    expect(elementsBeneath(doc)).toBe(8);
    // One below the count, so that 7 refuses and 8, exactly at the bound, passes.
    const bounds = { length: Infinity, depth: Infinity, elements: 7 };
    expect(() => checkParsed(doc, bounds)).toThrow(OversizedMarkupError);
    expect(() => checkParsed(doc, { ...bounds, elements: 8 })).not.toThrow();
  });
});
