/*
 * Feeds small pieces of markup, source sets and CSS to the rules for shown HTML and checks two
 * promises: nothing in them loads from a host other than the app's own, and nothing in them
 * reaches the browser's top layer. The plain readers of addresses come first, since the later
 * cases on whole markup rest on the same judgements. Markup cases then go through one or both of
 * two paths, the article body's and the one for blocks that the platform sanitises, and are parsed
 * back so that elements and attributes can be queried. The last group pins what DOMPurify and the
 * platform's sanitising let through by themselves, which is what makes the rules necessary.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

import { MEDIA_DOMAIN } from '../services/constants';
import { isOwnAddress } from './own-hosts';
import { purifyArticleBody, scopedStyleText } from './article-body';
import { cssAddresses, cleanInlineStyle } from './shown-css';
import { ownSourceSet, withinItsBlock } from './shown-html-policy';
import { sourceSetAddresses } from './source-set';

/**
 * Has no slash at the end because the cases append their own path. Several assertions look for the
 * bare word "elsewhere" in the output, so another host name here would let them pass without
 * checking anything.
 */
const S = 'https://elsewhere.example';
const OWN = `${MEDIA_DOMAIN}/images/a.png`;

/** `html` as the article body shows it, parsed back into a holder. */
function asArticle(html: string): HTMLElement {
  // DOMParser builds a separate document where no script runs and no picture loads, so the raw
  // markup stays inert until purifyArticleBody has dealt with it.
  const holder = document.createElement('div');
  holder.append(purifyArticleBody(new DOMParser().parseFromString(html, 'text/html'), '.s'));
  return holder;
}

/** `html` as a block shown through the platform's sanitising gets it, parsed back. */
function asSurface(html: string): HTMLElement {
  // Only withinItsBlock runs here, without the sanitising that the template's binding adds
  // afterwards. A case that passes on this path therefore owes it to the rules alone. Setting
  // innerHTML in the live document can start loading pictures, so the rules have to come first
  // here too.
  const holder = document.createElement('div');
  holder.innerHTML = withinItsBlock(html);
  return holder;
}

/**
 * The text fills the %s of each describe.each title and the function arrives there as `shown`. A
 * case put under `both` must hold on both paths; one that holds for the article alone calls
 * asArticle directly.
 */
const both: [string, (html: string) => HTMLElement][] = [
  ['the article body', asArticle],
  ['a block shown through the platform sanitising', asSurface],
];

describe('addresses of the app own hosts', () => {
  it.each([
    ['the media repository', OWN, true],
    ['the wiki', 'https://wiki.unit.test/images/a.png', true],
    ['the store', 'https://store.unit.test/a.png', true],
    ['the app own files, relative', 'assets/photo.png', true],
    ['the app own files, from the root', '/images/a.png', true],
    ['a fragment', '#kolorea', true],
    ['a picture carried in the address', 'data:image/png;base64,AAAA', true],
    ['another host', `${S}/a.png`, false],
    ['another host, protocol-relative', '//elsewhere.example/a.png', false],
    ['another host, blanks around it', `  ${S}/a.png\n`, false],
    ['the media host on another port', 'https://media.localhost:9443/a.png', false],
    ['the media host over http', 'http://media.unit.test/a.png', false],
    ['a name under the media host', 'https://media.localhost.elsewhere.example/a.png', false],
    ['an address that does not parse', 'https://[/', false],
  ])('%s: %s is own: %s', (_kind, address, own) => {
    expect(isOwnAddress(address)).toBe(own);
  });

  // One stranger among the candidates is enough to refuse the whole set, because the browser may
  // pick any of them. An empty set names no address and so passes.
  it.each([
    [`${OWN} 1x, ${MEDIA_DOMAIN}/b.png 2x`, true],
    [`${OWN} 1x, ${S}/b.png 2x`, false],
    [`${OWN},${S}/b.png 2x`, true], // one address, with a comma in it, on the media host
    [`${OWN} 1w,${S}/b.png 2000w`, false],
    [`${OWN} 1x,${S}/b.png`, false],
    [`${OWN},, ${S}/b.png`, false],
    [`${OWN} (1x, 2x) 1w,${S}/b.png 2w`, false],
    [`${S}/b.png`, false],
    [`\t${S}/b.png,\n${OWN} 300w`, false],
    ['', true],
  ])('the source set "%s" is own: %s', (srcset, own) => {
    expect(ownSourceSet(srcset)).toBe(own);
  });
});

