// The source tree's floors: imports go one way (start → app → features → config, theme, shared,
// platform interfaces), a feature never picks a platform realization itself, and no two modules
// import each other, even for types only.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const FLOORS: Record<string, number> = { start: 3, app: 2, shell: 1, audio: 1, web: 1, ads: 1, reporting: 1, config: 0, theme: 0, shared: 0, platform: 0 };
const SOURCE = /\.(ts|tsx)$/;

type Graph = Map<string, string[]>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return SOURCE.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every module of `root` with the modules of the same tree it imports (static, dynamic and type-only). */
export function importGraph(root: string, read: (path: string) => string = (p) => readFileSync(p, 'utf8'), files = sourceFiles(root)): Graph {
  const known = new Set(files.map((f) => normalize(f)));
  const resolve = (from: string, spec: string) =>
    ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((ending) => normalize(join(dirname(from), spec)) + ending).find((p) => known.has(p));
  const graph: Graph = new Map();
  for (const file of known) {
    const targets = [...read(file).matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]*)['"]/g)].map((m) => resolve(file, m[1]));
    graph.set(file, [...new Set(targets.filter((t): t is string => t !== undefined))]);
  }
  return graph;
}

/** The import cycles of a graph, each as the modules in it (strongly connected components of two or more). */
export function importCycles(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        component.push(w);
      } while (w !== v);
      if (component.length > 1) cycles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

/** Imports that run up a floor, or from a feature straight to a platform realization. */
export function layerViolations(graph: Graph, root: string): string[] {
  const found: string[] = [];
  for (const [from, targets] of graph) {
    const [fromTop] = relative(root, from).split('/');
    for (const to of targets) {
      const [toTop, capability, file] = relative(root, to).split('/');
      if (fromTop === toTop || FLOORS[fromTop] === undefined || FLOORS[toTop] === undefined) continue;
      if (FLOORS[toTop] > FLOORS[fromTop] || (FLOORS[toTop] === FLOORS[fromTop] && FLOORS[fromTop] > 1)) found.push(`${from} → ${to}`);
      if (FLOORS[fromTop] === 1 && toTop === 'platform' && capability && /^(web|native)\.tsx?$/.test(file ?? '')) found.push(`${from} → ${to}`);
    }
  }
  return found;
}

describe('the source tree', () => {
  const graph = importGraph('src');

  it('has no import cycle', () => {
    expect(graph.size).toBeGreaterThan(100);
    expect(importCycles(graph)).toEqual([]);
  });

  it('imports only down its floors, and its features pick no platform realization', () => {
    expect(layerViolations(graph, 'src')).toEqual([]);
  });
});

describe('the checks themselves', () => {
  const tree: Record<string, string> = {
    'x/audio/a.ts': "import type { B } from './b';\nimport { c } from '../platform/c/web';",
    'x/audio/b.ts': "export { a } from './a.ts';",
    'x/platform/c/web.ts': "import { s } from '../../start/s';",
    'x/start/s.ts': "const m = await import('../audio/a');",
  };
  const graph = importGraph('x', (p) => tree[p], Object.keys(tree));

  it('find a type-only cycle, an import up a floor and a feature importing a realization', () => {
    expect(importCycles(graph)).toEqual([['x/audio/a.ts', 'x/audio/b.ts', 'x/platform/c/web.ts', 'x/start/s.ts']]);
    expect(layerViolations(graph, 'x')).toEqual(['x/audio/a.ts → x/platform/c/web.ts', 'x/platform/c/web.ts → x/start/s.ts']);
  });
});
