import { describe, expect, it } from 'vitest';
import { FIXTURE_SETTINGS } from '../../src/config/test-fixtures';
import { contentSecurityPolicy, headersFile, headersForPath, securityHeaderRules } from './csp';

/** Reads a `_headers` file the way the static hosts do: every block whose path matches adds its headers. */
function servedBy(file: string, path: string): Record<string, string[]> {
  const served: Record<string, string[]> = {};
  for (const block of file.split(/\n\s*\n/)) {
    const [pattern, ...lines] = block.split('\n').filter((line) => line.trim() && !line.startsWith('#'));
    if (!pattern || !(pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern)) continue;
    for (const line of lines) {
      const [name, ...value] = line.trim().split(': ');
      (served[name] ??= []).push(value.join(': '));
    }
  }
  return served;
}

describe("the web host's headers", () => {
  const rules = securityHeaderRules(FIXTURE_SETTINGS);
  const policy = contentSecurityPolicy(FIXTURE_SETTINGS);

  it.each([
    { path: '/', ancestors: "'none'" },
    { path: '/index.html', ancestors: "'none'" },
    { path: '/assets/error_page.html', ancestors: "'self'" },
    { path: '/assets/framework_error_page.html', ancestors: "'self'" },
    { path: '/assets/main-abc.js', ancestors: undefined },
  ])('$path: the headers file and the preview server send the same, each header once', ({ path, ancestors }) => {
    const expected = {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      ...(ancestors ? { 'Content-Security-Policy': `${policy}; frame-ancestors ${ancestors}` } : {}),
    };
    expect(headersForPath(rules, path)).toEqual(expected);
    expect(servedBy(headersFile(rules), path)).toEqual(Object.fromEntries(Object.entries(expected).map(([name, value]) => [name, [value]])));
  });
});
