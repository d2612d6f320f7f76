import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { HOSTILE_HTML, hostileLeftIn, inertMarkup } from '../../testing/hostile-html';
import { silenceSanitizerWarnings } from '../../testing/sanitizer-warnings';
import { readFrontPageMarkup } from '../services/home/front-page-reader';
import { purifyArticleBody } from './article-body';
import { earlyText } from './early-text';
import { featuredTextHtml, privacyHtml, snippetHtml, videoBlockHtml } from './sanitised-blocks';

/** What the platform's sanitising, as a template's binding applies it, makes of `html`. */
function bound(html: string | ReturnType<typeof videoBlockHtml>): string {
  return TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, html) ?? '';
}

/** The front page's featured text as the home screen shows it, from a page that holds `html`. */
function featuredText(html: string): string {
  const page = readFrontPageMarkup(
    `<div id="artikulua-nabarmen"></div><div><p>a</p>${html}<p><a href="/wiki/Kalostrina:Katua">Gehiago</a></p></div>`,
  );
  return bound(featuredTextHtml(page.artikulu_nabarmendua.content_html));
}

/** Every surface that shows fetched HTML, through its whole pipeline, as a fragment to read. */
const SURFACES: [string, (html: string) => DocumentFragment][] = [
  [
    'the article body',
    (html) => purifyArticleBody(new DOMParser().parseFromString(html, 'text/html'), '.s'),
  ],
  [
    'the video block',
    (html) => inertMarkup(bound(videoBlockHtml(html, TestBed.inject(DomSanitizer)))),
  ],
  ['the featured text', (html) => inertMarkup(featuredText(html))],
  ['a snippet', (html) => inertMarkup(bound(snippetHtml(html)))],
  ['the privacy policy', (html) => inertMarkup(bound(privacyHtml(html)))],
  [
    'the early text',
    (html) => earlyText(new DOMParser().parseFromString(html, 'text/html').body, document),
  ],
];

describe('every surface makes the hostile table harmless', () => {
  silenceSanitizerWarnings();
  afterEach(() => delete (window as { hostileMarker?: number }).hostileMarker);

  describe.each(SURFACES)('%s', (_surface, shown) => {
    it.each(HOSTILE_HTML)('%s', (_intent, html) => {
      const holder = document.createElement('div');
      holder.append(shown(html));
      expect(hostileLeftIn(holder)).toEqual([]);
    });
  });
});
