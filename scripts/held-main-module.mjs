// The built index page loads the app's main module as a module preload, so
// that it is fetched and compiled as the page loads, but evaluated only when
// the early start imports it (src/app/app-module-start.ts): after the early
// start has painted the featured text, or once it stops waiting for it.

/** Id of the preload that names the app's main module. */
export const MAIN_MODULE_ID = 'app-main-module';

const MAIN_SCRIPT = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;

/**
 * `html` (the built index page) with its main module's script turned into a
 * module preload under `MAIN_MODULE_ID`. Throws when the page has not
 * exactly one such script, so that a build never ships a page that starts
 * the app twice or not at all.
 */
export function withHeldMainModule(html) {
  const scripts = html.match(new RegExp(MAIN_SCRIPT.source, 'g')) ?? [];
  if (scripts.length !== 1) {
    throw new Error(`the index page has ${scripts.length} main module scripts instead of one`);
  }
  if (!/<script src="early-start-[\w-]+\.js" defer><\/script>/.test(html)) {
    throw new Error('the index page has no early start to import its main module');
  }
  return html.replace(
    MAIN_SCRIPT,
    (_, source) => `<link rel="modulepreload" href="${source}" id="${MAIN_MODULE_ID}">`,
  );
}
