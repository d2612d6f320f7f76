// Paints the home tab's featured article before the framework's code is
// evaluated, in a plain copy of the home tab's frame, so that the reader
// sees the text as soon as the wiki's answer is in. The home screen takes
// the block over once it shows the same text itself (takeover.ts).
import { cardPicture } from '../pages/home/card-picture';
import { DB_KEYS } from '../services/constants';
import { FrontPage } from '../services/home/front-page';
import { readFrontPageMarkup } from '../services/home/front-page-reader';
import { earlyText } from '../shown-html/early-text';
import { PAINT_HOLD_MS, within } from '../timing';
import {
  EARLY_ANSWERED_CLASS,
  EARLY_HOME_ID,
  EARLY_HOME_SHOWN_CLASS,
  EARLY_CARD_CLASS,
  HOME_SCREEN_SELECTOR,
  isClosing,
} from './block';
import { handOver } from './handoff';

const DARK_PALETTE_CLASS = 'ion-palette-dark';
// The toolkit's Material look, the one the early block copies. The toolkit
// puts the same class on the root element when it starts.
const MATERIAL_MODE_CLASS = 'md';

/**
 * Where the preference store keeps a key when the app runs as a web page:
 * the store's web implementation writes "CapacitorStorage." + key to the
 * page's local storage.
 */
export function webPreferenceKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

/**
 * Applies the stored theme, as far as it can be read before the framework
 * is up: as a web page, where the preference store is the page's local
 * storage. Dark only when the stored text is exactly "true"; the app's own
 * theme start-up stores a first value and applies the theme again.
 */
export function applyStoredTheme(win: Window): void {
  try {
    if (win.localStorage.getItem(webPreferenceKey(DB_KEYS.dark_toggle)) === 'true') {
      win.document.documentElement.classList.add(DARK_PALETTE_CLASS);
    }
  } catch {
    // Storage that cannot be read leaves the theme to the app's start-up.
  }
}

/**
 * Whether an early block would look as the home tab will. Not inside the
 * native shell: its splash screen covers the page until the app is up, and
 * the stored theme lives in the shell, out of reach before then. Not on
 * Apple's phones and tablets, where the toolkit takes its iOS look, which
 * the block does not copy.
 */
export function earlyPaintFits(win: Window): boolean {
  // The native shell's bridge, there before the page's scripts run.
  const shell = Reflect.get(win, 'Capacitor') as { isNativePlatform?: () => boolean } | undefined;
  if (shell?.isNativePlatform?.() === true) {
    return false;
  }
  const agent = win.navigator.userAgent;
  const ipad = /Macintosh/.test(agent) && win.navigator.maxTouchPoints > 1;
  return !(/iPhone|iPad|iPod/i.test(agent) || ipad);
}

/** The front page's markup in a parse answer, or undefined when it is not there. */
function frontPageMarkup(answer: unknown): string | undefined {
  const text = (answer as { parse?: { text?: { '*'?: unknown } } } | null)?.parse?.text?.['*'];
  return typeof text === 'string' ? text : undefined;
}

/**
 * Paints the home tab's frame at once, as the home screen shows it while it
 * waits for the front page: the header with the app's name, the search
 * entry's box, the heading, the tab bar's place. Gives the block, or
 * undefined where an early block would not look as the home tab will.
 */
export function paintEarlyHome(win: Window): HTMLElement | undefined {
  const doc = win.document;
  if (!earlyPaintFits(win) || doc.querySelector(HOME_SCREEN_SELECTOR)) {
    return undefined;
  }
  const block = element(doc, 'div', 'early-home');
  block.id = EARLY_HOME_ID;

  const bar = element(doc, 'div', 'early-bar');
  const brand = element(doc, 'h1', 'early-brand');
  brand.append(
    element(doc, 'span', 'brand-first', 'Kalos'),
    element(doc, 'span', 'brand-rest', 'trina'),
  );
  bar.append(brand);

  const content = element(doc, 'div', 'early-content');
  const search = element(doc, 'div', 'early-search');
  search.append(
    element(doc, 'span', 'early-search-prompt', 'Zeren bila zabiltza?'),
    element(doc, 'span', 'early-search-icon'),
  );
  content.append(search, element(doc, 'h2', 'section-heading', 'Artikulu nabarmendua'));

  block.append(bar, content, element(doc, 'div', 'early-tab-bar'));
  doc.documentElement.classList.add(MATERIAL_MODE_CLASS, EARLY_HOME_SHOWN_CLASS);
  doc.body.append(block);
  return block;
}

