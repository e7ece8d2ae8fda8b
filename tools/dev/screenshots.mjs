// Renders the README's pictures of the app as it runs: the dashboard and the audio player, at a
// phone's size (390 × 844), into docs/screenshots/. Start the app first (`npm start`), then:
//
//   npm run screenshots                               # the app of `npm start` (PORT moves it)
//   npm run screenshots -- http://127.0.0.1:4173/     # any running app, `npm run preview`'s say
//
// Run it again whenever the pages change; the README shows whatever it last wrote.
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { requireChrome } from '../find-chrome.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const out = join(root, 'docs/screenshots');
const address = process.argv[2] ?? `http://127.0.0.1:${process.env.PORT ?? 5173}/`;

try {
  await fetch(address);
} catch {
  console.error(`Nothing answers at ${address}: start the app first (npm start), or give the address of a running one:`);
  console.error('  npm run screenshots -- http://127.0.0.1:4173/');
  process.exit(1);
}

await mkdir(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: requireChrome(),
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const top = page.locator('.page-stack__page--top');
  /** Waits until nothing on the page moves any more (spinners aside) and every picture has arrived. */
  const still = () =>
    page.waitForFunction(() => {
      const roots = [document, ...[...document.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : []))];
      const moving = roots
        .flatMap((r) => r.getAnimations())
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return !moving && [...document.images].every((img) => img.complete);
    });

  await page.goto(address);
  await top.locator('.tile-card').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  await still();
  await page.screenshot({ path: join(out, 'dashboard.png') });

  await top.getByRole('button', { name: 'Audio player', exact: true }).click();
  // The test ads of the local stand-ins may show an interstitial before the player.
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await Promise.race([closeAd.waitFor({ timeout: 3000 }).then(() => closeAd.click()), top.locator('.player-layout').waitFor()]).catch(() => undefined);
  await top.locator('.player-layout').waitFor();
  // A few seconds of the first song, so that the picture shows it playing.
  await top.getByRole('button', { name: 'Play', exact: true }).click();
  await top.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.waitForTimeout(2500);
  await top.getByRole('button', { name: 'Pause', exact: true }).click();
  await still();
  await page.screenshot({ path: join(out, 'player.png') });
  console.log(`Wrote ${join('docs/screenshots', 'dashboard.png')} and ${join('docs/screenshots', 'player.png')}`);
} finally {
  await browser.close();
}
