// Bounds on what the kept CSS of shown HTML may cost the browser to lay out
// and paint. A few hundred bytes of style can hold the app's one thread for
// seconds: many columns, table cells spanning far past the table, boxes
// sized by their content nested inside each other (each level lays its
// content out several times over), long lists of blurred shadows. What the
// wiki's own pages use stays well inside these limits; what is past them is
// clamped to them, or, where no clamp means anything, dropped.

/** The most columns a box may be split into; a box inside one is not split again. */
export const MAX_COLUMNS = 8;
/** The most layers of one shadow list (text-shadow, box-shadow). */
export const MAX_SHADOWS = 4;
/**
 * The widest blur of a text's shadow, in pixels: each glyph's shadow is
 * painted over the blur's reach, so that a wide one over a screenful of
 * large text costs a fifth of a second for each layer.
 */
export const MAX_TEXT_SHADOW_BLUR = 8;
/**
 * The most grid or flex containers (set so by inline styles) nested inside
 * each other. A deeper one is laid out as an ordinary block, without a
 * ratio of its own. A grid inside another such container keeps no ratio
 * either: sized by its content, by its ratio and by its parent's size, it
 * is laid out several times for each time its parent is, so that nested
 * ones cost ten times more with each level (seven levels took seconds).
 */
export const MAX_NESTED_LAYOUTS = 4;

