import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the source maps of a build in `outDir` are kept: beside it, never in the served folder. */
export function sourceMapFolder(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, '')}-sourcemaps`;
}

function mapFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Moves every source map out of the build folder once the build (service worker included) has
 * written it, keeping the folder layout, so that the crash-report service can be given the maps
 * while the web host never serves them. The code is built with "hidden" maps: it names no map.
 */
export function sourceMapsOutside(): Plugin {
  let outDir = '';
  return {
    name: 'source-maps-outside',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const target = sourceMapFolder(outDir);
        rmSync(target, { recursive: true, force: true });
        for (const file of mapFiles(outDir)) {
          const moved = join(target, relative(outDir, file));
          mkdirSync(dirname(moved), { recursive: true });
          renameSync(file, moved);
        }
      },
    },
  };
}