/**
 * Waits for the early front-page answer and paints its featured article
 * into the block, unless the answer fails or is not a front page the home
 * screen can show, its body is not all in `PAINT_HOLD_MS` after its headers
 * (a body that comes in slowly, or never ends), or the home screen has begun
 * to take the block over by then. Resolves to whether it painted: by that
 * limit, or once the text is painted when the body came in before it. The
 * answer's body is read from a copy, and to its end whatever the paint does:
 * the page read here is handed to the home service (when it is not there,
 * the app's HTTP client takes the answer itself).
 */
export async function paintEarlyText(
  block: HTMLElement,
  answer: Promise<Response>,
): Promise<boolean> {
  // Taken at once, before the app's own reader of the answer can be.
  const body = answer
    .then((response) => response.clone())
    .then((copy) => (copy.ok ? copy.text() : undefined))
    .catch(() => undefined);
  const record = body.then(recordIn);
  handOver('frontPage', record);
  try {
    await answer;
  } catch {
    return false;
  }
  // From now on the block waits for its text, and for the home screen to show it.
  block.classList.add(EARLY_ANSWERED_CLASS);
  const painted = within(body, PAINT_HOLD_MS).then(async (inTime) => {
    const shown = inTime === undefined ? undefined : await record;
    return shown !== undefined && paintRecord(block, shown);
  });
  handOver('textPaint', painted);
  try {
    return await painted;
  } finally {
    block.classList.remove(EARLY_ANSWERED_CLASS);
  }
}

/** The front-page record in an answer's body, or undefined when it holds none. */
function recordIn(body: string | undefined): FrontPage | undefined {
  try {
    const markup = body === undefined ? undefined : frontPageMarkup(JSON.parse(body));
    return markup === undefined ? undefined : readFrontPageMarkup(markup);
  } catch {
    return undefined;
  }
}

/** Paints `record`'s featured article into the block, unless it is going. */
function paintRecord(block: HTMLElement, record: FrontPage): boolean {
  if (!block.isConnected || isClosing(block)) {
    return false;
  }
  let card: HTMLElement;
  try {
    card = featuredCard(record, block.ownerDocument);
  } catch {
    return false;
  }
  block.getElementsByClassName('early-content').item(0)?.append(card);
  return true;
}

/**
 * The card with the featured article of `record`: the thumbnail's place and
 * caption beside the text.
 */
export function featuredCard(record: FrontPage, doc: Document): HTMLElement {
  const article = record.artikulu_nabarmendua;

  const card = element(doc, 'div', EARLY_CARD_CLASS);
  const cardContent = element(doc, 'div', 'early-card-content');
  if (article.photo_url !== '') {
    // The picture itself is not loaded here; its place is kept, so that the
    // text wraps as it will beside it.
    const thumbnail = element(doc, 'div', 'early-thumbnail');
    thumbnail.append(element(doc, 'div', 'early-thumbnail-picture'));
    if (article.photo_caption !== '') {
      thumbnail.append(element(doc, 'p', 'caption', article.photo_caption));
    }
    cardContent.append(thumbnail);
  }
  const source = new DOMParser().parseFromString(article.content_html, 'text/html').body;
  cardPicture(source)?.remove();
  const text = element(doc, 'div', 'featured-text');
  text.append(earlyText(source, doc));
  cardContent.append(text);
  card.append(cardContent);
  return card;
}

function element(doc: Document, name: string, className: string, text?: string): HTMLElement {
  const made = doc.createElement(name);
  made.className = className;
  if (text !== undefined) {
    made.textContent = text;
  }
  return made;
}