const SHADOWS = ['text-shadow', 'box-shadow'];
/** The properties whose values are bounded here. */
const BOUNDED = ['columns', 'column-count', 'column-width', ...SHADOWS, 'display', 'aspect-ratio'];
const SUBSTITUTED = /\b(var|attr|env)\(/i;
const COSTLY = /column|shadow|display|aspect-ratio|var\(|attr\(/i;

/**
 * Clamps the costly declarations of `style` in place, whatever the element
 * it applies to: columns and shadow lists. Says whether it changed any.
 */
export function boundDeclarations(style: CSSStyleDeclaration): boolean {
  let changed = false;
  // A value taken from elsewhere (a variable, an attribute) could hold
  // anything: it is not kept where a value is bounded.
  for (const name of BOUNDED) {
    if (SUBSTITUTED.test(style.getPropertyValue(name))) {
      style.removeProperty(name);
      changed = true;
    }
  }
  const count = style.getPropertyValue('column-count').trim();
  const width = style.getPropertyValue('column-width').trim();
  if (
    // A count that is not a plain number (calc()) is taken as past the limit.
    (count !== '' && count !== 'auto' && !(/^\d+$/.test(count) && Number(count) <= MAX_COLUMNS)) ||
    // Narrow columns in a wide box are many columns too: a width makes
    // the count the most there may be.
    ((count === '' || count === 'auto') && width !== '' && width !== 'auto')
  ) {
    style.setProperty(
      'column-count',
      String(MAX_COLUMNS),
      style.getPropertyPriority('column-count'),
    );
    changed = true;
  }
  for (const name of SHADOWS) {
    const layers = topLevelList(style.getPropertyValue(name));
    const kept = layers
      .slice(0, MAX_SHADOWS)
      .map((layer) => (name === 'text-shadow' ? withBlurUpTo(layer, MAX_TEXT_SHADOW_BLUR) : layer));
    if (kept.join(', ') !== layers.join(', ')) {
      style.setProperty(name, kept.join(', '), style.getPropertyPriority(name));
      changed = true;
    }
  }
  return changed;
}

/**
 * One shadow layer with its blur (its third length, after the two offsets)
 * at most `limit` pixels; a blur in other units than pixels, or worked
 * out (calc()), is taken as past it.
 */
function withBlurUpTo(layer: string, limit: number): string {
  const words = layer.split(/\s+(?![^(]*\))/);
  const lengths = words
    .map((word, index) => [word, index] as const)
    .filter(([word]) => /^(-?(\d|\.\d)|(calc|min|max|clamp)\()/i.test(word));
  const blur = lengths[2];
  if (!blur) {
    return layer;
  }
  const [word, index] = blur;
  const pixels = /^([\d.]+)px$/.exec(word);
  if (word === '0' || (pixels && Number(pixels[1]) <= limit)) {
    return layer;
  }
  words[index] = `${limit}px`;
  return words.join(' ');
}

/** The items of a comma-separated CSS list, commas inside functions (colours) kept. */
function topLevelList(value: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const char = value[i];
    if (char === '(') {
      depth++;
    } else if (char === ')') {
      depth = Math.max(0, depth - 1);
    } else if (char === ',' && depth === 0) {
      items.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = value.slice(start).trim();
  return last === '' && items.length === 0 ? [] : [...items, last];
}

/** What an element lies in, by the inline styles of its ancestors. */
interface Nesting {
  /** How many grid or flex containers. */
  readonly layouts: number;
  /** Whether a box split into columns: columns inside columns multiply. */
  readonly columns: boolean;
}

const OUTSIDE: Nesting = { layouts: 0, columns: false };

/**
 * What each element lies in: remembered for each element whose style was
 * bounded, and for the elements passed on the way up to one, so that each
 * element is walked over once in a document's cleaning (which visits
 * ancestors first).
 */
const nesting = new WeakMap<Element, Nesting>();

function nestingAbove(element: Element): Nesting {
  const passed: Element[] = [];
  let found = OUTSIDE;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const known = nesting.get(node);
    if (known !== undefined) {
      found = known;
      break;
    }
    passed.push(node);
  }
  for (const node of passed) {
    nesting.set(node, found);
  }
  return found;
}

/** Parses inline styles to be bounded; nothing they name is loaded. */
let scratch: HTMLElement | undefined;

/**
 * The inline style of `element` with its cost bounded: the text as it
 * stands when nothing in it is past a limit, else what the browser's CSS
 * parser makes of it once clamped. The element must be in its document's
 * tree, its ancestors' styles already bounded.
 */
export function boundedInlineStyle(element: Element, style: string): string {
  const above = nestingAbove(element);
  if (!COSTLY.test(style)) {
    nesting.set(element, above);
    return style;
  }
  scratch ??= document.implementation.createHTMLDocument('').createElement('div');
  scratch.setAttribute('style', style);
  const declarations = scratch.style;
  let changed = false;
  const split = ['column-count', 'column-width'].some(
    (name) => !['', 'auto'].includes(declarations.getPropertyValue(name).trim()),
  );
  if (split && above.columns) {
    declarations.removeProperty('columns');
    declarations.removeProperty('column-count');
    declarations.removeProperty('column-width');
    changed = true;
  }
  changed = boundDeclarations(declarations) || changed;
  const display = declarations.getPropertyValue('display').trim().toLowerCase();
  const layout = /grid|flex/.test(display);
  let layouts = above.layouts;
  if (layout && layouts >= MAX_NESTED_LAYOUTS) {
    declarations.setProperty('display', display.startsWith('inline') ? 'inline-block' : 'block');
    declarations.removeProperty('aspect-ratio');
    changed = true;
  } else if (layout) {
    if (display.includes('grid') && layouts > 0 && declarations.getPropertyValue('aspect-ratio')) {
      declarations.removeProperty('aspect-ratio');
      changed = true;
    }
    layouts++;
  }
  nesting.set(element, { layouts, columns: above.columns || split });
  return changed ? declarations.cssText : style;
}

/** The largest span the HTML standard lets a cell have, and its default. */
const SPAN_LIMITS = { colspan: 1000, rowspan: 65534 } as const;

/** The columns of each table, counted once per cleaning. */
const tableWidths = new WeakMap<Element, number>();

/**
 * A cell's `colspan` or `rowspan` bounded by its table's real size: a cell
 * spans no further down than its row group's last row, nor wider than the
 * table's widest row (counting each cell's span up to the number of cells
 * of the fullest row). Any other attribute, and any cell outside a table,
 * keeps its value.
 */
export function boundedSpan(cell: Element, name: string, value: string): string {
  if ((name !== 'colspan' && name !== 'rowspan') || !/^t[dh]$/.test(cell.localName)) {
    return value;
  }
  const row = cell.parentElement;
  const section = row?.parentElement;
  if (row?.localName !== 'tr' || !section) {
    return value;
  }
  const span = Math.min(parseInt(value, 10), SPAN_LIMITS[name]);
  // What is not a number is read as a span of one.
  if (!Number.isFinite(span)) {
    return value;
  }
  if (name === 'rowspan') {
    const rows = rowsOf(section);
    const left = rows.length - rows.indexOf(row);
    // 0 spans to the group's end.
    return span > 0 && span <= left ? value : String(left);
  }
  const table = row.closest('table');
  const width = table ? tableWidth(table) : 1;
  return span > width ? String(width) : value;
}

/** The rows of each row group, listed once per cleaning. */
const groupRows = new WeakMap<Element, Element[]>();

function rowsOf(section: Element): Element[] {
  let rows = groupRows.get(section);
  if (!rows) {
    rows = Array.from(section.children).filter((child) => child.localName === 'tr');
    groupRows.set(section, rows);
  }
  return rows;
}

function tableWidth(table: Element): number {
  const known = tableWidths.get(table);
  if (known !== undefined) {
    return known;
  }
  const rows = Array.from(table.querySelectorAll('tr')).filter(
    (row) => row.closest('table') === table,
  );
  const cells = rows.map((row) =>
    Array.from(row.children).filter((child) => /^t[dh]$/.test(child.localName)),
  );
  const fullest = Math.max(1, ...cells.map((list) => list.length));
  const width = Math.max(
    1,
    ...cells.map((list) =>
      list.reduce((sum, cell) => {
        const span = parseInt(cell.getAttribute('colspan') ?? '1', 10);
        return sum + Math.min(Number.isFinite(span) && span > 0 ? span : 1, fullest);
      }, 0),
    ),
  );
  tableWidths.set(table, width);
  return width;
}
