// Reading the front page's two blocks out of its parsed markup. Free of the
// framework, so that the early start reads the page by the same rules as the
// home service.
import { httpsImageSources } from '../../shown-html/https-images';
import {
  BLOCK_BOUNDS,
  PAGE_BOUNDS,
  checkMarkup,
  checkParsed,
} from '../../shown-html/markup-bounds';
import { ownPictureOrPlaceholder } from '../../shown-html/own-hosts';
import { FrontPage } from './front-page';

const ARTICLE_MARKER = 'artikulua-nabarmen';
const PICTURE_MARKER = 'irudia-nabarmen';

/** Raised when the front page's markup lacks a part the home screen needs. */
export class FrontPageError extends Error {
  constructor(reason: string) {
    super(`Front page: ${reason}`);
    this.name = 'FrontPageError';
  }
}

/**
 * The front page read out of its markup: a page past its bounds is refused
 * before it is parsed, and a featured text past the bounds of a block shown
 * whole fails the page too; the images take https addresses; then the page's
 * two blocks are read (`readFrontPage`).
 */
export function readFrontPageMarkup(html: string): FrontPage {
  checkMarkup(html, PAGE_BOUNDS);
  const doc = new DOMParser().parseFromString(html, 'text/html');
  checkParsed(doc, PAGE_BOUNDS);
  return readFrontPage(httpsImageSources(doc));
}

/**
 * Reads the two blocks that follow their marker elements. The featured
 * article is required; the featured picture may be missing altogether. The
 * document is changed: the featured article's closing line is taken out.
 */
export function readFrontPage(doc: Document): FrontPage {
  const record: FrontPage = {
    artikulu_nabarmendua: { photo_url: '', photo_caption: '', content_html: '' },
    irudi_nabarmendua: { photo_caption: '', photo_url: '' },
  };
  const article = record.artikulu_nabarmendua;

  const block = doc.getElementById(ARTICLE_MARKER)?.nextElementSibling;
  if (!block) {
    throw new FrontPageError('no featured article');
  }
  checkParsed(block, BLOCK_BOUNDS);

  const thumbnail = block.getElementsByClassName('thumbinner').item(0);
  if (thumbnail) {
    article.photo_url = imageSource(thumbnail);
    const center = thumbnail
      .getElementsByClassName('thumbcaption')
      .item(0)
      ?.getElementsByTagName('center')
      .item(0);
    if (!center) {
      throw new FrontPageError('thumbnail caption without its centred text');
    }
    article.photo_caption = center.textContent ?? '';
  }

  const closing = block.lastElementChild;
  if (!closing) {
    throw new FrontPageError('empty featured article');
  }
  // The closing line links to the full article, which the screen does not repeat.
  if (closing.getElementsByTagName('a').length > 0) {
    closing.remove();
  }
  article.content_html = block.innerHTML;

  const pictureBlock = doc.getElementById(PICTURE_MARKER)?.nextElementSibling;
  if (pictureBlock) {
    const banner = pictureBlock.getElementsByClassName('banner-image').item(0);
    if (!banner) {
      throw new FrontPageError('featured picture without its banner');
    }
    record.irudi_nabarmendua.photo_url = imageSource(banner);
    record.irudi_nabarmendua.photo_caption = banner.textContent ?? '';
  }

  return record;
}

/**
 * The source of the first image beneath `holder`, as the https rewriting left
 * it; the placeholder when it is on another host than the app's own.
 */
function imageSource(holder: Element): string {
  return ownPictureOrPlaceholder(
    holder.getElementsByTagName('img').item(0)?.getAttribute('src') ?? '',
  );
}
