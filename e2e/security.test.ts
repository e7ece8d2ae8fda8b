/*
 * Checks what the served build allows a browser to do: which policy its pages carry, whether they
 * keep to it, whether another site can show them in a frame, and whether source maps can be
 * fetched. Some tests watch the app as it runs, others ask the server for paths directly through
 * the request fixture. Several expect that something is absent, so they first make sure there was
 * something to look at, such as a frame that does load or a minimum number of scripts.
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, resetStandins, topPage } from './support/app';
import { TEST_ORIGIN } from './support/origin';

/** Collects Content-Security-Policy violations of the page and its same-origin frames. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, which goes on filling while the test runs.
  const violations: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  // An init script runs in each new document before the page's own scripts, so this has to be set
  // up before the app is opened.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportViolation: (t: string) => void }).__reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return violations;
}

test('the production build carries a Content-Security-Policy and no page violates it', async ({ page }) => {
  const violations = await watchViolations(page);
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain('frame-src');
  for (const route of [ROUTES.about]) {
    await topPage(page).getByRole('button', { name: 'About' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
  }
  // Reports come in asynchronously, so late ones get half a second before the list is read.
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
});

/** Paths the app serves: its document (at the root, at each activity's route, at any other path), its error pages, its code. */
const SERVED_PATHS = ['/', '/index.html', ROUTES.twitter, ROUTES.audio, '/no/such/page', '/assets/error_page.html', '/assets/framework_error_page.html', '/sw.js'];

test('the server sends the policy with frame-ancestors, nosniff and a referrer policy on every path; the meta tag is the same policy', async ({ page, request }) => {
  await openApp(page);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const path of SERVED_PATHS) {
    const headers = (await request.get(path)).headers();
    // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it; the rest
    // must match the tag exactly.
    expect(headers['content-security-policy'], path).toBe(`${meta}; frame-ancestors 'self'`);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
  }
});

test('another site cannot frame the app at any of its paths, while a page without the policy frames fine', async ({ page }) => {
  await resetStandins(page);
  // A page of another origin on the same machine (no rule about local addresses stands in the way).
  await page.goto(`${TEST_ORIGIN.replace('127.0.0.1', 'localhost')}/standins/web/second.html`);
  // The last path is the page without the policy. It proves that framing works here at all, so the
  // empty frames before it mean a refusal.
  const framed = ['/', ROUTES.twitter, ROUTES.about, '/no/such/page', '/assets/framework_error_page.html', '/standins/web/links.html'];
  await page.evaluate(
    async ({ origin, paths }) => {
      const frames = paths.map((path, index) => {
        const frame = document.createElement('iframe');
        frame.id = `frame-${index}`;
        frame.src = origin + path;
        document.body.append(frame);
        // The listener is added in the same task as the frame, so its load event cannot be missed.
        return new Promise((loaded) => frame.addEventListener('load', loaded, { once: true }));
      });
      await Promise.all(frames);
    },
    { origin: TEST_ORIGIN, paths: framed },
  );
  await expect(page.frameLocator(`#frame-${framed.length - 1}`).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
  // Stops one short of the end, because the last frame is the one that is meant to show its
  // content.
  for (let i = 0; i < framed.length - 1; i++) {
    await expect(page.frameLocator(`#frame-${i}`).locator('.first-paint, .page-stack__page, #failed-address-box'), framed[i]).toHaveCount(0);
  }
});

test('no source map is served: the code names none, and asking for one next to the code finds none', async ({ page, request }) => {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    // Tests the path alone, so a query after the file name does not hide a script, and leaves out
    // scripts from other origins.
    if (/\.m?js$/.test(new URL(response.url()).pathname) && response.url().startsWith(TEST_ORIGIN)) scripts.add(response.url());
  });
  await openApp(page);
  // Opening the player also collects the scripts that are loaded only for that page.
  await topPage(page).getByRole('button', { name: 'Audio player', exact: true }).click();
  await expect(topPage(page).getByRole('slider', { name: 'Seek' })).toBeVisible();
  // Added by hand, so the service worker's script is checked even if the page's responses do not
  // list it.
  scripts.add(`${TEST_ORIGIN}/sw.js`);
  // Without this, an empty set would let the loop below pass with nothing checked.
  expect(scripts.size).toBeGreaterThan(3);
  for (const script of scripts) {
    expect(await (await request.get(script)).text(), script).not.toMatch(/[#@] sourceMappingURL=/);
    const map = await request.get(`${script}.map`);
    const body = await map.text();
    // The server answers unknown paths as well, so a successful status alone does not mean a map;
    // the body must also contain its "mappings" key.
    expect(map.ok() && body.includes('"mappings"'), `${script}.map`).toBe(false);
  }
});
