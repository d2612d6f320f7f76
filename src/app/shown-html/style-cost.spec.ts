/*
 * Checks the limits that style-cost.ts puts on shown HTML, from the outside: markup goes through
 * withinItsBlock, is parsed again, and the styles and spans that survive are read from the
 * resulting elements. The cases take the limits from the imported constants, so most expectations
 * follow a changed limit. The last case goes through scopedStyleText instead, because a style
 * sheet's declarations take another path to the same clamping. The cases share no state, and their
 * order does not matter.
 */
import { scopedStyleText } from './article-body';
import { withinItsBlock } from './shown-html-policy';
import { MAX_COLUMNS, MAX_NESTED_LAYOUTS, MAX_SHADOWS } from './style-cost';

/** The cleaned block, parsed again to read what each element kept. */
function cleaned(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = withinItsBlock(html);
  return holder;
}

/**
 * The blur of 3px is inside the text limit, so only the number of layers can trigger a clamp. The
 * commas in rgb() make a plain split on commas miscount the layers.
 */
const shadowList = (layers: number) =>
  Array.from({ length: layers }, (_, i) => `${i}px ${i}px 3px rgb(${i}, 0, 0)`).join(', ');

describe('the cost of kept styles', () => {
  it.each([
    'column-count:500',
    'column-count:calc(500)',
    'columns:500 1px',
    'column-width:1px',
    `text-shadow:${shadowList(200)}`,
    `box-shadow:${shadowList(40)} !important`,
  ])('an inline style of %s is clamped', (style) => {
    const box = cleaned(`<div style="${style}">x</div>`).querySelector('div')!;
    const count = box.style.getPropertyValue('column-count');
    // A width alone ends here too: column-width:1px leaves the count empty, and the clamp then
    // sets the count to the maximum.
    if (/column/.test(style)) {
      expect(count).toBe(String(MAX_COLUMNS));
    } else {
      const name = style.startsWith('text') ? 'text-shadow' : 'box-shadow';
      // The pattern splits only at commas outside parentheses, so that rgb(1, 0, 0) stays within
      // one layer.
      expect(box.style.getPropertyValue(name).split(/,(?![^(]*\))/)).toHaveLength(MAX_SHADOWS);
      expect(box.style.getPropertyPriority(name)).toBe(
        style.includes('!important') ? 'important' : '',
      );
    }
  });

  it.each([
    ['1px 1px 40px red, 2px 2px 1em blue', [8, 8]],
    ['1px 1px 3px red, 0 0 rgb(0, 0, 255)', [3, undefined]],
    ['1px 1px calc(90px) red', [8]],
  ])("a text's shadow of %s blurs at most 8 pixels", (shadow, blurs) => {
    const box = cleaned(`<p style="text-shadow:${shadow}">x</p>`).querySelector('p')!;
    const layers = box.style.getPropertyValue('text-shadow').split(/,(?![^(]*\))/);
    const found = layers.map((layer) => {
      // Parenthesised parts go first, or the numbers of a colour would pass for lengths. What is
      // left reads x offset, y offset, blur, so index 2 is the blur, and it is undefined for a
      // layer with two lengths.
      const lengths = layer.replace(/\([^)]*\)/g, '').match(/-?[\d.]+(px|em)?/g) ?? [];
      return lengths[2] === undefined ? undefined : parseFloat(lengths[2]);
    });
    expect(found).toEqual(blurs);
  });

  it('a bounded value taken from a variable or an attribute goes; other variables stay', () => {
    const box = cleaned(
      '<div style="--n:500;column-count:var(--n);text-shadow:var(--s);color:var(--c)">x</div>',
    ).querySelector('div')!;
    expect(box.style.getPropertyValue('column-count')).toBe('');
    expect(box.style.getPropertyValue('text-shadow')).toBe('');
    expect(box.style.getPropertyValue('color')).toBe('var(--c)');
  });

  // The attribute is compared as text, so a style rewritten by the CSS parser would fail even if
  // it meant the same. The 40px blur passes because only text-shadow has a blur limit.
  it.each([
    'column-count:3;column-gap:1em',
    'columns:2 20em',
    `text-shadow:${shadowList(2)}`,
    'box-shadow:0 0 40px #888',
    'display:flex;gap:4px',
    'display:inline-grid;aspect-ratio:16 / 9',
    'width:50%;border:1px solid #aaa',
  ])('a style inside the limits stays as the wiki wrote it: %s', (style) => {
    expect(
      cleaned(`<div style="${style}">x</div>`).querySelector('div')!.getAttribute('style'),
    ).toBe(style);
  });

  it('boxes laid out by their content nest so deep, and the deeper ones are plain blocks', () => {
    const style = 'display:inline-grid;grid-template-columns:fit-content(50%);aspect-ratio:1';
    let html = 'x';
    // The loop wraps from the inside out, so the last level built is the outermost box and comes
    // first in document order.
    for (let level = 0; level < MAX_NESTED_LAYOUTS + 3; level++) {
      // Plain boxes between the levels count for nothing.
      html = `<div style="${style}"><span>${html}</span></div>`;
    }
    const boxes = Array.from(cleaned(html).querySelectorAll('div'));
    expect(boxes.map((box) => box.style.display)).toEqual([
      ...Array(MAX_NESTED_LAYOUTS).fill('inline-grid'),
      ...Array(3).fill('inline-block'),
    ]);
    // Only the outermost grid keeps its ratio.
    expect(boxes.map((box) => box.style.getPropertyValue('aspect-ratio') !== '')).toEqual([
      true,
      ...Array(MAX_NESTED_LAYOUTS + 2).fill(false),
    ]);
    // A ratio inside a flex box, or on a grid inside a plain box, stays.
    const kept = cleaned(
      '<div style="display:flex"><div style="aspect-ratio:1">x</div></div>' +
        '<div><div style="display:grid;aspect-ratio:1">y</div></div>',
    );
    expect(
      Array.from(kept.querySelectorAll('[style*="aspect-ratio"]'), (box) => box.textContent),
    ).toEqual(['x', 'y']);
    // Siblings are not nested: a row of grids keeps them all.
    const row = cleaned(`<div style="${style}">x</div>`.repeat(MAX_NESTED_LAYOUTS + 2));
    expect(Array.from(row.querySelectorAll('div'), (box) => box.style.display)).toEqual(
      Array(MAX_NESTED_LAYOUTS + 2).fill('inline-grid'),
    );
  });

  it('a box inside a box of columns is not split into columns again', () => {
    // The paragraph without a style shows that the search for a columned ancestor passes through
    // plain elements. The last div is a sibling of the first, so it may have columns of its own.
    const boxes = cleaned(
      '<div style="column-count:3"><p><span style="columns:2 5em;color:red">x</span></p></div>' +
        '<div style="column-width:10em">y</div>',
    ).querySelectorAll('div, span');
    expect(Array.from(boxes, (box) => box.getAttribute('style'))).toEqual([
      'column-count:3',
      'color: red;',
      `column-width: 10em; column-count: ${MAX_COLUMNS};`,
    ]);
  });

  it('cells span no further than their table: down to the last row of their group, across its widest row', () => {
    const table = cleaned(
      '<table><thead><tr><th colspan="3">Goiburua</th></tr></thead><tbody>' +
        '<tr><td rowspan="65534" colspan="1000">a</td><td>b</td></tr>' +
        '<tr><td rowspan="0">c</td><td colspan="2">d</td></tr>' +
        '<tr><td rowspan="2" colspan="x">e</td></tr></tbody></table>',
    );
    const spans = Array.from(table.querySelectorAll('th, td'), (cell) => [
      cell.getAttribute('colspan'),
      cell.getAttribute('rowspan'),
    ]);
    // Rows are counted within the tbody's three: 65534 from the first row becomes 3, 0 from the
    // second becomes 2, and 2 from the last becomes 1. The colspan of x is no number and stays as
    // written.
    expect(spans).toEqual([
      // Each span counted up to the fullest row's two cells, the widest row is three.
      ['3', null],
      ['3', '3'],
      [null, null],
      [null, '2'],
      ['2', null],
      ['x', '1'],
    ]);
  });

  it("an article's style sheet is clamped the same way, and keeps what is inside the limits", () => {
    const css = `.a { column-count: 500; text-shadow: ${shadowList(30)}; } .b { columns: 2 10em; }`;
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(scopedStyleText(css, '.s').replace(/^@scope \(\.s\) \{|\}$/g, ''));
    const [a, b] = Array.from(sheet.cssRules) as CSSStyleRule[];
    expect(a.style.getPropertyValue('column-count')).toBe(String(MAX_COLUMNS));
    expect(a.style.getPropertyValue('text-shadow').split(/,(?![^(]*\))/)).toHaveLength(MAX_SHADOWS);
    expect(b.style.getPropertyValue('column-count')).toBe('2');
  });
});
