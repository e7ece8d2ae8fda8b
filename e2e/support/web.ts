import { expect, type Page } from '@playwright/test';
import { ROUTES, topPage } from './app';
import { expectOpened } from './shell';

/** The web view of the visible page. */
export function webFrame(page: Page) {
  return topPage(page).frameLocator('iframe.web-view__frame');
}

/** The iframe element of the visible page. */
export function webFrameElement(page: Page) {
  return topPage(page).locator('iframe.web-view__frame');
}

/** The address of the document in the visible page's web view, when the app may read it (its own pages). */
export function webFrameAddress(page: Page): Promise<string | undefined> {
  return webFrameElement(page).evaluate((frame: HTMLIFrameElement) => {
    try {
      return frame.contentWindow?.location.href;
    } catch {
      return undefined;
    }
  });
}

/** Taps a dashboard tile and waits for its page, past an interstitial. */
export async function openFromTile(page: Page, title: string, route: string): Promise<void> {
  await topPage(page).getByRole('button', { name: title, exact: true }).click();
  await expectOpened(page, route);
}

/** Opens "Twitter" from its tile and waits for the stand-in links page in its web view. */
export async function openTwitter(page: Page): Promise<void> {
  await openFromTile(page, 'Twitter', ROUTES.twitter);
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
}

/** Opens "Twitter" and, through a link added to its links page, the stand-in page at `href`. */
export async function openFromTwitterLinks(page: Page, href: string): Promise<void> {
  await openTwitter(page);
  await webFrame(page).locator('body').evaluate((body, target) => {
    const link = body.ownerDocument.createElement('a');
    link.id = 'to-standin-page';
    link.href = target;
    link.textContent = target;
    body.append(link);
  }, href);
  await webFrame(page).locator('#to-standin-page').click();
}

/**
 * Records what the browser's URL launcher hands on (the last step, `window.open`) instead of
 * opening it; read with `launches(page)`.
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: [string, string | undefined][] = [];
    (window as unknown as { __launches: typeof calls }).__launches = calls;
    window.open = (url?: string | URL, target?: string) => {
      calls.push([String(url), target]);
      return null;
    };
  });
}

export function launches(page: Page): Promise<[string, string | undefined][]> {
  return page.evaluate(() => (window as unknown as { __launches: [string, string | undefined][] }).__launches);
}

/** Scripts the web stand-in to drop the connection of requests for these paths. */
export async function dropWebPages(page: Page, paths: string[]): Promise<void> {
  const res = await page.request.post('/standins/_script/web', { data: { drop: paths } });
  expect(res.ok()).toBeTruthy();
}

/** Presses the browser's back button. */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The address of a stand-in web page, on the origin the app runs at. */
export function standinPage(page: Page, name: string): string {
  return new URL(`/standins/web/${name}`, page.url()).href;
}
