/** What a text of HTML makes once parsed, as far as one scan of its tags tells. */
export interface MarkupShape {
  /** The deepest nesting of elements. */
  depth: number;
  /** The elements made, those that the parser opens again on its own included. */
  elements: number;
  /** What the scan cost: the characters it read, and the elements it opened and closed. */
  steps: number;
}

/** Where a scan may stop: once its shape is past one of these, the rest need not be read. */
export interface ShapeLimits {
  readonly depth: number;
  readonly elements: number;
}

const VOID = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'image',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
// The elements that the parser keeps a list of, and opens again when an
// element that held them closes before they did.
const FORMATTING = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);
const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
// Start tags that close an open paragraph.
const CLOSES_P = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'header',
  'hgroup',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'search',
  'section',
  'summary',
  'ul',
  ...HEADINGS,
  'pre',
  'listing',
  'form',
  'li',
  'dd',
  'dt',
  'plaintext',
  'table',
  'hr',
  'xmp',
]);
// Start tags before which the parser does not open the listed formatting
// elements again; before every other one, and before text, it does.
const NO_REOPENING = new Set([
  ...CLOSES_P,
  'html',
  'head',
  'body',
  'base',
  'basefont',
  'bgsound',
  'link',
  'meta',
  'noframes',
  'script',
  'style',
  'template',
  'title',
  'frameset',
  'param',
  'source',
  'track',
  'textarea',
  'iframe',
  'noembed',
  'caption',
  'col',
  'colgroup',
  'frame',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'rb',
  'rtc',
  'rp',
  'rt',
]);
// Elements whose end a stray end tag cannot reach past ("special" ones).
const SPECIAL = new Set([
  ...CLOSES_P,
  ...VOID,
  'applet',
  'body',
  'button',
  'caption',
  'colgroup',
  'head',
  'html',
  'iframe',
  'marquee',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'script',
  'select',
  'style',
  'tbody',
  'td',
  'template',
  'textarea',
  'tfoot',
  'th',
  'thead',
  'title',
  'tr',
]);
// Elements that bound the scope in which an end tag finds what it closes.
const SCOPE_BOUNDARY = new Set([
  'applet',
  'caption',
  'html',
  'table',
  'td',
  'th',
  'marquee',
  'object',
  'template',
]);
// The parts of a table, whose end tags close what a table holds open inside them.
const TABLE_PARTS = new Set(['table', 'caption', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th']);
// SVG and MathML elements whose content is HTML again; they bound scopes too.
const INTEGRATION_POINTS = new Set([
  'foreignobject',
  'desc',
  'title',
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'annotation-xml',
]);
// Start tags that end SVG or MathML content.
const BREAKOUT = new Set([
  'b',
  'big',
  'blockquote',
  'body',
  'br',
  'center',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'embed',
  ...HEADINGS,
  'head',
  'hr',
  'i',
  'img',
  'li',
  'listing',
  'menu',
  'meta',
  'nobr',
  'ol',
  'p',
  'pre',
  'ruby',
  's',
  'small',
  'span',
  'strong',
  'strike',
  'sub',
  'sup',
  'table',
  'tt',
  'u',
  'ul',
  'var',
  'font',
]);
// Elements whose content is text up to their own end tag.
const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'textarea',
  'title',
]);
// Elements whose end tags the parser takes for no closing at all.
const NEVER_CLOSED = new Set(['html', 'head', 'body']);

/** One open element of the scan's model of the parser's stack. */
interface Open {
  readonly name: string;
  readonly foreign: boolean;
  /** Moved away by the parser's mending of misnested formatting; holds its place only. */
  gone: boolean;
}

/** The end of an open element whose raw text runs to its end tag, by name. */
const rawTextEnds = new Map<string, RegExp>();

const isAsciiAlpha = (code: number) => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
const isSpace = (code: number) =>
  code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;

/**
 * A model of the browser's HTML parser that reads a text once, from start to
 * end, and never goes back: it follows tags, comments and raw text as the
 * parser's tokenizer does, and the nesting as its tree builder does in the
 * ways that decide how much it builds, namely which end tag closes what, and
 * the formatting elements it opens again, each time text follows the close of
 * an element that held them open (so that `<p><b><i>` closed by `</p>` and
 * then many `<p>x</p>` make a `b` and an `i` in every paragraph). Its figures
 * are estimates, close for markup that closes what it opens, as the wiki's
 * does. The scan stops once it is past `limits`.
 */