describe('the addresses of a source set, read as the browser reads it', () => {
  // An address runs up to the next blank, so "a.png,b.png 2x" is a single address with a comma
  // inside. Commas at its end are cut off and close the candidate, which is why "a.png,, b.png"
  // gives two. After a descriptor a comma separates even with no blank behind it, as in
  // "1w,b.png", but not inside parentheses.
  it.each([
    ['a.png', ['a.png']],
    ['a.png 1w,b.png 2000w', ['a.png', 'b.png']],
    ['a.png 1x , b.png 2x', ['a.png', 'b.png']],
    ['a.png,b.png 2x', ['a.png,b.png']],
    ['a.png,, b.png', ['a.png', 'b.png']],
    [',,a.png', ['a.png']],
    ['a.png (x, y) 1w, b.png', ['a.png', 'b.png']],
    ['\ta.png\n2x,\nb.png', ['a.png', 'b.png']],
    ['  ', []],
  ])('%j gives %j', (srcset, addresses) => {
    expect(sourceSetAddresses(srcset)).toEqual(addresses);
  });
});

describe('the addresses a CSS text names', () => {
  it.each([
    ['url(https://e.test/a.png)', ['https://e.test/a.png']],
    ['url( "https://e.test/a.png" ) no-repeat', ['https://e.test/a.png']],
    ["URL('a.png')", ['a.png']],
    ['image-set("a.png" 1x, \'b.png\' 2x)', ['a.png', 'b.png']],
    ['"\\68 ttps://e.test/" \\"', ['https://e.test/']],
    ['"it\\"s"', ['it"s']],
    ['nourl(x) 10px', []],
    ['red', []],
  ])('%s names %j', (css, addresses) => {
    expect(cssAddresses(css)).toEqual(addresses);
  });
});

describe('shown HTML reaches no top layer', () => {
  describe.each(both)('in %s', (_where, shown) => {
    // Elements in the top layer are painted above the whole page, whatever the clipping or
    // stacking of the block that holds them, so shown HTML could cover the app. Each row gives the
    // markup, the element to find and the attribute that must be gone.
    it.each([
      ['a popover', '<div id="p" popover="manual">x</div>', '#p', 'popover'],
      ['a hint popover', '<div id="p" popover="hint">x</div>', '#p', 'popover'],
      ['a popover target', '<a id="b" href="#p" popovertarget="p">x</a>', '#b', 'popovertarget'],
      [
        'a popover target action',
        '<a id="b" href="#p" popovertargetaction="show">x</a>',
        '#b',
        'popovertargetaction',
      ],
      ['an invoker', '<a id="b" href="#d" commandfor="d">x</a>', '#b', 'commandfor'],
      ['an invoker command', '<a id="b" href="#d" command="show-modal">x</a>', '#b', 'command'],
      ['an interest target', '<a id="b" href="#p" interestfor="p">x</a>', '#b', 'interestfor'],
    ])('drops %s', (_kind, html, selector, attribute) => {
      const holder = shown(html);
      // If the element itself were dropped, the optional chain would give undefined and the
      // comparison with false would fail. The case thus asks for the element to stay and only its
      // attribute to go.
      expect(holder.querySelector(selector)?.hasAttribute(attribute)).toBe(false);
      expect(holder.textContent).toBe('x');
    });

    it('drops a dialog and keeps what it holds', () => {
      const holder = shown('<dialog open id="d"><p>barruan</p></dialog>');
      expect(holder.querySelector('dialog')).toBeNull();
      expect(holder.querySelector('p')?.textContent).toBe('barruan');
    });

    it("drops the app's own overlays written into the markup", () => {
      const holder = shown(
        '<ion-modal is-open="true"><p>x</p></ion-modal><ion-popover is-open>y</ion-popover>',
      );
      expect(holder.querySelector('ion-modal, ion-popover')).toBeNull();
    });
  });

  // Compared as an exact string, so order and spacing count: "nodownload" must become "nodownload
  // nofullscreen", keeping what the film already asked for.
  it.each([
    ['no list of its own', '<video controls src="v.webm"></video>', 'nofullscreen'],
    [
      'a list of its own',
      '<video controlslist="nodownload" src="v.webm"></video>',
      'nodownload nofullscreen',
    ],
  ])("gives an article's film with %s controls without full screen", (_kind, html, list) => {
    expect(asArticle(html).querySelector('video')?.getAttribute('controlslist')).toBe(list);
  });

  // cleanStyleRule tests a rule's whole selector text, so one picker in a list such as "p,
  // ::picker(select)" costs the entire rule, including what it says about p.
  it.each([
    ['a picker', 'select, ::picker(select) { appearance: base-select; }'],
    ['a picker among other selectors', 'p, ::picker(select) { color: red; }'],
    ['a picker in a media query', '@media screen { ::picker(select) { inset: 0; } }'],
  ])('drops the rules of an article sheet that style %s', (_kind, css) => {
    expect(scopedStyleText(css, '.s')).not.toMatch(/picker/);
  });

  it.each([
    ['base-select', 'appearance: base-select; color: red;'],
    ['a variable', 'appearance: var(--a); color: red;'],
    ['a variable holding base-select', '--a: base-select; color: red;'],
  ])('drops an inline appearance of %s and keeps the rest', (_kind, style) => {
    // A null result becomes an empty string, which passes the first expectation but fails the
    // second, so dropping the whole style does not satisfy this case. The variable is refused both
    // where it is used and where it is set, since either declaration could be joined with another
    // one elsewhere.
    const kept = cleanInlineStyle(style) ?? '';
    expect(kept).not.toMatch(/base-select|appearance/);
    expect(kept).toContain('color: red');
  });
});

