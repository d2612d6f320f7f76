// The app's security policy names the hosts it may load pictures and films
// from and send requests to: the wiki, the media repository and the store.
// They are fixed when the app is built, so the build writes them into the
// policy of the built index page. The source page names the local stack's
// hosts, which the development build and the unit tests use.

/** The directives whose host sources are the app's own hosts. */
export const OWN_HOST_DIRECTIVES = ['img-src', 'media-src', 'connect-src'];

const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/**
 * `html` (an index page) with the host sources of its policy's
 * `OWN_HOST_DIRECTIVES` replaced by `origins` (https addresses without a
 * path); keywords ('self') and schemes (data:, blob:) stay. Throws when the
 * page has no policy or the policy lacks one of the directives, so that a
 * build never ships a policy it did not write.
 *
 * @param {string} html
 * @param {string[]} origins
 * @returns {string}
 */
export function withOwnHosts(html, origins) {
  const match = POLICY.exec(html);
  if (!match) {
    throw new Error('the index page has no Content-Security-Policy meta tag');
  }
  const written = new Set();
  const directives = match[2]
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .map((directive) => {
      const [name, ...sources] = directive.split(/\s+/);
      if (!OWN_HOST_DIRECTIVES.includes(name)) {
        return directive;
      }
      written.add(name);
      const keywords = sources.filter((source) => source.startsWith("'"));
      const schemes = sources.filter((source) => /^[a-z][a-z0-9+.-]*:$/i.test(source));
      return [name, ...keywords, ...origins, ...schemes].join(' ');
    });
  const missing = OWN_HOST_DIRECTIVES.filter((name) => !written.has(name));
  if (missing.length > 0) {
    throw new Error(`the index page's policy lacks ${missing.join(', ')}`);
  }
  return html.replace(POLICY, (_, start, _policy, end) => `${start}${directives.join('; ')}${end}`);
}
