import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { DEFERRED_IONIC_TAGS } from '../../src/shared/deferred-ionic.ts';

const REGISTRY = fileURLToPath(new URL('../../src/shared/deferred-ionic.ts', import.meta.url));
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * The end (exclusive) of the bracketed expression that opens at `start`; skips strings and
 * comments (enough for the plain output of @ionic/react's bundler, which has no regex literals
 * with brackets at the places rewritten here).
 */
function closingParen(code: string, start: number): number {
  let depth = 0;
  for (let i = start; i < code.length; i++) {
    const char = code[i];
    if (char === '/' && code[i + 1] === '/') i = code.indexOf('\n', i);
    else if (char === '/' && code[i + 1] === '*') i = code.indexOf('*/', i) + 1;
    else if (char === "'" || char === '"' || char === '`') {
      let j = i + 1;
      while (j < code.length && code[j] !== char) j += code[j] === '\\' ? 2 : 1;
      i = j;
    } else if (char === '(' || char === '{' || char === '[') depth++;
    else if (char === ')' || char === '}' || char === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
    if (i < 0) break;
  }
  throw new Error('unbalanced brackets');
}

/**
 * Rewrites the single module of @ionic/react so that:
 * - the wrappers of the elements in `DEFERRED_IONIC_TAGS` no longer import their element's code
 *   (which would put it in the start-up chunk, as the module is shared by every page), but take
 *   it from the registry of src/shared/deferred-ionic.ts once a lazily loaded page fetched it;
 * - its unannotated top-level wrapper calls and component classes are marked pure, so that the
 *   wrappers no page uses (tabs, router outlet, nav, back button) are dropped with their elements.
 * Fails the build when the module no longer has the expected shape.
 */
export function transformIonicReact(code: string, tags: readonly string[] = DEFERRED_IONIC_TAGS, registry = REGISTRY): string {
  let out = code;
  for (const tag of tags) {
    const importRe = new RegExp(`import \\{([^}]*)\\} from '@ionic/core/components/${tag}\\.js';\\n`);
    const found = importRe.exec(out);
    if (!found) throw new Error(`@ionic/react no longer imports ${tag} as expected`);
    const bindings = found[1].split(',').map((part) => {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      return { imported, local, use: new RegExp(`(?<![\\w$.])${local.replace(/\$/g, '\\$')}(?![\\w$])`, 'g') };
    });
    out = out.slice(0, found.index) + out.slice(found.index + found[0].length);
    // The wrapper: the first top-level declaration that uses the imported names.
    const anchor = Math.min(...bindings.map((b) => out.search(b.use)).filter((i) => i >= 0));
    if (!Number.isFinite(anchor)) throw new Error(`@ionic/react does not use ${tag}`);
    const declStart = out.lastIndexOf('\nconst ', anchor) + 1;
    if (bindings.some((b) => out.slice(0, declStart).search(b.use) >= 0)) throw new Error(`${tag} is used before its wrapper`);
    const head = /^const ([\w$]+) = (\/\*@__PURE__\*\/ )?/.exec(out.slice(declStart));
    if (!head) throw new Error(`no wrapper declaration found for ${tag}`);
    const valueStart = declStart + `const ${head[1]} = `.length;
    const exprStart = declStart + head[0].length;
    const exprEnd = closingParen(out, out.indexOf('(', exprStart));
    const locals = bindings.map(({ imported, local }) => `${local} = __m.${imported}`).join(', ');
    const wrapper = `/*@__PURE__*/ __deferIonic('${tag}', (__m) => { const ${locals}; return ${out.slice(exprStart, exprEnd)}; })`;
    // Other uses (the overlay hooks) read the element's module when they run.
    let rest = out.slice(exprEnd);
    for (const { imported, use } of bindings) rest = rest.replace(use, `__deferredIonicModule('${tag}').${imported}`);
    out = out.slice(0, valueStart) + wrapper + rest;
  }
  out = out.replace(/^(const [\w$]+ = )(createForwardRef\(|createReactComponent\(|React\.memo\()/gm, '$1/*@__PURE__*/ $2');
  // Top-level component classes become pure class expressions, so that unused ones go too.
  const classRe = /^class ([\w$]+) extends React\.(?:Pure)?Component \{/gm;
  for (let found = classRe.exec(out); found; found = classRe.exec(out)) {
    const bodyEnd = closingParen(out, found.index + found[0].length - 1);
    const declaration = out.slice(found.index, bodyEnd);
    const replacement = `const ${found[1]} = /*@__PURE__*/ (() => ${declaration})();`;
    out = out.slice(0, found.index) + replacement + out.slice(bodyEnd);
    classRe.lastIndex = found.index + replacement.length;
  }
  return `import { deferIonic as __deferIonic, deferredIonicModule as __deferredIonicModule } from ${JSON.stringify(registry)};\n${out}`;
}

/** Production builds only: development and the unit tests keep @ionic/react as it is. */
export function deferredIonic(): Plugin {
  return {
    name: 'deferred-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      return { code: transformIonicReact(code), map: null };
    },
  };
}