describe('shown HTML asks no host but the app own', () => {
  // Each template holds exactly one {}, because replace() with a plain string fills in only the
  // first.
  const ELEMENTS: [string, string, string, string][] = [
    ['a picture', `<img alt="a" src="{}">`, 'img', 'src'],
    ['a picture source set', `<img alt="a" srcset="{} 2x">`, 'img', 'srcset'],
    [
      'a picture element source',
      `<picture><source srcset="{}"><img alt="a"></picture>`,
      'source',
      'srcset',
    ],
    ['a film', `<video src="{}"></video>`, 'video', 'src'],
    ['a film poster', `<video poster="{}"></video>`, 'video', 'poster'],
    ['a film source', `<video><source src="{}"></video>`, 'source', 'src'],
    ['a text track', `<video><track kind="captions" src="{}"></video>`, 'track', 'src'],
    ['a sound', `<audio src="{}"></audio>`, 'audio', 'src'],
    [
      'a table background',
      `<table background="{}"><tr><td>x</td></tr></table>`,
      'table',
      'background',
    ],
    ['a cell background', `<table><tr><td background="{}">x</td></tr></table>`, 'td', 'background'],
  ];

  describe.each(both)('in %s', (_where, shown) => {
    it.each(ELEMENTS)(
      '%s on another host goes, on the media host stays',
      (_kind, html, selector, attribute) => {
        expect(
          shown(html.replace('{}', `${S}/a`))
            .querySelector(selector)
            ?.hasAttribute(attribute),
        ).toBe(false);
        // The counterpart with an own address shows that the attribute goes because of its host
        // and not in every case. It asks for containment, not equality, as the source set template
        // adds " 2x".
        expect(
          shown(html.replace('{}', OWN)).querySelector(selector)?.getAttribute(attribute),
        ).toContain(OWN);
      },
    );

    it.each([
      ['a picture', `<img alt="a" src="${OWN}" srcset="${OWN} 1w,${S}/b.png 2000w">`, 'img'],
      [
        'a picture element source',
        `<picture><source srcset="${OWN} 1w,${S}/b.png 2000w"><img alt="a" src="${OWN}"></picture>`,
        'source',
      ],
      [
        'a lazy picture',
        `<picture><source srcset="${OWN} 1x,${S}/b.png 2x"><img loading="lazy" alt="a" src="${OWN}" srcset="${OWN} 1x,${S}/b.png 2x"></picture>`,
        'source, img',
      ],
    ])(
      'drops the source set of %s that hides another host behind a comma',
      (_kind, html, selector) => {
        const elements = Array.from(shown(html).querySelectorAll(selector));
        // Without this check, markup that lost all the matching elements would skip the loop and
        // pass with nothing asserted.
        expect(elements.length).toBeGreaterThan(0);
        for (const element of elements) {
          expect(element.getAttribute('srcset') ?? '').not.toContain('elsewhere');
        }
      },
    );

    it('judges an attribute by its name in any case', () => {
      expect(
        shown(`<img alt="a" SRC="${S}/a.png">`).querySelector('img')?.hasAttribute('src'),
      ).toBe(false);
    });

    it('keeps a link to another host, which is followed, not loaded', () => {
      expect(shown(`<a href="${S}/">x</a>`).querySelector('a')?.getAttribute('href')).toBe(`${S}/`);
    });
  });

  it.each([
    ['an image input', `<input type="image" alt="a" src="{}">`, 'input', 'src'],
    ['an SVG picture', `<svg><image href="{}"/></svg>`, 'image', 'href'],
    ['an SVG picture by xlink', `<svg><image xlink:href="{}"/></svg>`, 'image', 'xlink:href'],
    [
      'an SVG filter picture',
      `<svg><filter><feImage href="{}"/></filter></svg>`,
      'feImage',
      'href',
    ],
    ['an SVG paint', `<svg><rect fill="url({}#p)"/></svg>`, 'rect', 'fill'],
    ['an SVG mask', `<svg><rect mask="url('{}#m')"/></svg>`, 'rect', 'mask'],
  ])(
    'the article body drops %s on another host, keeps it on the media host',
    (_kind, html, selector, attribute) => {
      expect(
        asArticle(html.replace('{}', `${S}/a`))
          .querySelector(selector)
          ?.hasAttribute(attribute),
      ).toBe(false);
      expect(
        asArticle(html.replace('{}', OWN)).querySelector(selector)?.hasAttribute(attribute),
      ).toBe(true);
    },
  );

  // "#p" resolves to the page's own address, so the paint stays. The escaped spelling \75rl( means
  // url( to a browser, but cssAddresses reads an escape outside a text as part of a name and would
  // miss the address, so the attribute has to go even though this one is harmless.
  it.each([
    ['a paint of the same picture', '<svg><rect fill="url(#p)"/></svg>', 'rect', 'fill', true],
    [
      'a link of the same picture',
      '<svg><a href="https://elsewhere.example/"><text>x</text></a></svg>',
      'a',
      'href',
      true,
    ],
    [
      'an escape in a presentation attribute',
      '<svg><rect fill="\\75rl(#p)"/></svg>',
      'rect',
      'fill',
      false,
    ],
  ])('the article body judges %s', (_kind, html, selector, attribute, kept) => {
    expect(asArticle(html).querySelector(selector)?.hasAttribute(attribute)).toBe(kept);
  });

  it.each([
    ['a url()', `width: 2px; background-image: url(${S}/a.png);`],
    ['a url() in a shorthand', `background: red url("${S}/a.png") no-repeat;`],
    ['a variable holding a url()', `--kuadroa: url(${S}/a.png); width: 2px;`],
    ['an escaped url()', `width: 2px; background-image: \\75 rl(${S}/a.png);`],
  ])('an inline style loses %s on another host and keeps the rest', (_kind, style) => {
    const kept = cleanInlineStyle(style);
    expect(kept ?? '').not.toContain('elsewhere');
    // The shorthand case has no width to keep, so for it a null result is acceptable too; the
    // others must return a style.
    if (style.includes('width')) {
      expect(kept).toContain('width: 2px');
    }
  });

  it('keeps an inline style on the media host, and one that names nothing as written', () => {
    expect(cleanInlineStyle(`background-image: url(${OWN});`)).toContain(OWN);
    // This text contains none of the signs cleanInlineStyle looks for, so it comes back untouched,
    // without the final semicolon that the CSS parser would write.
    expect(cleanInlineStyle('width: 50%; color: red')).toBe('width: 50%; color: red');
  });

  it.each([
    ['a rule', `.a { color: red; background-image: url(${S}/a.png); }`],
    [
      'a rule in a media query',
      `@media screen { .a { color: red; background: url("${S}/a.png"); } }`,
    ],
  ])("an article sheet's %s loses another host's address and keeps the rest", (_kind, css) => {
    const scoped = scopedStyleText(css, '.s');
    expect(scoped).not.toContain('elsewhere');
    expect(scoped).toContain('color: red');
  });
});

