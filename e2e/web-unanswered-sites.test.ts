import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ROUTES, topPage } from './support/app';
import { watchViolations } from './support/faults';
import { openFromTile, webFrame, webFrameAddress } from './support/web';

/**
 * The app as it ships: a production build whose web pages keep their real addresses (sites of
 * other origins, named in the content policy the build writes), with only the outside services
 * pointed at the stand-ins. The sites themselves are played by the browser's request routing: here
 * they refuse the connection, or answer, as the test says.
 */
const OUT_DIR = `${process.env.TEST_OUT_DIR ?? 'dist-test'}-shipped`;
const PRIVACY_POLICY = 'https://blog.merivox.com/p/privacy-policy.html';
/** The sites of the website pages and of the privacy page, in the order of the activity list. */
const SITES = ['https://twitter.com', 'https://www.instagram.com', 'https://blog.merivox.com'];

let origin = '';
let server: ChildProcess | undefined;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

test.describe.configure({ mode: 'serial' });
// The site's answers come from the test's routing, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    VITE_AD_SERVER_BASE: `${origin}/standins/ads`,
    VITE_SENTRY_DSN: `${origin.replace('://', '://0123456789abcdef0123456789abcdef@')}/standins/sentry/1`,
    VITE_MEDIA_BASE: `${origin}/standins/media`,
    VITE_ADS: 'test',
  };
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', OUT_DIR, '--bypass-lock'], { env, stdio: 'pipe', encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the production build failed:\n${build.stdout}\n${build.stderr}`);
  server = spawn('npx', ['vite', 'preview', '--mode', 'production', '--outDir', OUT_DIR, '--bypass-lock'], { env, stdio: 'ignore', detached: true });
  await expect.poll(async () => (await fetch(`${origin}/`).catch(() => undefined))?.ok ?? false, { timeout: 30_000 }).toBe(true);
});

test.afterAll(() => {
  if (server?.pid) process.kill(-server.pid);
});

/** Plays the sites of the app's web pages: each refuses the connection until `answers` says it answers. */
async function playSites(context: BrowserContext, answers: () => boolean) {
  for (const site of SITES) {
    await context.route(`${site}/**`, (route) =>
      answers()
        ? route.fulfill({ status: 200, contentType: 'text/html', body: `<!doctype html><title>Policy</title><h1>The publisher's policy</h1>` })
        : route.abort('connectionrefused'),
    );
  }
}

async function openShippedApp(page: Page) {
  await page.goto(`${origin}/`);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
}

test('the shipped policy lets the app ask exactly the sites of its web pages, in the page and from the host', async ({ page, request }) => {
  await openShippedApp(page);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const connect = meta?.split(';').map((d) => d.trim()).find((d) => d.startsWith('connect-src '));
  expect(connect).toBe(`connect-src 'self' ${origin} ${SITES.join(' ')}`);
  const header = (await request.get(`${origin}/`)).headers()['content-security-policy'];
  expect(header).toBe(`${meta}; frame-ancestors 'self'`);
  expect(readFileSync(join(OUT_DIR, '_headers'), 'utf8')).toContain(`${meta}; frame-ancestors 'self'`);
});

test('online, a privacy page whose site does not answer shows the framework error page; "Try again" shows the policy once the site answers', async ({ page, context }) => {
  let answers = false;
  await playSites(context, () => answers);
  const violations = await watchViolations(page);
  await openShippedApp(page);
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).click();

  await expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  expect(await webFrameAddress(page)).toContain('/assets/framework_error_page.html?url=');
  await expect(webFrame(page).getByText(PRIVACY_POLICY, { exact: true })).toBeVisible();
  expect(violations).toEqual([]);

  answers = true;
  await webFrame(page).getByRole('link', { name: 'Try again' }).click();
  await expect(webFrame(page).getByRole('heading', { name: "The publisher's policy" })).toBeVisible();
  expect(violations).toEqual([]);
});

test('online, a website page whose site does not answer shows the framework error page; "Try again" brings its own page back once the site answers', async ({ page, context }) => {
  let answers = false;
  await playSites(context, () => answers);
  const violations = await watchViolations(page);
  await openShippedApp(page);
  await openFromTile(page, 'Twitter', ROUTES.twitter);

  await expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  await expect(webFrame(page).getByText('https://twitter.com/lanterbyworship', { exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Open twitter.com in a new tab' })).toHaveCount(0);
  // Still silent: "Try again" shows the error page again (a new one: the one it was tapped on is marked).
  await webFrame(page).locator('body').evaluate((body) => body.setAttribute('data-tapped', ''));
  await webFrame(page).getByRole('link', { name: 'Try again' }).click();
  await expect(webFrame(page).locator('body:not([data-tapped])').getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();

  answers = true;
  await webFrame(page).getByRole('link', { name: 'Try again' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Open twitter.com in a new tab' })).toBeVisible();
  await expect(topPage(page).locator('iframe')).toHaveCount(0);
  expect(violations).toEqual([]);
  // The page stays one page: back leaves it.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
});
