// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { browserCacheFirst, browserCacheSources } from './precache-from-browser-cache';

const BASE = 'https://app.test/';
const PAGE = '<!doctype html><title>Lanterby</title>';
const digestOf = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The entries take the different ways through browserCacheSources. The page's digest of 64 hex
 * digits makes it the document, the null revision and the bare string go to contentNamed, and the
 * manifest, revised but not the document, lands in neither, so its request stays unchanged.
 */
const sources = browserCacheSources(
  [
    { url: 'index.html', revision: digestOf(PAGE) },
    { url: 'manifest.webmanifest', revision: '2e62364eb28b4c7285c2a9419888' },
    { url: 'assets/main-BxaHJl7x.js', revision: null },
    'assets/error-page.js',
  ],
  BASE,
  'index.html',
  BASE,
);

/** The request as the install makes it: "reload" for a revised entry, "default" for one named by its bytes. */
const installRequest = (path: string, cache: RequestCache) => new Request(new URL(path, BASE), { cache, credentials: 'same-origin' });

describe('what the install takes from the browser cache', () => {
  it('knows the files named by their bytes and the document by its digest', () => {
    expect([...sources.contentNamed]).toEqual([`${BASE}assets/main-BxaHJl7x.js`, `${BASE}assets/error-page.js`]);
    expect(sources.document).toEqual({ address: `${BASE}index.html`, startAddress: BASE, digest: digestOf(PAGE) });
    // A document revised some other way (an MD5, say) cannot be checked, so it is always fetched.
    expect(browserCacheSources([{ url: 'index.html', revision: '5d41402abc4b2a76b9719d911017c592' }], BASE, 'index.html', BASE).document).toBeUndefined();
  });

  // The request's cache mode has to fit as well as its address: "default" for a file in
  // contentNamed, "reload" for the document. The document's row expects BASE, not index.html,
  // because the browser's copy is looked up at the start address.
  it.each([
    ['a file named by its bytes', installRequest('assets/main-BxaHJl7x.js', 'default'), `${BASE}assets/main-BxaHJl7x.js`, 'force-cache'],
    ['a revised file', installRequest('manifest.webmanifest', 'reload'), `${BASE}manifest.webmanifest`, 'reload'],
    ['the document', installRequest('index.html', 'reload'), BASE, 'force-cache'],
    ['a file of another list', installRequest('assets/other-Dx1.js', 'default'), `${BASE}assets/other-Dx1.js`, 'default'],
  ])('asks for %s', async (_, request, url, cache) => {
    const asked = await browserCacheFirst(sources).requestWillFetch({ request });
    expect([asked.url, asked.cache]).toEqual([url, cache]);
  });

  it('leaves a navigation as it is', async () => {
    // Built as a plain object because the Request constructor throws for mode "navigate". Its
    // address and cache mode would otherwise qualify for "force-cache", so the mode alone decides
    // here.
    const navigation = { mode: 'navigate', cache: 'default', url: `${BASE}assets/main-BxaHJl7x.js` } as Request;
    expect(await browserCacheFirst(sources).requestWillFetch({ request: navigation })).toBe(navigation);
  });
});

describe('what the browser cache answered', () => {
  // Runs both hooks in the order of a fetch. The rewritten request must be handed on, since
  // fetchDidSucceed acts only on "force-cache" and knows the document by its start address.
  const answered = async (path: string, response: Response) => {
    // Echoes address and cache mode into the body, so that the compared text shows which second
    // request was made.
    const fetchFile = vi.fn((request: Request) => Promise.resolve(new Response(`fetched ${request.url} ${request.cache}`)));
    const plugin = browserCacheFirst(sources, fetchFile);
    const request = await plugin.requestWillFetch({ request: installRequest(path, path === 'index.html' ? 'reload' : 'default') });
    const kept = await plugin.fetchDidSucceed({ request, response });
    return { text: await kept.text(), fetched: fetchFile.mock.calls.length };
  };

  // A body can be read only once, so each row brings its own Response. The older document has
  // status 200 and fails on its digest; the 503 document has the right bytes and fails on its
  // status.
  it.each([
    ['the document with its bytes', 'index.html', new Response(PAGE), PAGE, 0],
    ['an older document', 'index.html', new Response(`${PAGE}<!-- before -->`), `fetched ${BASE}index.html reload`, 1],
    ['an error in place of the document', 'index.html', new Response(PAGE, { status: 503 }), `fetched ${BASE}index.html reload`, 1],
    ['a file', 'assets/main-BxaHJl7x.js', new Response('code'), 'code', 0],
    ['an error in place of a file', 'assets/main-BxaHJl7x.js', new Response('busy', { status: 503 }), `fetched ${BASE}assets/main-BxaHJl7x.js no-cache`, 1],
  ])('%s', async (_, path, response, text, fetched) => {
    expect(await answered(path, response)).toEqual({ text, fetched });
  });
});
