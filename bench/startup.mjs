// Start-up: Lighthouse (mobile, simulated throttling) on the production build and on a bare
// one-element page served the same way, medians over several runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { gzipSync } from 'node:zlib';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { CHROME_ARGS, ORIGIN, OUT_DIR, ROOT, chromePath, median, row } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

async function audit(url, chrome) {
  const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
  const { lhr } = result;
  const scripts = lhr.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === 'script');
  reportLcp(url, lhr, result.artifacts?.Trace?.traceEvents ?? []);
  return {
    score: (lhr.categories.performance.score ?? 0) * 100,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    js: (scripts?.transferSize ?? 0) / 1024,
  };
}

/**
 * Prints, on stderr, which element was the largest paint and where its time went (time to first
 * byte, resource load delay, resource load time, render delay), so a slow LCP shows its cause.
 * Where Lighthouse cannot name the element in this browser, the trace's last LCP candidate does.
 */
function reportLcp(url, lhr, trace) {
  const element = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = element.flatMap((i) => i.items ?? [i]).find((i) => i.node)?.node;
  const phases = (lhr.audits['lcp-breakdown-insight'] ?? lhr.audits['lcp-phases-insight'])?.details?.items ?? [];
  const phaseList = phases
    .flatMap((i) => i.items ?? [i])
    .filter((i) => i.label !== undefined && typeof i.duration === 'number')
    .map((i) => `${i.label} ${Math.round(i.duration)} ms`);
  // Older result shapes keep the phases as a table inside the element audit.
  if (!phaseList.length) {
    for (const item of element.flatMap((i) => i.items ?? [])) {
      if (item.phase !== undefined && typeof item.timing === 'number') phaseList.push(`${item.phase} ${Math.round(item.timing)} ms`);
    }
  }
  let what = node ? `${node.nodeLabel ?? ''} <${node.selector ?? '?'}> ${node.snippet ?? ''}` : undefined;
  if (!what) {
    const last = trace.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1)?.args?.data;
    what = last
      ? `${last.nodeName} (${last.type}, ${last.size} px², from the trace)` +
        (last.imageLoadEnd !== undefined
          ? `; picture discovered ${Math.round(last.imageDiscoveryTime)} ms, loaded ${Math.round(last.imageLoadStart)}–${Math.round(last.imageLoadEnd)} ms (observed)`
          : '')
      : `unknown element (${lhr.audits['largest-contentful-paint-element']?.errorMessage ?? 'no candidate'})`;
  }
  const lcp = Math.round(lhr.audits['largest-contentful-paint'].numericValue);
  console.error(`  LCP ${url}: ${lcp} ms, element ${what.replace(/\s+/g, ' ').slice(0, 240)}`);
  if (phaseList.length) console.error(`    phases: ${phaseList.join(', ')}`);
}

/**
 * Gzipped size, in KB, of the code the start page runs before it is drawn by the app: the entry
 * chunk that index.html loads, the app module it imports (src/main.tsx) and every chunk those
 * import statically. Chunks loaded later on demand (pages, players, search, crash reporter) are
 * not counted.
 */
export function mainChunkKb() {
  const dir = join(ROOT, OUT_DIR);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const match = html.match(/<script[^>]+src="\/?(assets\/[^"]+\.js)"/);
  if (!match) return undefined;
  const app = readdirSync(join(dir, 'assets')).find((name) => /^main-[\w-]+\.js$/.test(name));
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
    for (const [, name] of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) visit(join(dirname(file), name));
  };
  visit(match[1]);
  if (app) visit(join('assets', app));
  let bytes = 0;
  for (const file of seen) bytes += gzipSync(readFileSync(join(dir, file))).length;
  return bytes / 1024;
}

export default async function startup() {
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: CHROME_ARGS });
  try {
    const app = [];
    const bare = [];
    const picture = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await audit(`${ORIGIN}/bench-bare/`, chrome));
      picture.push(await audit(`${ORIGIN}/bench-bare/picture.html`, chrome));
      app.push(await audit(`${ORIGIN}/`, chrome));
    }
    const m = (list, key) => median(list.map((r) => r[key]));
    const lcpApp = m(app, 'lcp');
    const lcpBare = m(bare, 'lcp');
    const main = mainChunkKb();
    return [
      row('start-up: Lighthouse performance score', m(app, 'score'), m(bare, 'score'), '', '≥ 98', m(app, 'score') >= 98),
      row('start-up: LCP', lcpApp, lcpBare, 'ms', '≤ 1.15 × bare', lcpApp <= 1.15 * lcpBare),
      // The same measure against a bare page showing only the start page's largest picture.
      row('start-up: LCP against a bare page with the same picture', lcpApp, m(picture, 'lcp'), 'ms'),
      row('start-up: TBT', m(app, 'tbt'), m(bare, 'tbt'), 'ms'),
      row('start-up: transferred JS', m(app, 'js'), m(bare, 'js'), 'KB'),
      row('start-up: JS run before the first page, gzipped (entry + app module)', main ?? NaN, undefined, 'KB', '≤ 150 KB', main !== undefined && main <= 150),
    ];
  } finally {
    await chrome.kill();
  }
}
