/*
 * Compares the figures of `measureMarkup` with fixed depths, with the element counts of the
 * browser's own parser, and with ceilings on the work done. The helper `parsed` supplies the
 * parser's side. The last group uses the scan's own step count in place of a clock, so its outcome
 * does not depend on the machine's speed.
 */
import { measureMarkup } from './markup-shape';

/** What the browser's own parser makes of `html`: its deepest nesting, and its elements. */
function parsed(html: string): { depth: number; elements: number } {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let depth = 0;
  const walk = (node: Element, level: number) => {
    depth = Math.max(depth, level);
    for (const child of Array.from(node.children)) {
      walk(child, level + 1);
    }
  };
  walk(body, 0);
  // Counted beneath the body, because the parser adds `html`, `head` and `body` by itself and the
  // scan counts no element for them unless their tags are written.
  return { depth, elements: body.getElementsByTagName('*').length };
}

const repeat = (text: string, times: number) => text.repeat(times);

describe('measureMarkup', () => {
  // Depth here means elements held open at once. Void elements, and self-closed ones inside SVG,
  // are never put on the scan's stack, so `<svg><g/>` stays at 1. `<div <p>` is a single `div` tag
  // with an attribute named `<p`. In the span row each `</span>` is stopped by the `div` inside
  // it, so 20 rounds leave 40 elements open.
  it.each([
    ['flat text', '<p>a</p><p>b<br>c<img src="x"></p>', 1],
    ['nested lists', '<ul><li>a<ul><li>b</li></ul></li></ul>', 4],
    ['void and self-closing tags', '<div><hr/><input><wbr></div>', 1],
    ['a tag broken by a stray "<"', '<div <p>x</p></div>', 1],
    ['deep nesting', repeat('<div>', 5000) + repeat('</div>', 5000), 5000],
    ['a ">" inside a quoted value', '<div title="a>b"><p>x</p></div>', 2],
    ['tags inside a comment', '<!-- <div><div> --><p>x</p>', 1],
    ['a comment closed by "--!>"', '<!-- x --!><div><div></div></div>', 2],
    ['tags inside a style sheet', '<style>a<b{}</style><p>x</p>', 1],
    ['SVG closing its own empty elements', '<svg><g/><g/><path d="M0"/></svg>', 1],
    ['"/>" on an HTML element, which closes nothing', '<div/><div/><div/>', 3],
    // The parser ignores an end tag for what is not open.
    ['stray end tags', repeat('<div></i>', 50), 50],
    ['a span end that cannot reach past a block', repeat('<span><div></span>', 20), 40],
    ['a paragraph closed by the next one', repeat('<p>x', 30), 1],
  ])('the depth of %s', (_kind, html, depth) => {
    expect(measureMarkup(html).depth).toBe(depth);
  });

  // Formatting elements closed by the end of the element around them are
  // opened again by the parser before the next text: the estimate follows.
  it.each([
    ['balanced markup', '<p>a <b>b</b> <i><a href="x">c</a></i></p>'.repeat(50)],
    ['formatting closed by a paragraph end', '<p><b>a</p><p>b</p><p>c</p>'],
    [
      'formatting re-opened in every paragraph',
      '<p>' +
        Array.from({ length: 30 }, (_, i) => `<b class=f${i}>`).join('') +
        '</p>' +
        repeat('<p>x</p>', 40),
    ],
    ['paragraphs left open', '<p><i class=a><u class=b>' + repeat('<p>x', 40)],
    ['formatting misnested across blocks', repeat('<b class=x><div></b></div>', 40) + 'y'],
    ['formatting closed in turn', '<p><b><i>x</b>y</i>z</p>'],
  ])('the elements of %s, against the parser', (_kind, html) => {
    const actual = parsed(html).elements;
    const estimate = measureMarkup(html).elements;
    // An estimate below the parser's count would let oversized markup through the bounds. For
    // `<p><b><i>x</b>y</i>z</p>` the scan counts `p`, `b`, `i` and a second `i` opened again
    // before "y": 4 in all.
    expect(estimate).toBeGreaterThanOrEqual(actual);
    // The added 4 gives small samples some slack, where half of the count is only an element or
    // two.
    expect(estimate).toBeLessThanOrEqual(actual * 1.5 + 4);
  });

  it('counts the million elements that 22 kB of re-opened formatting make', () => {
    const html =
      '<p>' +
      Array.from({ length: 1000 }, (_, i) => `<b class=f${i}>`).join('') +
      '</p>' +
      repeat('<p>x</p>', 1000);
    expect(html.length).toBeLessThan(22_000);
    // The first paragraph makes 1,001 elements and each of the 1,000 after it 1,001 more,
    // 1,002,001 together.
    expect(measureMarkup(html).elements).toBeGreaterThan(1_000_000);
    // Past a limit the scan stops, its cost bounded by the limit.
    const stopped = measureMarkup(html, { depth: Infinity, elements: 50_000 });
    // Elements are counted one at a time and the scan ends at the first one over, so the figure is
    // exactly the limit plus one.
    expect(stopped.elements).toBe(50_001);
    // An element opened again costs about three steps: the walk of the waiting list, the push and
    // the later pop. That makes roughly 150,000 for 50,000 elements, besides some 14,000
    // characters read.
    expect(stopped.steps).toBeLessThan(200_000);
  });

  // Each character is read once and each element opened and closed once: the
  // steps grow with the text, whatever it holds.
  describe('reads a text once, from start to end', () => {
    // Each shape is a function of the wanted length, with the repeat count divided by the length
    // of the repeated piece, so that all come out near `n` characters.
    const shapes: [string, (n: number) => string][] = [
      ['an unterminated tag', (n) => '<p>x</p><a' + 'a'.repeat(n)],
      ['an unterminated tag with attributes', (n) => '<p>x</p><a ' + 'b '.repeat(n / 2)],
      ['unterminated tags one after another', (n) => '<p>x</p>' + '<a'.repeat(n / 2)],
      ['an unterminated quoted value', (n) => '<a title="' + '<b>'.repeat(n / 3)],
      ['an unterminated comment', (n) => '<!--' + '<p>-'.repeat(n / 4)],
      ['an unterminated style sheet', (n) => '<style>' + '</styl'.repeat(n / 6)],
      ['stray "<" signs', (n) => '< <'.repeat(n / 3)],
      ['stray end tags', (n) => '<div></i>'.repeat(n / 9)],
      ['misnested formatting', (n) => '<b><div></b></div>'.repeat(n / 18)],
      ['foreign content left open', (n) => '<svg>' + '<g><p></g>'.repeat(n / 10)],
    ];
    const sizes = [10_000, 100_000, 200_000];

    it.each(shapes)('%s', (_kind, make) => {
      const table = sizes.map((size) => {
        const html = make(size);
        // The real length is recorded, since prefixes add to `n` and `repeat` drops fractions.
        return { size: html.length, steps: measureMarkup(html).steps };
      });
      for (const { size, steps } of table) {
        // One step for each character leaves as many again for opening and closing elements:
        // `<div></i>` costs 9 characters and one push.
        expect(steps, `${size} characters`).toBeLessThanOrEqual(2 * size + 10);
      }
      // Twice the text, about twice the steps.
      const [, hundred, twoHundred] = table;
      // Work that grew with the square of the length would give a ratio near 4.
      expect(twoHundred.steps / hundred.steps).toBeLessThan(2.2);
    });
  });
});