export function measureMarkup(
  html: string,
  limits: ShapeLimits = { depth: Infinity, elements: Infinity },
): MarkupShape {
  return new Scan(html, limits).run();
}

class Scan {
  private readonly shape: MarkupShape = { depth: 0, elements: 0, steps: 0 };
  private readonly stack: Open[] = [];
  private gone = 0;
  /** Where each name stands in the stack, innermost last (elements gone left out). */
  private readonly places = new Map<string, number[]>();
  private readonly specials: number[] = [];
  private readonly boundaries: number[] = [];
  /** The boundaries other than a table's own. */
  private readonly outerBoundaries: number[] = [];
  private readonly htmlPlaces: number[] = [];
  /** Formatting elements closed by another element's end, to be opened again. */
  private pending: (string | null)[] = [];
  private pendingPlaces = new Map<string, number[]>();
  private pos = 0;
  private done = false;

  constructor(
    private readonly html: string,
    private readonly limits: ShapeLimits,
  ) {}

  run(): MarkupShape {
    const { html } = this;
    const length = html.length;
    while (!this.done && this.pos < length) {
      const lt = html.indexOf('<', this.pos);
      const textEnd = lt < 0 ? length : lt;
      if (textEnd > this.pos) {
        this.moveTo(textEnd);
        this.text();
      }
      if (lt < 0 || this.done) {
        break;
      }
      this.moveTo(lt + 1);
      this.markup();
    }
    return this.shape;
  }

  /** What follows a "<". */
  private markup(): void {
    const { html } = this;
    const next = html.charCodeAt(this.pos);
    if (isAsciiAlpha(next)) {
      this.startTag();
    } else if (next === 0x2f /* / */) {
      const after = html.charCodeAt(this.pos + 1);
      if (isAsciiAlpha(after)) {
        this.pos++;
        this.endTag();
      } else if (after === 0x3e /* > */) {
        this.skip(2);
      } else if (Number.isNaN(after)) {
        this.text();
        this.skip(1);
      } else {
        this.skipPast('>');
      }
    } else if (next === 0x21 /* ! */) {
      this.declaration();
    } else if (next === 0x3f /* ? */) {
      this.skipPast('>');
    } else {
      this.text();
    }
  }

  private declaration(): void {
    const { html } = this;
    this.skip(1);
    if (html.startsWith('--', this.pos)) {
      this.skip(2);
      // "<!-->" and "<!--->" are whole comments.
      if (html.startsWith('>', this.pos)) {
        this.skip(1);
      } else if (html.startsWith('->', this.pos)) {
        this.skip(2);
      } else {
        this.skipComment();
      }
    } else if (html.startsWith('[CDATA[', this.pos) && this.inForeign()) {
      this.skipPast(']]>');
    } else {
      this.skipPast('>');
    }
  }

  /** A comment's body: it ends at "-->" or "--!>", or with the text. */
  private skipComment(): void {
    const { html } = this;
    const plain = html.indexOf('-->', this.pos);
    const bang = html.indexOf('--!>', this.pos);
    const ends = [plain < 0 ? Infinity : plain + 3, bang < 0 ? Infinity : bang + 4];
    this.moveTo(Math.min(...ends, html.length));
  }

  private startTag(): void {
    const name = this.tagName();
    const selfClosing = this.attributes();
    if (selfClosing === undefined) {
      // A tag that the text ends inside of makes nothing.
      this.done = true;
      return;
    }
    this.open(name, selfClosing);
  }

  private endTag(): void {
    const name = this.tagName();
    if (this.attributes() === undefined) {
      this.done = true;
      return;
    }
    this.close(name);
  }

  /** The name of the tag that starts here, lower case. */
  private tagName(): string {
    const { html } = this;
    const start = this.pos;
    let end = start;
    for (; end < html.length; end++) {
      const code = html.charCodeAt(end);
      if (isSpace(code) || code === 0x2f || code === 0x3e) {
        break;
      }
    }
    this.moveTo(end);
    return html.slice(start, end).toLowerCase();
  }

