/*
 * Runs sample article markup through `purifyArticleHtml` and style text through `scopedStyleText`,
 * and pins what comes out. The results are parsed into a detached `div`, so the checks look at the
 * elements and attributes a browser would build, not at the string. The first tests cover what is
 * dropped and what must survive, including markup kept inside a `videopayload` attribute. The
 * nested group covers style sheets, first as plain text and then as `style` elements, with and
 * without a scope.
 */
import { purifyArticleHtml, scopedStyleText } from './trusted-html';

describe('the article body sanitiser', () => {
  // The numbers given to `window.marker` differ, so a value left behind would tell which piece of
  // markup had run.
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
    holder.innerHTML = purifyArticleHtml(hostile);

    expect(holder.querySelectorAll('script, iframe, frame, object, embed, form')).toHaveLength(0);
    // Attributes are gathered from all elements left, those inside the SVG included, so a handler
    // or address on an unexpected element is found too.
    const attributes = Array.from(holder.querySelectorAll('*')).flatMap((el) =>
      Array.from(el.attributes),
    );
    expect(attributes.filter((attribute) => attribute.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((attribute) => /javascript:/i.test(attribute.value))).toEqual([]);
    // The harmless content stays.
    expect(holder.querySelector('p')?.textContent).toBe('Ura');
    expect(holder.querySelector('img')?.getAttribute('alt')).toBe('x');
    // Two links from the HTML and one from inside the SVG: they lose their addresses but stay as
    // elements.
    expect(holder.querySelectorAll('a')).toHaveLength(3);
  });

  it('keeps media players, data attributes, inline styles and video payloads', () => {
    // Written as the browser serialises it (`autoplay=""`, double quotes), because the payload is
    // parsed and written out again on its way through. A bare `controls` would come back as
    // `controls=""` and fail the exact comparison below.
    const payload =
      '<div class="mediaContainer"><video autoplay="" controls="" src="https://m.test/v.webm"></video></div>';
    const holder = document.createElement('div');
    holder.innerHTML = purifyArticleHtml(
      '<div class="mediaContainer" style="width: 320px;">' +
        '<video controls poster="https://m.test/p.jpg" data-mwtitle="V.webm" style="max-width: 100%;">' +
        '<source src="https://m.test/v.webm" type="video/webm" data-width="320">' +
        '<track kind="subtitles" src="https://m.test/v.vtt" srclang="eu"></video></div>' +
        '<audio controls src="https://m.test/a.ogg"></audio>' +
        '<a href="/wiki/Berezi:Map/12/43/-2" data-lon="-2" data-lat="43"><img alt="mapa" src="https://m.test/m.png"></a>' +
        `<div videopayload='${payload}'></div>` +
        '<div class="kalostrina">Katua</div>',
    );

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
    expect(holder.querySelector('[videopayload]')?.getAttribute('videopayload')).toBe(payload);
    expect(holder.querySelector('.kalostrina')?.textContent).toBe('Katua');
  });

  it('keeps a video payload holding a comment, cleaned, and drops what would run in it', () => {
    const holder = document.createElement('div');
    holder.innerHTML = purifyArticleHtml(
      `<div videopayload='<!-- bideoa --><video controls src="https://m.test/v.webm"></video><img src=x onerror="window.marker=8">'></div>`,
    );
    const payload = holder.querySelector('[videopayload]')?.getAttribute('videopayload');
    // The comment and the `onerror` are gone, and the rest is re-serialised: `controls` becomes
    // `controls=""` and `src=x` becomes `src="x"`.
    expect(payload).toBe('<video controls="" src="https://m.test/v.webm"></video><img src="x">');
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
      expect(scopedStyleText(css, '.s')).toBe(scoped);
    });

    it.each([
      ['in the body', '<p>x</p><style>ion-modal { display: none !important; }</style>'],
      ['in an SVG picture', '<svg><style>* { pointer-events: none !important; }</style></svg>'],
    ])('a style element %s is rewritten, or dropped when no scope is given', (_c, html) => {
      const holder = document.createElement('div');
      holder.innerHTML = purifyArticleHtml(html, '.ab1');
      expect(holder.querySelector('style')?.textContent).toMatch(/^@scope \(\.ab1\) \{/);
      // The second call passes no scope, which also shows that the scope of the call before it
      // does not linger.
      holder.innerHTML = purifyArticleHtml(html);
      // Passes both when the element is gone and when it is left empty.
      expect(holder.querySelector('style')?.textContent ?? '').toBe('');
    });
  });
});
