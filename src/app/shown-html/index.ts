// Every step that HTML from the wiki or the store takes before it is shown,
// and the one entry point of each surface that shows it. Import an entry
// from its own file, as the surfaces do: a start-up bundle (the early start,
// the home tab) then takes only what its surface needs, and DOMPurify is
// loaded with the first block that needs it.
//
// Trusted, not through the platform's sanitising (media players, data
// attributes, inline styles and confined style sheets survive):
// - article body: `articleBodyInParts` (article-body.ts), given the page that
//   `ArticleService` parsed and cleaned (`httpsImageSources` through
//   `UtilsService.addHTTPSToAllHTMLImages`, edit links and "Itzuli" icon
//   links out, captions as alternative text).
//
// Through the platform's own sanitising, which the template's binding
// applies last to the text given here (sanitised-blocks.ts):
// - front page: `featuredTextHtml`, given the featured text that
//   `readFrontPageMarkup` (services/home/front-page-reader.ts) read out of the
//   page after `httpsImageSources`;
// - snippet (search hits and history entries): `snippetHtml`;
// - privacy policy: `privacyHtml`;
// - the article's video block: `videoBlockHtml`, which applies the platform's
//   sanitising itself and gives the binding its result, the films' controls
//   offering no full screen.
//
// Pictures' addresses only:
// - topic menu: `httpsImageSources`, then `ownPictureOrPlaceholder` for each
//   topic's picture (services/category/category.service.ts); the front page's
//   two pictures likewise.
//
// Rebuilt before the framework runs, no sanitiser involved:
// - early text: `earlyText` (early-text.ts), text and a short list of bare
//   elements.
//
// A notice of the inbox is plain text, shown as text: no HTML is made of it.
//
// What the entries share: the bounds on what shown markup may make
// (markup-bounds.ts, with the scan of markup-shape.ts), the app's own hosts
// (own-hosts.ts, with source sets read in source-set.ts), the rules of every
// shown block (shown-html-policy.ts: no top layer, no stranger's address, no
// full screen) with the CSS rules (shown-css.ts; every inline style is
// cleaned in `cleanInlineStyle`), and what a tap on a shown link does to the
// app's page (link-taps.ts).

export { articleBodyInParts } from './article-body';
export { earlyText } from './early-text';
export { httpsImageSources } from './https-images';
export { ownPictureOrPlaceholder } from './own-hosts';
export { featuredTextHtml, privacyHtml, snippetHtml, videoBlockHtml } from './sanitised-blocks';
