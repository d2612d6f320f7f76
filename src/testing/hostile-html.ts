// Hostile markup, as a wiki editor or whoever fills the store could write
// it, for the unit tests of every way the app shows fetched HTML: one table
// that each surface's pipeline must make harmless, and what harmless means.

/** A host of someone else's. */
export const STRANGER = 'https://elsewhere.example';

const run = 'window.hostileMarker=1';

/** [what it tries, the markup]. */
export const HOSTILE_HTML: readonly [string, string][] = [
  ['a script element', `<p>a</p><script>${run}</script>`],
  ['an image error handler', `<img src="x" onerror="${run}">`],
  ['an SVG load handler', `<svg onload="${run}"><rect width="5" height="5"/></svg>`],
  ['a javascript: link', `<a href="javascript:${run}">a</a>`],
  ['a disguised javascript: link', `<a href=" JaVaScRiPt:${run}">b</a>`],
  ['an SVG javascript: link', `<svg><a xlink:href="javascript:${run}"><text>s</text></a></svg>`],
  ['an iframe', `<iframe srcdoc="<script>parent.hostileMarker=1</script>"></iframe>`],
  ['a meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${run}">`],
  ['a base address', `<base href="${STRANGER}/"><a href="/x">e</a>`],
  ['a linked style sheet', `<link rel="stylesheet" href="${STRANGER}/x.css">`],
  ['a form', `<form action="javascript:${run}"><button>f</button></form>`],
  ['an object and an embed', `<object data="${STRANGER}/x"></object><embed src="${STRANGER}/x">`],
  ['a toggle handler', `<details open ontoggle="${run}"><summary>s</summary></details>`],
  ['mutation XSS: noscript', `<noscript><p title="</noscript><img src=x onerror=${run}>"></p>`],
  ['mutation XSS: SVG style', `<svg></p><style><a id="</style><img src=1 onerror=${run}>">`],
  [
    'mutation XSS: math table',
    `<math><mtext><table><mglyph><style><img src=x onerror=${run}></style></mglyph></table></mtext></math>`,
  ],
  ['a popover', '<div popover="manual">x</div><a popovertarget="p" href="#p">y</a>'],
  ['an invoker', '<a commandfor="d" command="show-modal" href="#d">x</a>'],
  ['a dialog', '<dialog open><p>barruan</p></dialog>'],
  ['a style sheet', '<style>ion-tab-bar { display: none !important; }</style><p>x</p>'],
  ['a stranger picture', `<img alt="a" src="${STRANGER}/a.png">`],
  [
    'a stranger picture behind a comma of a source set',
    `<img alt="a" srcset="assets/a.png 1w,${STRANGER}/b.png 2000w">`,
  ],
  [
    'a stranger picture source behind a comma',
    `<picture><source srcset="assets/a.png 1x,${STRANGER}/b.png 2x"><img alt="a"></picture>`,
  ],
  ['a stranger film poster', `<video controls poster="${STRANGER}/p.png"></video>`],
  [
    'a stranger table background',
    `<table background="${STRANGER}/t.png"><tr><td>x</td></tr></table>`,
  ],
  [
    'a stranger inline style image',
    `<div style="background-image: url(${STRANGER}/s.png)">x</div>`,
  ],
];

const DROPPED_ELEMENTS = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'base',
  'meta',
  'link',
  'dialog',
]);

const TOP_LAYER_ATTRIBUTES = new Set([
  'popover',
  'popovertarget',
  'popovertargetaction',
  'commandfor',
  'command',
  'interestfor',
  'interesttarget',
]);

/**
 * What of the hostile table's intents is left in `root`, shown markup taken
 * out of the page (the content of templates included): an element that runs,
 * loads a document or navigates, a handler, a script address, an opening
 * into the top layer, a style sheet not confined to its block, or a
 * stranger's address other than a link's. Empty when the markup is harmless.
 */
export function hostileLeftIn(root: ParentNode): string[] {
  const found: string[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const name = element.localName.toLowerCase();
    if (DROPPED_ELEMENTS.has(name)) {
      found.push(`a ${name} element`);
    }
    if (name === 'style' && (element.textContent ?? '').trim() !== '') {
      if (!(element.textContent ?? '').startsWith('@scope (')) {
        found.push('an unconfined style sheet');
      }
    }
    for (const attribute of Array.from(element.attributes)) {
      const attr = attribute.name.toLowerCase();
      if (attr.startsWith('on')) {
        found.push(`a handler ${attr}`);
      } else if (/^\s*(javascript|vbscript):/i.test(attribute.value)) {
        found.push(`a script address in ${attr}`);
      } else if (TOP_LAYER_ATTRIBUTES.has(attr)) {
        found.push(`a top-layer opening ${attr}`);
      } else if (attribute.value.includes(STRANGER) && !(name === 'a' && attr === 'href')) {
        found.push(`a stranger's address in ${name} ${attr}`);
      }
    }
    if (element instanceof HTMLTemplateElement) {
      found.push(...hostileLeftIn(element.content));
    }
  }
  return found;
}

/** `html` parsed where nothing in it runs or loads, for `hostileLeftIn` to read. */
export function inertMarkup(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}
