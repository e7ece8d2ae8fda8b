import type { AssetLoaderPlugin } from './definitions';

/** A relative path of plain segments: no scheme, no leading "/", no "." or ".." segment. */
function isPlainKey(key: string): boolean {
  if (key === '' || key.startsWith('/') || /[\\\0]/.test(key) || /^[a-z][a-z0-9+.-]*:/i.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * Packaged files are served next to the app's page (the phone's WebView serves them from the app
 * bundle the same way), so one realization fetches them below the app's base address.
 */
export class AssetLoaderWeb implements AssetLoaderPlugin {
  constructor(
    private readonly base: string = new URL(import.meta.env.BASE_URL, globalThis.location?.href ?? 'http://localhost/').href,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async load(key: string): Promise<Uint8Array> {
    const fail = () => new Error('Unable to load asset: ' + key);
    if (!isPlainKey(key)) throw fail();
    const address = new URL(key.split('/').map(encodeURIComponent).join('/'), this.base).href;
    let response: Response;
    try {
      response = await this.fetcher(address);
    } catch {
      throw fail();
    }
    if (!response.ok) throw fail();
    return new Uint8Array(await response.arrayBuffer());
  }
}
