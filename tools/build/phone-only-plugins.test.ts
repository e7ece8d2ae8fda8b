/*
 * Runs the stripping step on each listed plugin's installed entry module, so a plugin update that
 * changes the loader line fails here, then on an altered sample that must be refused.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { PHONE_ONLY_PLUGINS, withoutBrowserRealization } from './phone-only-plugins';

const require = createRequire(import.meta.url);
const entryOf = (name: string) => readFileSync(require.resolve(`${name}/package.json`).replace(/package\.json$/, 'dist/esm/index.js'), 'utf8');

describe('phone-only plugins', () => {
  it.each(PHONE_ONLY_PLUGINS)('%s: the installed entry loses its browser realization and keeps its registration', (name) => {
    const code = entryOf(name);
    const out = withoutBrowserRealization(code, name);
    expect(out).not.toContain("import('./web')");
    expect(out).toContain('registerPlugin(');
    // The loader line is about 60 characters for a short class name, so 120 bounds the cut to
    // roughly that line.
    expect(code.length - out.length).toBeLessThan(120);
  });

  it('fails the build when an entry loads its browser realization another way', () => {
    // './web.js' is not the './web' the pattern requires, so nothing matches and the call throws.
    const changed = "const App = registerPlugin('App', {\n    web: () => import('./web.js').then((m) => new m.AppWeb()),\n});\n";
    expect(() => withoutBrowserRealization(changed, '@capacitor/app')).toThrow('@capacitor/app no longer loads its browser realization as expected');
  });
});
