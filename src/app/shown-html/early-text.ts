// The featured article's text as the early start paints it, before the
// framework and its sanitising are there: rebuilt from the parsed markup
// node by node, keeping text and a short list of bare elements. No attribute
// survives (no handler, address, style or class), and nothing that runs,
// loads, navigates or submits is kept, so the result can go straight into
// the app's page.

/** Elements kept, without their attributes: structure and simple inline formatting. */
const KEPT = new Set([
  'p',
  'br',
  'div',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'abbr',
  'cite',
  'code',
  'q',
  'mark',
  // Without an address: a link's place, which does nothing.
  'a',
]);

/**
 * Elements left out with everything inside them: what runs, loads,
 * navigates, submits or embeds, and what is not running text. Any other
 * element gives up only itself: its text stays.
 */
const LEFT_OUT = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'img',
  'image',
  'picture',
  'video',
  'audio',
  'source',
  'track',
  'svg',
  'math',
  'canvas',
  'map',
  'area',
  'link',
  'meta',
  'base',
  'title',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'optgroup',
  'datalist',
  'output',
  'dialog',
  'slot',
  'table',
]);

/**
 * The children of `source` rebuilt as nodes of `into`: text nodes, and the
 * kept elements bare.
 */
export function earlyText(source: Node, into: Document): DocumentFragment {
  const fragment = into.createDocumentFragment();
  copyChildren(source, fragment, into);
  return fragment;
}

function copyChildren(source: Node, target: Node, into: Document): void {
  for (const node of Array.from(source.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      target.appendChild(into.createTextNode(node.nodeValue ?? ''));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) {
      continue;
    }
    const name = (node as Element).localName;
    if ((node as Element).namespaceURI !== 'http://www.w3.org/1999/xhtml' || LEFT_OUT.has(name)) {
      continue;
    }
    if (KEPT.has(name)) {
      const copy = into.createElement(name);
      target.appendChild(copy);
      copyChildren(node, copy, into);
    } else {
      copyChildren(node, target, into);
    }
  }
}
