/*
 * Feeds markup to `earlyText` and compares what comes out, in two tables: what must be gone and
 * what must come through. The cases of both go through `rebuilt`, which parses in a separate
 * document, copies into nodes of the page's document and serialises them. The first table also
 * puts the result into the live page and watches a marker on `window` that its scripts and
 * handlers would set. A case between the tables reads attributes from the rebuilt nodes directly.
 */
import { earlyText } from './early-text';

/** What `earlyText` makes of `html`, serialised. */
function rebuilt(html: string): string {
  // A document made by `DOMParser` runs no scripts, so the hostile markup stays inert here. Only
  // its body is handed on: what the parser files under the head, such as a leading `<meta>`, does
  // not reach `earlyText`.
  const source = new DOMParser().parseFromString(html, 'text/html').body;
  const holder = document.createElement('div');
  holder.append(earlyText(source, document));
  return holder.innerHTML;
}

describe('the early featured text', () => {
  // The marker lives on the shared `window`, so one left by a failing case would fail the later
  // ones too.
  afterEach(() => delete (window as { earlyMarker?: number }).earlyMarker);

  // Each row holds a label, the markup and the expected result. An element that is left out takes
  // its text along: the table row loses its "t" and the object row its "o", while a link stays as
  // a bare `<a>`.
  it.each([
    ['a script', '<p>a</p><script>window.earlyMarker = 1</script>', '<p>a</p>'],
    [
      'an inline handler',
      '<p onclick="window.earlyMarker = 1" onmouseover="x()">a</p>',
      '<p>a</p>',
    ],
    [
      'a link, its address, target and handlers',
      '<a href="/wiki/Kalostrina:Ura" target="_top" onclick="x()" title="Ura">ura</a>',
      '<a>ura</a>',
    ],
    ['a script address', '<a href="javascript:window.earlyMarker = 1">ura</a>', '<a>ura</a>'],
    [
      'an image with a handler',
      '<p>a<img src="x" onerror="window.earlyMarker = 1"></p>',
      '<p>a</p>',
    ],
    ['a picture set', '<picture><source srcset="x.png"><img src="x.png"></picture>b', 'b'],
    ['a frame', '<iframe src="https://example.org" srcdoc="<script>x()</script>"></iframe>b', 'b'],
    ['an object and an embed', '<object data="x.swf">o</object><embed src="x.swf">b', 'b'],
    [
      'media',
      '<video src="v.webm" poster="p.png" autoplay>v</video><audio src="a.ogg"></audio>b',
      'b',
    ],
    [
      'a style sheet',
      '<style>body { display: none }</style><link rel="stylesheet" href="x.css">b',
      'b',
    ],
    [
      'inline styles and classes',
      '<p style="position: fixed; inset: 0" class="mw-x" id="app">a</p>',
      '<p>a</p>',
    ],
    ['a refresh', '<meta http-equiv="refresh" content="0; url=https://example.org">b', 'b'],
    ['a base address', '<base href="https://example.org/">b', 'b'],
    [
      'a form',
      '<form action="https://example.org"><input name="q"><button>Bidali</button></form>b',
      'b',
    ],
    [
      'an SVG with a handler',
      '<svg onload="window.earlyMarker = 1"><a href="x"><text>s</text></a></svg>b',
      'b',
    ],
    ['formulas', '<math><mtext><img src="x" onerror="x()"></mtext></math>b', 'b'],
    ['a template', '<template><img src="x" onerror="x()"></template>b', 'b'],
    ['noscript content', '<noscript><img src="x" onerror="x()"></noscript>b', 'b'],
    ['an image map', '<map name="m"><area href="https://example.org"></map>b', 'b'],
    ['a table', '<table><tr><td>t</td></tr></table>b', 'b'],
  ])('leaves out %s', async (_kind, html, expected) => {
    const holder = document.createElement('div');
    document.body.append(holder);
    holder.innerHTML = rebuilt(html);
    expect(holder.innerHTML).toBe(expected);
    // The selector matches a subset of `*`, so the counts agree only when every element left is
    // one of those five.
    expect(holder.querySelectorAll('*').length).toBe(
      holder.querySelectorAll('p, a, b, i, br').length,
    );
    // Nothing left in the page's own document runs, now or later.
    await new Promise((resolve) => setTimeout(resolve));
    // The timer before this lets already queued events fire first, so a handler that ran by then
    // would have set the marker.
    expect((window as { earlyMarker?: number }).earlyMarker).toBeUndefined();
    holder.remove();
  });

  it('no element keeps an attribute', () => {
    const out = document.createElement('div');
    // `p`, `b` and `span` are all kept elements, so the empty list below comes from bare copies
    // and not from elements that were dropped.
    const source = new DOMParser().parseFromString(
      '<p dir="rtl" lang="eu" data-x="1" aria-label="l"><b style="color:red">b</b><span hidden>s</span></p>',
      'text/html',
    ).body;
    out.append(earlyText(source, document));
    expect(Array.from(out.querySelectorAll('*')).flatMap((el) => el.getAttributeNames())).toEqual(
      [],
    );
  });

  // In the row of unknown elements, `font`, `label` and `center` vanish but their children move up
  // to the nearest kept parent, so "erdian" ends up directly after the paragraph. The escaped row
  // is decoded to plain text by the parser, copied as a text node, and escaped again when
  // serialised.
  it.each([
    ['plain text', 'Elefantea handia da.', 'Elefantea handia da.'],
    [
      'paragraphs and line breaks',
      '<p>Bat<br>bi</p>\n<p>Hiru</p>',
      '<p>Bat<br>bi</p>\n<p>Hiru</p>',
    ],
    [
      'simple inline formatting',
      '<p><b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u> <small>m</small> H<sub>2</sub>O x<sup>2</sup></p>',
      '<p><b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u> <small>m</small> H<sub>2</sub>O x<sup>2</sup></p>',
    ],
    ['lists', '<ul><li>bat</li><li>bi</li></ul>', '<ul><li>bat</li><li>bi</li></ul>'],
    [
      'a link as its place',
      '<p><b><a href="/wiki/Kalostrina:Ura">Ura</a></b> da.</p>',
      '<p><b><a>Ura</a></b> da.</p>',
    ],
    [
      'text of unknown elements',
      '<p><font color="red">gorria</font> <label>urdina</label></p><center>erdian</center>',
      '<p>gorria urdina</p>erdian',
    ],
    [
      'escaped markup as text',
      '<p>&lt;script&gt;x()&lt;/script&gt; &amp;</p>',
      '<p>&lt;script&gt;x()&lt;/script&gt; &amp;</p>',
    ],
  ])('keeps %s', (_kind, html, expected) => {
    expect(rebuilt(html)).toBe(expected);
  });
});
