/*
 * These tests check that an article's HTML comes out of purifying without anything that runs, and
 * that showing it in parts gives the same body as purifying it in one go. Most inputs pass through
 * a real parser, the purifier and back to markup, so the expected strings are in the browser's own
 * serialised form. The tests of long pages take the whole page's purified HTML as the reference
 * and rebuild it from a first screen and the parts that follow. Pages are consumed by the
 * functions under test, so a comparison needs a freshly parsed page. The last group checks that
 * style rules end up inside a scope block.
 */
import { CleanedPage, wholePage } from '../services/article/article-content';
import {
  articleBodyInParts,
  purifyArticleBody,
  purifyArticlePart,
  scopedStyleText,
  splitLongPage,
} from './article-body';

/** `html` parsed as the article service parses a page, sanitised, and serialised. */
function purifyArticleHtml(html: string, scope = '.s'): string {
  // The nodes are appended as they come from the purifier, and the markup is read back from the
  // holder. A style sheet that opens `html` lands in the parsed head and still appears in the
  // result, because the head's nodes are moved into the body first.
  const holder = document.createElement('div');
  holder.append(purifyArticleBody(new DOMParser().parseFromString(html, 'text/html'), scope));
  return holder.innerHTML;
}

describe('the article body sanitiser', () => {
  const hostile =
    '<p onclick="window.marker=1">Ura</p>' +
    '<script>window.marker=2</script>' +
    '<img src="x.png" alt="x" onerror="window.marker=3">' +
    '<a href="javascript:window.marker=4">joan</a>' +
    '<a href=" JaVaScRiPt:window.marker=5">bi</a>' +
    '<svg onload="window.marker=6"><a xlink:href="javascript:window.marker=7"><text>s</text></a></svg>' +
    '<iframe src="https://evil.test/"></iframe><frame src="x"><object data="x"></object>' +
    '<embed src="x"><form action="https://evil.test/"><input name="q"></form>';

  it('drops scripts, handlers, javascript: addresses, embedded documents and forms', () => {
    const holder = document.createElement('div');
    // The serialised result is parsed a second time here, so the checks below apply to what a
    // browser would build from the markup.
    holder.innerHTML = purifyArticleHtml(hostile);

    expect(holder.querySelectorAll('script, iframe, frame, object, embed, form')).toHaveLength(0);
    // Attributes of every element are gathered into one list, so a handler or address left on an
    // unexpected element, such as one inside the SVG, would also be found.
    const attributes = Array.from(holder.querySelectorAll('*')).flatMap((el) =>
      Array.from(el.attributes),
    );
    expect(attributes.filter((attribute) => attribute.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((attribute) => /javascript:/i.test(attribute.value))).toEqual([]);
    // The harmless content stays.
    expect(holder.querySelector('p')?.textContent).toBe('Ura');
    expect(holder.querySelector('img')?.getAttribute('alt')).toBe('x');
    // The two HTML links and the one inside the SVG all remain as elements: a forbidden address
    // costs a link its attribute, not its place or text.
    expect(holder.querySelectorAll('a')).toHaveLength(3);
  });

  it('keeps media players, data attributes, inline styles and video payloads', () => {
    // Written as the browser serialises it, with `autoplay=""` and double quotes, so that the
    // purified payload can be compared as text. The double quotes also let it sit in the
    // single-quoted attribute below.
    const payload =
      '<div class="mediaContainer"><video autoplay="" controls="" src="https://media.unit.test/v.webm"></video></div>';
    const holder = document.createElement('div');
    holder.innerHTML = purifyArticleHtml(
      '<div class="mediaContainer" style="width: 320px;">' +
        '<video controls poster="https://media.unit.test/p.jpg" data-mwtitle="V.webm" style="max-width: 100%;">' +
        '<source src="https://media.unit.test/v.webm" type="video/webm" data-width="320">' +
        '<track kind="subtitles" src="https://media.unit.test/v.vtt" srclang="eu"></video></div>' +
        '<audio controls src="https://media.unit.test/a.ogg"></audio>' +
        '<a href="/wiki/Berezi:Map/12/43/-2" data-lon="-2" data-lat="43"><img alt="mapa" src="https://media.unit.test/m.png"></a>' +
        `<div videopayload='${payload}'></div>` +
        '<div class="kalostrina">Katua</div>',
    );

    // This finds the player in the body; the payload's video is text in an attribute and matches
    // no selector.
    const video = holder.querySelector('video')!;
    expect(video.getAttribute('style')).toBe('max-width: 100%;');
    expect(video.dataset['mwtitle']).toBe('V.webm');
    expect(video.hasAttribute('controls')).toBe(true);
    expect(holder.querySelector('source')?.dataset['width']).toBe('320');
    expect(holder.querySelector('track')).not.toBeNull();
    expect(holder.querySelector('.mediaContainer')?.getAttribute('style')).toBe('width: 320px;');
    expect(holder.querySelector('audio')).not.toBeNull();
    const map = holder.querySelector('a')!;
    expect([map.dataset['lon'], map.dataset['lat']]).toEqual(['-2', '43']);
    // Its film, as the body's, offers no full screen.
    expect(holder.querySelector('[videopayload]')?.getAttribute('videopayload')).toBe(
      payload.replace('></video>', ' controlslist="nofullscreen"></video>'),
    );
    expect(holder.querySelector('.kalostrina')?.textContent).toBe('Katua');
  });

  it('keeps ruby annotations: base text, annotations, their containers and fallbacks', () => {
    const ruby =
      '<ruby><rb>東</rb><rb>京</rb><rp>(</rp><rt>とう</rt><rt>きょう</rt><rp>)</rp><rtc><rt>Tokio</rt></rtc></ruby>';
    // Output must equal input. `rb` and `rtc` depend on the tags added to the purifier's
    // configuration; without them their text would stay but the elements around it would go.
    expect(purifyArticleHtml(`<p>${ruby}</p>`)).toBe(`<p>${ruby}</p>`);
  });

  it('keeps a video payload holding a comment, cleaned, and drops what would run in it', () => {
    const holder = document.createElement('div');
    holder.innerHTML = purifyArticleHtml(
      `<div videopayload='<!-- bideoa --><video controls src="https://media.unit.test/v.webm"></video><img src=x onerror="window.marker=8">'></div>`,
    );
    const payload = holder.querySelector('[videopayload]')?.getAttribute('videopayload');
    // The hook cleans the payload before DOMPurify judges the attribute, so the comment's end no
    // longer causes the whole attribute to be dropped. The rest is normalised on the way:
    // `controls` gains an empty value and `src=x` gains quotes.
    expect(payload).toBe(
      '<video controls="" src="https://media.unit.test/v.webm" controlslist="nofullscreen"></video><img src="x">',
    );
  });

  describe('a long page shown in parts', () => {
    const page = (html: string) => new DOMParser().parseFromString(html, 'text/html');
    // Each section counts as 10 elements: the heading 1, the paragraph with its link and image 3,
    // the style 1, the SVG 3 and the form 2. Line breaks and comments count as 0, so the 40
    // sections make 400.
    const sections = Array.from(
      { length: 40 },
      (_, i) =>
        `<h2 onclick="window.marker=${i}">${i}</h2><p><a href="javascript:window.marker=${i}">a</a>` +
        `<img src="x.png" onerror="window.marker=${i}"></p>\n<style>p { color: red; }</style>` +
        `<svg><a xlink:href="javascript:1"><text>s</text></a></svg><form><input></form><!-- ${i} -->`,
    ).join('');
    // The leading style sheet is parsed into the head, outside the `div` that gets split, so it
    // has to arrive with the first screen.
    const html = `<style>h2 { color: red; }</style><div class="mw-parser-output" onclick="x()">${sections}</div>`;

    it('gives the same body as the page purified whole', () => {
      const split = page(html);
      // The split must come before the purifying, which uses up the page. A first screen of 10
      // holds exactly one section; the other 390 elements, at 12 or fewer a part, need at least 33
      // parts.
      const parts = splitLongPage(split, 10, 12);
      expect(parts.length).toBeGreaterThan(5);
      const holder = document.createElement('div');
      holder.append(purifyArticleBody(split, '.s'));
      for (const part of parts) {
        // Parts go into the last element of the holder, which is the page's `div` as shown, in the
        // order they were cut.
        holder.lastElementChild!.append(purifyArticlePart(part, '.s'));
      }
      expect(holder.innerHTML).toBe(purifyArticleHtml(html, '.s'));
      expect(holder.querySelectorAll('h2')).toHaveLength(40);
    });

    it('keeps a large child after the start out of the first screen, and the first child in it however large', () => {
      // Each item is two elements, so the list counts as 101 with itself. After the two
      // paragraphs, 2 + 101 exceeds 10 and the list is held back; it then shares one part with the
      // last paragraph, since 102 fits in 1000.
      const links = '<li><a href="#x">x</a></li>'.repeat(50);
      const split = page(`<div><p>a</p><p>b</p><ul>${links}</ul><p>c</p></div>`);
      const parts = splitLongPage(split, 10, 1000);
      expect(split.body.innerHTML).toBe('<div><p>a</p><p>b</p></div>');
      expect(parts.map((part) => part.firstElementChild?.tagName)).toEqual(['UL']);
      expect(parts[0].children).toHaveLength(2);

      // With the list first, nothing has been kept yet, so it stays despite its 101 elements, and
      // the paragraphs after it go to the parts.
      const large = page(`<div><ul>${links}</ul><p>a</p><p>b</p></div>`);
      splitLongPage(large, 10, 1000);
      expect(large.body.querySelectorAll('li')).toHaveLength(50);
    });

    /** `html` as the article service stages a long page: `cut` characters first. */
    function staged(html: string, cut: number): CleanedPage {
      // Writing to an opened document keeps the parser's state between writes, so a cut in the
      // middle of a tag or comment is completed by the second write.
      const doc = document.implementation.createHTMLDocument('');
      doc.open();
      doc.write(html.slice(0, cut));
      let complete = false;
      const finish = async () => {
        doc.write(html.slice(cut));
        doc.close();
        complete = true;
      };
      return {
        document: doc,
        // A getter, because the value changes once the rest is parsed; a plain property would stay
        // at false and the reader would go on asking for more.
        get complete() {
          return complete;
        },
        // Of the start, the wiki's div's last child may be open.
        isWhole: (node) => complete || node.nextSibling !== null,
        parseMore: finish,
        finish,
      };
    }

    async function shownInParts(page: CleanedPage): Promise<string> {
      const holder = document.createElement('div');
      const parts = articleBodyInParts(page, '.s', 10, 12);
      holder.append(parts.first);
      // An empty fragment is still truthy, so a step that only parsed more of the page does not
      // end the loop; `undefined` does.
      for (let part = await parts.next(); part; part = await parts.next()) {
        parts.place(holder, part);
      }
      return holder.innerHTML;
    }

    // The offset of 2000 puts four of the cuts several sections in, past the first screen. The
    // first case cuts before the first image, while the first paragraph is still open, so the
    // heading alone can be shown at once.
    it.each([
      ['the first screen', html.indexOf('<img')],
      ['a section', html.indexOf('<h2', 2000)],
      ['a tag', html.indexOf('<svg', 2000) + 3],
      ['a link inside an svg', html.indexOf('<text', 2000)],
      ['a comment', html.indexOf('<!--', 2000) + 5],
    ])(
      'shows a page parsed in two stages, cut inside %s, as the page purified whole',
      async (_c, cut) => {
        const page = staged(html, cut);
        const parts = articleBodyInParts(page, '.s', 10, 12);
        // Before the rest is parsed, only the whole children of the start are shown.
        const start = document.createElement('div');
        start.append(parts.first);
        // Holds even when nothing is left over from the start, because the page is not fully
        // parsed yet.
        expect(parts.whole).toBe(false);
        expect(html.slice(0, cut)).toContain(start.querySelector('h2')!.textContent!);

        // A second staged page is needed, as the one above has been used up.
        await expect(shownInParts(staged(html, cut))).resolves.toBe(purifyArticleHtml(html, '.s'));
      },
    );

    describe('a child too large for one part', () => {
      // A table of contents as the wiki writes it, two levels of lists, with
      // a section of a list whose attributes the purifier changes.
      const entries = Array.from(
        { length: 30 },
        (_, i) =>
          `<li class="toclevel-1"><a href="#s${i}"><span class="tocnumber">${i}</span></a>` +
          `<ul><li class="toclevel-2"><a href="#s${i}a" onclick="window.marker=${i}">${i}.1</a></li>` +
          `<li><a href="#s${i}b">${i}.2</a></li></ul></li>`,
      ).join('');
      // Each entry is 8 elements, three of them list items, so the contents count as 243 elements
      // and 90 items. With nothing but a class and an id on the outer block and the lists, they
      // may be split.
      const toc = `<div id="toc" class="toc"><h2>Edukiak</h2><ul>${entries}</ul></div>`;
      // The style attribute makes this list unfit for splitting, so its 61 elements go into one
      // part, over the limit of 12.
      const odd = `<ul style="color: red" onclick="x()">${'<li><b>x</b></li>'.repeat(30)}</ul>`;
      const text = `<div class="mw-parser-output"><p>a</p>${toc}<p>b</p>${odd}${sections}</div>`;

      // The cases are functions, so that each test builds its own page. In the staged one the cut
      // falls inside the table of contents, which is therefore held back until the rest is parsed.
      it.each([
        ['whole', () => wholePage(page(text))],
        ['in two stages', () => staged(text, text.indexOf('<li', 2000))],
      ])('is shown over several parts, parsed %s, as the page purified whole', async (_c, made) => {
        const parts = articleBodyInParts(made(), '.s', 10, 12);
        const holder = document.createElement('div');
        holder.append(parts.first);
        let deep = 0;
        for (let part = await parts.next(); part; part = await parts.next()) {
          const before = holder.querySelectorAll('#toc li').length;
          parts.place(holder, part);
          // Counts the parts that went on inside the table of contents: some of its items were
          // already shown, and the paragraph that follows it has not arrived yet. The empty part
          // from the parsing step comes before any item and is not counted.
          if (before > 0 && holder.querySelector('#toc + p') === null) {
            deep++;
          }
        }
        expect(deep).toBeGreaterThan(5);
        expect(holder.innerHTML).toBe(purifyArticleHtml(text, '.s'));
        // The split block is shown as a copy carrying the same id. Later parts are placed inside
        // that copy, so a second one here would mean a part had landed at the wrong depth.
        expect(holder.querySelectorAll('#toc')).toHaveLength(1);
        expect(holder.querySelectorAll('#toc li')).toHaveLength(90);
      });
    });

    it('shows what a page puts after its div, last and purified', async () => {
      const trailing = `${html}<p onclick="x()">azkena</p><img src="x" onerror="window.marker=1">`;
      const shown = document.createElement('div');
      // The cut at 3000 is still inside the `div`, so the trailing nodes are found when the rest
      // is parsed.
      shown.innerHTML = await shownInParts(staged(trailing, 3000));
      expect(shown.querySelectorAll('h2')).toHaveLength(40);
      // The trailing nodes end up inside the shown `div`, not after it as in the page purified
      // whole, which is why this test looks at the last elements and does not compare with that
      // page.
      expect(shown.lastElementChild!.lastElementChild!.outerHTML).toBe('<img src="x">');
      expect(shown.lastElementChild!.lastElementChild!.previousElementSibling!.outerHTML).toBe(
        '<p>azkena</p>',
      );
    });

    it('gives a page parsed whole and short enough as one', async () => {
      const parts = articleBodyInParts(wholePage(page('<div><p>x</p></div>')), '.s', 10, 12);
      expect(parts.whole).toBe(true);
      // With one element against a limit of 10 nothing is left over, so the first call already
      // reports the end.
      await expect(parts.next()).resolves.toBeUndefined();
    });

    it.each([
      ['a page that does not end in a div', `<div>${sections}</div><p>x</p>`],
      ['a page without elements', 'x'],
      ['a div with one child', '<div><p>x</p></div>'],
    ])('leaves %s whole', (_c, text) => {
      const whole = page(text);
      // The limits of 1 would split anything that can be split. The first two pages have no `div`
      // as the body's last element, and in the third the only child has to stay as the first one.
      expect(splitLongPage(whole, 1, 1)).toEqual([]);
      expect(whole.body.innerHTML).toBe(page(text).body.innerHTML);
    });
  });

  describe('style sheets of the body', () => {
    it.each([
      ['a style rule', 'p { color: red; }', '@scope (.s) {\np { color: red; }\n}'],
      [
        'rules in a media query',
        '@media (min-width: 1px) { ion-tab-bar { display: none !important; } }',
        '@scope (.s) {\n@media (min-width: 1px) {\nion-tab-bar { display: none !important; }\n}\n}',
      ],
      [
        'an attempt to close the block early',
        'p { color: red; } } ion-header { display: none }',
        '@scope (.s) {\np { color: red; }\n}',
      ],
      [
        'an import, a font, an animation name',
        '@import url(x.css); @font-face { font-family: x; src: url(x) } @keyframes k { from { opacity: 0 } }',
        '',
      ],
      ['no CSS at all', '<p>x</p>', ''],
    ])('%s is confined to the body', (_c, css, scoped) => {
      // The expected text is the browser's serialisation of the rules that were kept. The stray
      // brace makes the rule after it invalid, so the parser discards that rule; when no rule is
      // left, the result is empty text, not an empty scope block.
      expect(scopedStyleText(css, '.s')).toBe(scoped);
    });

    it.each([
      ['in the body', '<p>x</p><style>ion-modal { display: none !important; }</style>'],
      // The parser puts a style sheet that opens the page in the head.
      ['opening the page', '<style>ion-modal { display: none !important; }</style><p>x</p>'],
      ['in an SVG picture', '<svg><style>* { pointer-events: none !important; }</style></svg>'],
    ])('a style element %s is confined to the body', (_c, html) => {
      const holder = document.createElement('div');
      holder.innerHTML = purifyArticleHtml(html, '.ab1');
      // A scope other than the helper's default shows that the one passed in is used.
      expect(holder.querySelector('style')?.textContent).toMatch(/^@scope \(\.ab1\) \{/);
    });

    it('a style element in a template is confined too', () => {
      const holder = document.createElement('div');
      holder.append(
        purifyArticleBody(
          new DOMParser().parseFromString(
            '<p>x</p><template><style>ion-modal { display: none; }</style></template>',
            'text/html',
          ),
          '.ab1',
        ),
      );
      // A template's children live in its separate `content` fragment, which a query on the holder
      // does not enter. The purifier's step for style sheets has to descend into it in the same
      // way.
      const template = holder.querySelector('template');
      expect(template?.content.querySelector('style')?.textContent).toMatch(/^@scope \(\.ab1\) \{/);
    });
  });
});
