import { MAIN_MODULE_ID } from '../app/early-main-module';

/**
 * Puts into the document's head the preload of the app's main module that
 * the built page carries, naming /main-TEST.js.
 */
export function addMainModulePreload(): void {
  const preload = document.createElement('link');
  preload.rel = 'modulepreload';
  preload.href = '/main-TEST.js';
  preload.id = MAIN_MODULE_ID;
  document.head.append(preload);
}