  /**
   * Reads a tag's attributes through its ">", quoted values taken whole.
   * Gives whether it ends in "/>", or undefined where the text ends first.
   */
  private attributes(): boolean | undefined {
    const { html } = this;
    const length = html.length;
    while (this.pos < length) {
      const code = html.charCodeAt(this.pos);
      if (code === 0x3e) {
        this.skip(1);
        return false;
      }
      if (code === 0x2f && html.charCodeAt(this.pos + 1) === 0x3e) {
        this.skip(2);
        return true;
      }
      if (isSpace(code) || code === 0x2f) {
        this.skip(1);
        continue;
      }
      // A name (which may begin with "="), then perhaps "=" and a value.
      this.skip(1);
      this.skipWhile((c) => !isSpace(c) && c !== 0x2f && c !== 0x3e && c !== 0x3d);
      this.skipWhile(isSpace);
      if (html.charCodeAt(this.pos) !== 0x3d) {
        continue;
      }
      this.skip(1);
      this.skipWhile(isSpace);
      const quote = html[this.pos];
      if (quote === '"' || quote === "'") {
        this.skip(1);
        const end = html.indexOf(quote, this.pos);
        if (end < 0) {
          this.moveTo(length);
          return undefined;
        }
        this.moveTo(end + 1);
      } else {
        this.skipWhile((c) => !isSpace(c) && c !== 0x3e);
      }
    }
    return undefined;
  }

  /** An element opened by a start tag. */
  private open(name: string, selfClosing: boolean): void {
    if (!this.made(1)) {
      return;
    }
    if (this.inForeign() && BREAKOUT.has(name)) {
      while (this.current()?.foreign) {
        this.pop();
      }
    }
    const foreign = name === 'svg' || name === 'math' || this.inForeign();
    if (!foreign) {
      if (CLOSES_P.has(name) && this.inButtonScope('p')) {
        this.popTo(this.lastPlace('p'));
      }
      if (!NO_REOPENING.has(name)) {
        this.reopen();
      }
    }
    if (foreign ? selfClosing : VOID.has(name)) {
      return;
    }
    this.push(name, foreign);
    if (!foreign && RAW_TEXT.has(name)) {
      this.skipRawText(name);
      this.pop();
    } else if (!foreign && name === 'plaintext') {
      // Everything after it is its text.
      this.done = true;
    }
  }

  /** What an end tag closes, the way the parser finds it. */
  private close(name: string): void {
    const place = this.lastPlace(name);
    if (place >= 0 && this.stack[place].foreign) {
      // SVG or MathML closes only inside its own content.
      if (this.last(this.htmlPlaces) < place) {
        this.popTo(place);
      }
      return;
    }
    if (name === 'br') {
      this.open('br', false);
    } else if (FORMATTING.has(name)) {
      this.closeFormatting(name, place);
    } else if (name === 'p') {
      if (this.inButtonScope('p')) {
        this.popTo(place);
      } else {
        // A "</p>" with no paragraph open makes an empty one.
        this.made(1);
      }
    } else if (TABLE_PARTS.has(name)) {
      if (place >= 0 && place > this.last(this.outerBoundaries)) {
        this.popTo(place);
      }
    } else if (SPECIAL.has(name)) {
      if (place >= 0 && place >= this.last(this.boundaries) && !NEVER_CLOSED.has(name)) {
        this.popTo(place);
      }
    } else if (place >= 0 && place > this.last(this.specials)) {
      this.popTo(place);
    }
  }

  private closeFormatting(name: string, place: number): void {
    if (place < 0) {
      // Closed already by another element's end: it is not opened again.
      const waiting = this.pendingPlaces.get(name)?.pop();
      if (waiting !== undefined) {
        this.pending[waiting] = null;
      }
      return;
    }
    if (place < this.last(this.boundaries)) {
      return;
    }
    if (this.last(this.specials) > place) {
      // Misnested across a block: the parser moves the formatting element
      // inside the block, as a copy made anew.
      this.stack[place].gone = true;
      this.gone++;
      this.places.get(name)?.pop();
      if (this.made(1)) {
        this.push(name, false);
      }
      return;
    }
    this.popTo(place, true);
  }

  private text(): void {
    if (this.pending.length > 0) {
      this.reopen();
    }
  }

  /** Opens again the formatting elements that another element's end closed. */
  private reopen(): void {
    const waiting = this.pending;
    if (waiting.length === 0) {
      return;
    }
    this.pending = [];
    this.pendingPlaces = new Map();
    for (const name of waiting) {
      this.shape.steps++;
      if (name !== null) {
        if (!this.made(1)) {
          return;
        }
        this.push(name, false);
      }
    }
  }

