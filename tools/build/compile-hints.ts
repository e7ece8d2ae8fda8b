import type { Plugin } from 'vite';

/** V8's hint that every function of a file is called soon: compiled with the file, not at its first call. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface BundleEntry {
  type: 'chunk' | 'asset';
  fileName: string;
  name?: string;
  code?: string;
  source?: string | Uint8Array;
}

/**
 * Puts the hint on the first line of every chunk named in `names` (its map, an asset of its own,
 * moves down one line with it). Answers the names that no chunk has.
 */
export function addEagerCompileHints(bundle: Record<string, BundleEntry>, names: readonly string[]): string[] {
  const found = new Set<string>();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.name === undefined || !names.includes(chunk.name)) continue;
    found.add(chunk.name);
    if (chunk.code?.startsWith(EAGER_COMPILE_HINT)) continue;
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code ?? ''}`;
    const map = bundle[`${chunk.fileName}.map`];
    if (map?.type === 'asset' && map.source !== undefined) {
      const parsed = JSON.parse(typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source)) as { mappings: string };
      parsed.mappings = `;${parsed.mappings}`;
      map.source = JSON.stringify(parsed);
    }
  }
  return names.filter((name) => !found.has(name));
}

/**
 * Has V8 compile the chunks named `names` while it loads them, so that the first tap on what they
 * draw runs compiled code (the player's transport buttons: Play, Next and a track's end reach the
 * media element without first compiling every function on the way). The hint counts only on a
 * file's first line, so it goes in once the bundle is complete, above the bundler's own preamble.
 */
export function eagerCompileHints(names: readonly string[]): Plugin {
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const missing = addEagerCompileHints(bundle, names);
        // A renamed page would lose its hint without a word.
        if (missing.length > 0) this.error(`no chunk named ${missing.join(', ')} to mark for eager compilation`);
      },
    },
  };
}
