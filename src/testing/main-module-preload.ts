/** Id of the preload that `addMainModulePreload` puts in the page. */
export const TEST_MAIN_MODULE_ID = 'test-main-module';

/**
 * Puts into the document's head a preload of the app's main module, as the
 * built page carries one, naming /main-TEST.js under `TEST_MAIN_MODULE_ID`.
 */
export function addMainModulePreload(): void {
  const preload = document.createElement('link');
  preload.rel = 'modulepreload';
  preload.href = '/main-TEST.js';
  preload.id = TEST_MAIN_MODULE_ID;
  document.head.append(preload);
}