  private push(name: string, foreign: boolean): void {
    const place = this.stack.length;
    this.stack.push({ name, foreign, gone: false });
    this.shape.steps++;
    listAt(this.places, name).push(place);
    const special = foreign ? INTEGRATION_POINTS.has(name) : SPECIAL.has(name);
    if (special) {
      this.specials.push(place);
    }
    if (foreign ? INTEGRATION_POINTS.has(name) : SCOPE_BOUNDARY.has(name)) {
      this.boundaries.push(place);
      if (foreign || !TABLE_PARTS.has(name)) {
        this.outerBoundaries.push(place);
      }
    }
    if (!foreign) {
      this.htmlPlaces.push(place);
    }
    this.reach(place + 1 - this.gone);
  }

  private pop(): Open | undefined {
    const open = this.removeTop();
    // What the parser moved away holds no place once nothing is above it.
    while (this.stack[this.stack.length - 1]?.gone) {
      this.removeTop();
    }
    return open;
  }

  private removeTop(): Open | undefined {
    const open = this.stack.pop();
    if (!open) {
      return undefined;
    }
    this.shape.steps++;
    const place = this.stack.length;
    if (open.gone) {
      this.gone--;
    } else {
      this.places.get(open.name)?.pop();
    }
    for (const places of [this.specials, this.boundaries, this.outerBoundaries, this.htmlPlaces]) {
      if (this.last(places) === place) {
        places.pop();
      }
    }
    return open;
  }

  /**
   * Closes the element at `place` and all inside it. The formatting elements
   * among them stay listed, to be opened again; so does the one at `place`,
   * unless its own end tag closes it.
   */
  private popTo(place: number, ownEnd = false): void {
    const target = this.stack[place];
    while (this.stack.length > place) {
      const open = this.pop();
      const closedByOwnEnd = ownEnd && open === target;
      if (open && !open.gone && !open.foreign && FORMATTING.has(open.name) && !closedByOwnEnd) {
        listAt(this.pendingPlaces, open.name).push(this.pending.length);
        this.pending.push(open.name);
      }
    }
  }

  /** The innermost open element; never one moved away, which `pop` leaves on no top. */
  private current(): Open | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether new elements go into SVG or MathML content (not in an HTML island of it). */
  private inForeign(): boolean {
    const current = this.current();
    return !!current?.foreign && !INTEGRATION_POINTS.has(current.name);
  }

  private inButtonScope(name: string): boolean {
    const place = this.lastPlace(name);
    return place >= 0 && place > this.last(this.boundaries) && place > this.lastPlace('button');
  }

  private lastPlace(name: string): number {
    return this.last(this.places.get(name));
  }

  private last(places: number[] | undefined): number {
    return places && places.length > 0 ? places[places.length - 1] : -1;
  }

  /** Counts `count` more elements; false once the scan is past its limit. */
  private made(count: number): boolean {
    this.shape.elements += count;
    if (this.shape.elements > this.limits.elements) {
      this.done = true;
    }
    return !this.done;
  }

  private reach(depth: number): void {
    if (depth > this.shape.depth) {
      this.shape.depth = depth;
      if (depth > this.limits.depth) {
        this.done = true;
      }
    }
  }

  /** Passes over a raw-text element's content, up to its end tag (left to be read). */
  private skipRawText(name: string): void {
    let end = rawTextEnds.get(name);
    if (!end) {
      end = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
      rawTextEnds.set(name, end);
    }
    end.lastIndex = this.pos;
    const found = end.exec(this.html);
    this.moveTo(found ? found.index : this.html.length);
  }

  private skipPast(end: string): void {
    const at = this.html.indexOf(end, this.pos);
    this.moveTo(at < 0 ? this.html.length : at + end.length);
  }

  private skipWhile(test: (code: number) => boolean): void {
    const { html } = this;
    let end = this.pos;
    while (end < html.length && test(html.charCodeAt(end))) {
      end++;
    }
    this.moveTo(end);
  }

  private skip(count: number): void {
    this.moveTo(Math.min(this.pos + count, this.html.length));
  }

  /** Moves on to `end`, counting the characters passed as read. */
  private moveTo(end: number): void {
    this.read(end - this.pos);
    this.pos = end;
  }

  private read(count: number): void {
    this.shape.steps += count;
  }
}

function listAt(map: Map<string, number[]>, name: string): number[] {
  let list = map.get(name);
  if (!list) {
    list = [];
    map.set(name, list);
  }
  return list;
}
