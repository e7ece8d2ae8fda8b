// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, addEagerCompileHints } from './compile-hints';

/**
 * Each call builds a new bundle, because `addEagerCompileHints` rewrites `code` and `source` in
 * place and a shared object would carry the hint from one test into the next. `main` is the
 * control that must stay untouched.
 */
const bundle = () => ({
  'assets/player-page-1.js': { type: 'chunk' as const, fileName: 'assets/player-page-1.js', name: 'player-page', code: 'const __vite__mapDeps=()=>[];\nimport"./a.js";f()' },
  'assets/player-page-1.js.map': { type: 'asset' as const, fileName: 'assets/player-page-1.js.map', source: JSON.stringify({ version: 3, mappings: ';AAAA,CAAC' }) },
  'assets/main-1.js': { type: 'chunk' as const, fileName: 'assets/main-1.js', name: 'main', code: 'g()' },
});

describe('eager compile hints', () => {
  it('puts the hint on the first line of the named chunk, above the preamble, and moves its map down a line', () => {
    const b = bundle();
    expect(addEagerCompileHints(b, ['player-page'])).toEqual([]);
    expect(b['assets/player-page-1.js'].code.split('\n')).toEqual([EAGER_COMPILE_HINT, 'const __vite__mapDeps=()=>[];', 'import"./a.js";f()']);
    expect(JSON.parse(b['assets/player-page-1.js.map'].source).mappings).toBe(';;AAAA,CAAC');
    expect(b['assets/main-1.js'].code).toBe('g()');
  });

  // A chunk counts as found before the check for an existing hint, so the second run reports only
  // `gone` and adds no further `;` to the map.
  it('marks a chunk once however often it runs, and answers the names no chunk has', () => {
    const b = bundle();
    addEagerCompileHints(b, ['player-page']);
    expect(addEagerCompileHints(b, ['player-page', 'gone'])).toEqual(['gone']);
    expect(b['assets/player-page-1.js'].code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
    expect(JSON.parse(b['assets/player-page-1.js.map'].source).mappings).toBe(';;AAAA,CAAC');
  });
});
