/*
 * Checks `withOwnHosts` on the app's own index page and on two small pages it has to refuse. The
 * source page is rewritten once with three example hosts, and `policyOf` turns the policies before
 * and after into maps, so that the tests can compare them directive by directive.
 */
import { readFileSync } from 'node:fs';

import { OWN_HOST_DIRECTIVES, withOwnHosts } from './security-policy.mjs';

const HOSTS = [
  'https://wiki.example.org',
  'https://media.example.org',
  'https://store.example.org',
];

/** The sources of each directive of the page's policy, by directive name. */
function policyOf(html: string): Map<string, string[]> {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  if (policy === undefined) throw new Error('no policy in the page');
  // A policy that ends in ";" leaves an empty last piece, which the filter drops.
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the built page security policy', () => {
  // The page the build writes its policy into: the app's own source page.
  const source = readFileSync('src/index.html', 'utf8');
  const built = policyOf(withOwnHosts(source, HOSTS));

  it.each([
    ['img-src', ["'self'", ...HOSTS, 'data:', 'blob:']],
    ['media-src', ["'self'", ...HOSTS, 'blob:']],
    ['connect-src', ["'self'", ...HOSTS]],
  ])("%s names the app's own hosts alone, next to its keywords and schemes", (name, sources) => {
    // The order counts too: keywords, then hosts, then schemes. A host left over from the source
    // page fails here.
    expect(built.get(name)).toEqual(sources);
  });

  it('keeps every keyword and scheme of the source page, and every other directive as it is', () => {
    const before = policyOf(source);
    expect([...built.keys()]).toEqual([...before.keys()]);
    for (const [name, sources] of before) {
      if (OWN_HOST_DIRECTIVES.includes(name)) {
        // `kept` has the source page's order, so this holds as long as the page writes keywords
        // before schemes.
        const kept = sources.filter((part) => part.startsWith("'") || part.endsWith(':'));
        expect(
          built.get(name)?.filter((part) => !HOSTS.includes(part)),
          name,
        ).toEqual(kept);
      } else {
        expect(built.get(name), name).toEqual(sources);
      }
    }
  });

  // The second page has the other two directives, so the message names media-src alone.
  it.each([
    ['a page without a policy', '<html><head></head></html>', /no Content-Security-Policy/],
    [
      'a policy without media-src',
      `<meta http-equiv="Content-Security-Policy" content="img-src 'self'; connect-src 'self'">`,
      /lacks media-src/,
    ],
  ])('refuses %s', (_name, html, message) => {
    expect(() => withOwnHosts(html, HOSTS)).toThrow(message);
  });
});
