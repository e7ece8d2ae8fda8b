// Start-up: Lighthouse (mobile, simulated throttling) on the production build and on a bare
// one-element page served the same way, medians over several runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHROME_ARGS, ORIGIN, OUT_DIR, ROOT, chromePath, median, row } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

async function audit(url, chrome) {
  const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
  const { lhr } = result;
  const scripts = lhr.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === 'script');
  return {
    score: (lhr.categories.performance.score ?? 0) * 100,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    js: (scripts?.transferSize ?? 0) / 1024,
  };
}

/** Gzipped size of the entry chunk that index.html loads, in KB. */
export function mainChunkKb() {
  const html = readFileSync(join(ROOT, OUT_DIR, 'index.html'), 'utf8');
  const match = html.match(/<script[^>]+src="\/?(assets\/[^"]+\.js)"/);
  if (!match) return undefined;
  return gzipSync(readFileSync(join(ROOT, OUT_DIR, match[1]))).length / 1024;
}

export default async function startup() {
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: CHROME_ARGS });
  try {
    const app = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await audit(`${ORIGIN}/bench-bare/`, chrome));
      app.push(await audit(`${ORIGIN}/`, chrome));
    }
    const m = (list, key) => median(list.map((r) => r[key]));
    const lcpApp = m(app, 'lcp');
    const lcpBare = m(bare, 'lcp');
    const main = mainChunkKb();
    return [
      row('start-up: Lighthouse performance score', m(app, 'score'), m(bare, 'score'), '', '≥ 98', m(app, 'score') >= 98),
      row('start-up: LCP', lcpApp, lcpBare, 'ms', '≤ 1.15 × bare', lcpApp <= 1.15 * lcpBare),
      row('start-up: TBT', m(app, 'tbt'), m(bare, 'tbt'), 'ms'),
      row('start-up: transferred JS', m(app, 'js'), m(bare, 'js'), 'KB'),
      row('start-up: main chunk (gzip)', main ?? NaN, undefined, 'KB', '≤ 150 KB', main !== undefined && main <= 150),
    ];
  } finally {
    await chrome.kill();
  }
}
