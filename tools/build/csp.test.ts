/*
 * Checks how the addresses in an app record become the origins in the policy's `connect-src`, and
 * how that policy reaches a browser as response headers. Small helpers take the generated text
 * apart again: one splits a policy into its directives, another reads the headers file as a host
 * would. The header tests build their rules and their expected policy from the same settings and
 * page origins, then compare the preview server's lookup with the written file for each path.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../src/config';
import type { AppConfig } from '../../src/config/records';
import { FIXTURE_SETTINGS } from '../../src/config/test-fixtures';
import { contentSecurityPolicy, headersFile, headersForPath, securityHeaderRules, webPageOrigins } from './csp';

/** The sources of one directive of a policy. */
function sourcesOf(policy: string, name: string): string[] {
  // Splitting at `;` and then at whitespace leaves the directive's name as the first word, so the
  // match is on the whole name and `slice(1)` returns just the sources.
  const directive = policy.split(';').map((part) => part.trim().split(/\s+/)).find(([directiveName]) => directiveName === name);
  if (!directive) throw new Error(`no ${name} in ${policy}`);
  return directive.slice(1);
}

/** An app record holding only these activity records. */
function appWith(...activities: object[]): AppConfig {
  // The cast is enough because `webPageOrigins` reads nothing of the record but each entry's
  // `activity`.
  return { activities: activities.map((activity) => ({ activity, tiles: {} })) } as unknown as AppConfig;
}

/** Reads a `_headers` file the way the static hosts do: every block whose path matches adds its headers. */
function servedBy(file: string, path: string): Record<string, string[]> {
  // Values are collected in lists rather than overwritten, so a header set by two matching blocks
  // shows up as two entries.
  const served: Record<string, string[]> = {};
  for (const block of file.split(/\n\s*\n/)) {
    // Dropping comment lines first matters for the opening block, where the file's `#` line stands
    // directly above the path pattern.
    const [pattern, ...lines] = block.split('\n').filter((line) => line.trim() && !line.startsWith('#'));
    if (!pattern || !(pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern)) continue;
    for (const line of lines) {
      // The policy itself contains `: `, as in `data: blob:`, so the value is split into several
      // parts here and joined again below.
      const [name, ...value] = line.trim().split(': ');
      (served[name] ??= []).push(value.join(': '));
    }
  }
  return served;
}

describe('connections the policy allows', () => {
  it("names the sites of the app's website pages and privacy page, trimmed and each once", () => {
    expect(webPageOrigins(buildAppConfig(FIXTURE_SETTINGS))).toEqual(['https://twitter.com', 'https://www.instagram.com', 'https://blog.merivox.com']);
    // Both website pages on one site, the privacy page (configured with a blank before it) on another.
    const overridden = buildAppConfig({
      ...FIXTURE_SETTINGS,
      twitterUrl: 'https://pages.example.test/a',
      instaUrl: 'https://pages.example.test:8443/b',
      privacyPolicyUrl: 'https://pages.example.test/privacy?x=1',
    });
    // Three addresses give two origins: the port makes `:8443` an origin of its own, while the
    // privacy page shares the first one and is merged into it. Paths and queries are dropped.
    expect(webPageOrigins(overridden)).toEqual(['https://pages.example.test', 'https://pages.example.test:8443']);
  });

  it('leaves out addresses no reachability check asks: other schemes and text that is no address', () => {
    // The first two addresses parse but have other schemes, and the third makes `new URL` throw,
    // which yields no origin. The audio player is skipped by its kind, although its address is
    // valid. Plain http is kept together with its port, 4173.
    const app = appWith(
      { kind: 'website', url: 'velquinV3://website_1633094198_0a26bfb046' },
      { kind: 'website', url: 'mailto:band@example.test' },
      { kind: 'website', url: 'not an address' },
      { kind: 'website', url: 'http://127.0.0.1:4173/standins/web/links.html' },
      { kind: 'audioplayeronline', url: 'https://media.example.test/' },
      { kind: 'about', privacyPolicyUrl: '  https://blog.example.test/p/privacy.html  ' },
    );
    expect(webPageOrigins(app)).toEqual(['http://127.0.0.1:4173', 'https://blog.example.test']);
  });

  it('connect-src holds the services and exactly those sites: origins only, no wildcard and no scheme-wide source', () => {
    const pages = webPageOrigins(buildAppConfig(FIXTURE_SETTINGS));
    const connect = sourcesOf(contentSecurityPolicy(FIXTURE_SETTINGS, pages), 'connect-src');
    // The order is part of the check: `'self'`, the ad server, the DSN's host and the media base,
    // then the pages in the order of their activities.
    expect(connect).toEqual([
      "'self'",
      'https://ads.example.test',
      'https://o1.ingest.example.test',
      'https://media.example.test',
      'https://twitter.com',
      'https://www.instagram.com',
      'https://blog.merivox.com',
    ]);
    // The DSN's key stays out of the policy.
    expect(contentSecurityPolicy(FIXTURE_SETTINGS, pages)).not.toContain('0123456789abcdef');
    // Nothing else changes: the other directives are those of a policy without web pages.
    const without = contentSecurityPolicy(FIXTURE_SETTINGS);
    // Only `connect-src` takes the web pages, so a site listed there gains no right to run scripts
    // or be framed.
    for (const name of ['default-src', 'script-src', 'frame-src', 'img-src', 'media-src', 'form-action']) {
      expect(sourcesOf(contentSecurityPolicy(FIXTURE_SETTINGS, pages), name), name).toEqual(sourcesOf(without, name));
    }
    // A page on a service's site is named once.
    expect(sourcesOf(contentSecurityPolicy(FIXTURE_SETTINGS, ['https://ads.example.test']), 'connect-src')).toEqual(sourcesOf(without, 'connect-src'));
  });
});

describe("the web host's headers", () => {
  const pages = webPageOrigins(buildAppConfig(FIXTURE_SETTINGS));
  const rules = securityHeaderRules(FIXTURE_SETTINGS, pages);
  const policy = contentSecurityPolicy(FIXTURE_SETTINGS, pages);

  it.each([
    '/',
    '/index.html',
    // Each activity's route and any other path are the single-page fallback: the app's document.
    '/website_1633094198_0a26bfb046',
    '/audioplayeronline_1633094082_f539d304b5',
    '/about',
    '/no/such/page',
    '/assets/error_page.html',
    '/assets/framework_error_page.html',
    '/assets/main-abc.js',
    '/sw.js',
  ])('%s: the policy with frame-ancestors, the same from the headers file and the preview server, each header once', (path) => {
    const expected = {
      'Content-Security-Policy': `${policy}; frame-ancestors 'self'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    };
    expect(headersForPath(rules, path)).toEqual(expected);
    // Each expected value is wrapped in a list of one, so a second rule matching the same path
    // would fail here; `headersForPath` merges into one object and could not show it.
    expect(servedBy(headersFile(rules), path)).toEqual(Object.fromEntries(Object.entries(expected).map(([name, value]) => [name, [value]])));
  });
});