describe('what the rules rely on in DOMPurify and the platform sanitising', () => {
  it("DOMPurify's defaults keep popovers and invokers, so the rules must drop them", () => {
    // Calling DOMPurify with a window makes a fresh instance, so hooks added to the shared one
    // cannot change what is seen here.
    const kept = DOMPurify(window).sanitize(
      '<div popover id="p">x</div><button popovertarget="p" commandfor="p" command="show-popover">y</button><dialog>z</dialog>',
    );
    expect(kept).toContain('popover=""');
    expect(kept).toContain('popovertarget="p"');
    expect(kept).toContain('commandfor="p"');
    expect(kept).toContain('<dialog>');
  });

  // The platform's sanitising judges an address by its scheme, not by its host, so ordinary https
  // addresses survive it. A failure here means that the library's behaviour has changed, not that
  // the rules have.
  it('the platform sanitising keeps pictures, films and backgrounds of any host, so the rules come first', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const kept = sanitizer.sanitize(
      SecurityContext.HTML,
      `<img src="${S}/a.png"><video poster="${S}/b.png"></video><table background="${S}/c.png"></table>`,
    );
    expect(kept).toContain(`${S}/a.png`);
    expect(kept).toContain(`${S}/b.png`);
    expect(kept).toContain(`${S}/c.png`);
  });
});
