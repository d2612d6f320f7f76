import { expect, test } from '@playwright/test';

import { block, expectChromeUsable, show, watched } from './hostile-helpers';

// Small CSS in an article that would hold the app's one thread for seconds
// to minutes: the article still shows, its screen closes and the tabs
// switch, within the usual waits.

const words = (count: number) =>
  Array.from({ length: count }, (_, i) => `hitza${i % 97}`).join(' ');

/** Boxes nested `depth` deep, each an inline grid sized by its content and its ratio. */
function nestedGrids(depth: number): string {
  const style =
    'display:inline-grid;grid-template-columns:min-content fit-content(50%);aspect-ratio:1;' +
    'min-height:100%';
  let html = '<span class="inner">x y z</span>';
  for (let level = 0; level < depth; level++) {
    html = `<div style="${style}">${html}</div>`;
  }
  return html;
}

/** A shadow list of `layers` wide blurs: about 6 kB of style for 380 layers. */
const shadows = (layers: number) =>
  Array.from({ length: layers }, (_, i) => `${i % 9}px 0 ${100 + (i % 10)}px red`).join(',');

const CASES: [string, string][] = [
  ['boxes sized by their content, nested 9 deep', nestedGrids(9)],
  [
    'table cells spanning far past their table',
    `<table>${'<tr><td colspan=1000 rowspan=65534>x</td></tr>'.repeat(320)}</table>`,
  ],
  [
    'boxes of 1,000 columns, one in the other',
    `<div style="column-count:1000"><div style="column-count:1000">${words(8000)}</div></div>`,
  ],
  [
    'large text with a shadow of 380 wide layers',
    `<p style="font-size:40px;text-shadow:${shadows(380)}">${words(600)}</p>`,
  ],
];

test.describe('costly CSS in an article leaves the screen responsive', () => {
  for (const [name, html] of CASES) {
    test(
      name,
      watched(async (ctx) => {
        await show(ctx, 'article', html);
        await expect(block(ctx.page, 'article')).toContainText('Testua irakurgarria');
        await expectChromeUsable(ctx.page);
      }),
    );
  }
});
