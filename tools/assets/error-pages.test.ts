// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';

/**
 * Resolved from this file's own location, so the working directory of the test run does not
 * matter.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets');
const script = readFileSync(join(assets, 'error-page.js'), 'utf8');

/**
 * Loads one of the error pages into the test's window at the given query, with the given number of
 * entries in the web view's history, and runs its script.
 */
function openPage(file: string, query: string, historyEntries = 1): void {
  const html = readFileSync(join(assets, file), 'utf8');
  // Markup set through innerHTML does not run its script elements, which is why openPage runs the
  // script itself at the end.
  document.documentElement.innerHTML = new DOMParser().parseFromString(html, 'text/html').documentElement.innerHTML;
  // Changes the query without a navigation, which would be needed too late if it came after the
  // script had run.
  window.history.replaceState(null, '', `/assets/${file}${query}`);
  vi.spyOn(window.history, 'length', 'get').mockReturnValue(historyEntries);
  // As a function body, the script keeps its top-level declarations to one run, so each test can
  // run it again in the same window without a clash of names.
  new Function(script)();
}

/**
 * Gives null both for a missing element and for one with its own hidden attribute; a hidden
 * ancestor is not looked at.
 */
function shown(id: string): HTMLElement | null {
  const element = document.getElementById(id);
  return element && !element.hidden ? element : null;
}

/**
 * Encoding keeps the address's own "?" and "&" inside the one parameter: "?tab=1" travels as
 * "%3Ftab%3D1".
 */
const query = (address: string) => `?url=${encodeURIComponent(address)}`;

describe('framework error page', () => {
  it.each([
    ['https://messages.example/lanterby', 'https://messages.example/lanterby'],
    ['http://photos.example/lanterby?tab=1', 'http://photos.example/lanterby?tab=1'],
    ['HTTPS://Photos.Example/a b', 'https://photos.example/a%20b'],
  ])('offers "Try again" and "Open in browser" for the web address %s', (address, href) => {
    openPage('framework_error_page.html', query(address));

    expect(shown('failed-address')?.textContent).toBe(address);
    expect(shown('failed-address-box')).not.toBeNull();
    const retry = shown('try-again');
    const external = shown('open-in-browser');
    expect(retry?.textContent).toBe('Try again');
    expect(retry?.getAttribute('href')).toBe(href);
    expect(external?.textContent).toBe('Open in browser');
    expect(external?.getAttribute('href')).toBe(href);
    expect(external?.hasAttribute('data-open-external')).toBe(true);
  });

  // Being parseable is not enough for a link: "file:" and "market:" addresses are valid URLs and
  // still get none. The count over the whole document also catches a link outside the two known
  // buttons.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<h1>x</h1>',
    'file:///etc/passwd',
    'market://details?id=x',
    'not an address',
  ])('shows %s as text but links nowhere', (address) => {
    openPage('framework_error_page.html', query(address));

    expect(shown('failed-address')?.textContent).toBe(address);
    expect(shown('try-again')).toBeNull();
    expect(shown('open-in-browser')).toBeNull();
    expect(document.querySelectorAll('a[href]')).toHaveLength(0);
  });

  it('hands "Open in browser" to the app through the native web view\'s script interface', () => {
    const postMessage = vi.fn();
    Object.assign(window, { mobileApp: { postMessage } });
    try {
      openPage('framework_error_page.html', query('https://messages.example/lanterby'));
      // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
      // stay false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      shown('open-in-browser')?.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(postMessage).toHaveBeenCalledWith({ detail: { openExternal: 'https://messages.example/lanterby' } });
    } finally {
      // Removed even when an expectation fails, so that later tests find a window without the
      // native interface.
      delete (window as { mobileApp?: unknown }).mobileApp;
    }
  });

  it('never turns the address into markup', () => {
    const address = 'https://x.example/?q=<img src=x onerror="window.hit=1"><b>bold</b>';
    openPage('framework_error_page.html', query(address));

    expect(shown('failed-address')?.textContent).toBe(address);
    // Had the address been parsed as markup, its img or b element would turn up inside main.
    expect(document.querySelector('main img, main b')).toBeNull();
    expect(shown('try-again')?.getAttribute('href')).toBe(new URL(address).href);
  });

  it('without an address says the page could not be loaded and offers no link', () => {
    // Three history entries show that the missing links come from the missing address, not from an
    // empty history.
    openPage('framework_error_page.html', '', 3);

    expect(document.querySelector('h1')?.textContent).toBe('This page could not be loaded');
    expect(shown('failed-address-box')).toBeNull();
    expect(shown('try-again')).toBeNull();
    expect(shown('open-in-browser')).toBeNull();
  });
});

describe('privacy error page', () => {
  it('retries a given web address with a plain link and has no way out of the app', () => {
    openPage('error_page.html', query('https://blog.example/privacy'));

    expect(shown('try-again')?.getAttribute('href')).toBe('https://blog.example/privacy');
    expect(shown('try-again-back')).toBeNull();
    expect(document.querySelector('[data-open-external]')).toBeNull();
  });

  it('without an address, "Try again" steps back to the page that failed', () => {
    // Two entries stand for the failed page and the error page after it, so there is one to step
    // back to.
    openPage('error_page.html', '', 2);
    // Replaced so that the click is counted without moving the test window's history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});

    const retry = shown('try-again-back');
    expect(retry?.textContent).toBe('Try again');
    expect(shown('try-again')).toBeNull();
    retry?.click();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('offers no "Try again" when there is nothing to step back to', () => {
    // The script address gets no link, and the default of one history entry leaves no page behind
    // this one, so both forms of the button stay away.
    openPage('error_page.html', query('javascript:alert(1)'));

    expect(shown('try-again')).toBeNull();
    expect(shown('try-again-back')).toBeNull();
  });
});
