import { isOwnAddress } from './own-hosts';
import { boundDeclarations } from './style-cost';

// Rules for the CSS that shown HTML brings along (inline styles, an
// article's own style sheets, SVG presentation attributes). Declarations are
// read as the browser's own CSS parser leaves them, so that escapes and odd
// spellings are already resolved; what is left must name no address on a
// host of someone else's and must not make a select's picker a customisable
// one, which the browser lays in its top layer over the whole app.

/**
 * The addresses a CSS text names: the argument of every url() and every
 * quoted text (image-set() and its kin take plain texts as addresses). The
 * text is one that the browser's CSS parser wrote, where a url() is spelt
 * out; an escape outside a text is read as part of a name.
 */
export function cssAddresses(css: string): string[] {
  const found: string[] = [];
  let i = 0;
  while (i < css.length) {
    const char = css[i];
    if (char === '\\') {
      // An escaped character belongs to a name, and starts no text.
      i += 2;
    } else if (char === '"' || char === "'") {
      const [text, end] = readString(css, i);
      found.push(text);
      i = end;
    } else if (isUrlStart(css, i)) {
      i += 4;
      while (/\s/.test(css[i] ?? '')) {
        i++;
      }
      if (css[i] === '"' || css[i] === "'") {
        continue;
      }
      const close = css.indexOf(')', i);
      const end = close === -1 ? css.length : close;
      found.push(unescape(css.slice(i, end).trim()));
      i = end + 1;
    } else {
      i++;
    }
  }
  return found;
}

/** Whether a CSS text names an address on a host other than the app's own. */
export function cssNamesStranger(css: string): boolean {
  return cssAddresses(css).some((address) => !isOwnAddress(address));
}

/** "url(" at `i`, not the end of a longer name. */
function isUrlStart(css: string, i: number): boolean {
  return css.slice(i, i + 4).toLowerCase() === 'url(' && !/[\w-]/.test(css[i - 1] ?? '');
}

/** The quoted text that starts at `start`, unescaped, and the index after it. */
function readString(css: string, start: number): [string, number] {
  const quote = css[start];
  let raw = '';
  let i = start + 1;
  while (i < css.length && css[i] !== quote) {
    if (css[i] === '\\' && i + 1 < css.length) {
      raw += css.slice(i, i + 2);
      i += 2;
    } else {
      raw += css[i++];
    }
  }
  return [unescape(raw), i + 1];
}

/** A CSS text with its escapes resolved (a hexadecimal code point, or the character itself). */
function unescape(text: string): string {
  return text.replace(/\\(?:([0-9a-fA-F]{1,6})\s?|([\s\S]))/g, (_, hex?: string, char?: string) =>
    hex === undefined
      ? (char ?? '')
      : String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd),
  );
}

/**
 * Whether a declaration would open a select's picker in the top layer: an
 * `appearance` of "base-select" (or one taken from a variable, which could
 * hold it), or a variable holding it.
 */
function makesCustomPicker(name: string, value: string): boolean {
  const lower = value.toLowerCase();
  if (name === 'appearance' || name === '-webkit-appearance') {
    return lower.includes('base-select') || lower.includes('var(');
  }
  return name.startsWith('--') && lower.includes('base-select');
}

/**
 * Takes out of `style` every declaration that names a stranger's address or
 * makes a customisable picker. Says whether it took any out.
 */
export function cleanDeclarations(style: CSSStyleDeclaration): boolean {
  let changed = false;
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (makesCustomPicker(name, value) || cssNamesStranger(value)) {
      style.removeProperty(name);
      changed = true;
    }
  }
  return changed;
}

/** Whether a selector reaches a select's picker, which lives in the top layer. */
function selectsPicker(selector: string): boolean {
  return /::picker\s*\(/i.test(selector);
}

/**
 * Cleans one rule of a style sheet in place, nested rules included: its
 * declarations lose what `cleanDeclarations` takes out, and rules that style
 * a picker go. Says whether the rule may stay: not when it styles a picker,
 * nor when it still names a stranger's address (a shorthand whose parts
 * wait for a variable keeps its whole text).
 */
export function cleanStyleRule(rule: CSSRule): boolean {
  if (rule instanceof CSSStyleRule && selectsPicker(rule.selectorText)) {
    return false;
  }
  const declarations = (rule as { style?: unknown }).style;
  if (declarations instanceof CSSStyleDeclaration) {
    cleanDeclarations(declarations);
    boundDeclarations(declarations);
  }
  const nested = rule as Partial<CSSGroupingRule>;
  if (nested.cssRules && nested.deleteRule) {
    for (let i = nested.cssRules.length - 1; i >= 0; i--) {
      if (!cleanStyleRule(nested.cssRules[i])) {
        nested.deleteRule(i);
      }
    }
  }
  return !cssNamesStranger(rule.cssText);
}

/** Parses inline styles where nothing they name is loaded. */
let scratch: HTMLElement | undefined;

/**
 * The one place where the inline style attribute of shown HTML is cleaned,
 * for the article body and every other block alike. An inline style made
 * safe to keep: the text as it stands when it cannot
 * name an address nor a picker's appearance, else what the browser's CSS
 * parser makes of it once `cleanDeclarations` has taken out what must go
 * (so that the element gets exactly what was checked), or null when the
 * style must go whole.
 */
export function cleanInlineStyle(value: string): string | null {
  // Only a url(), a quoted text, an escape or a variable can name an
  // address or a picker's appearance.
  if (!/url|\\|["']|var\(|base-select|appearance/i.test(value)) {
    return value;
  }
  scratch ??= document.implementation.createHTMLDocument('').createElement('div');
  scratch.setAttribute('style', value);
  cleanDeclarations(scratch.style);
  const cleaned = scratch.style.cssText;
  return cssNamesStranger(cleaned) ? null : cleaned;
}
