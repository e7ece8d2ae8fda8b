import type { TagReaderPlugin } from './definitions';
import { TagReaderWeb } from './web';

export type { TagReaderPlugin } from './definitions';

/** The same worker serves the browser and the phone's WebView, so there is one realization. */
export const tagReader: TagReaderPlugin = new TagReaderWeb();

/**
 * Only in the test build (mode "test"): the long-task benchmark hands the app's own reader a large
 * tagged file as `window.__tagReaderProbe`. Other builds drop this code.
 */
if (import.meta.env.MODE === 'test' && typeof window !== 'undefined') {
  (window as Window & { __tagReaderProbe?: TagReaderPlugin }).__tagReaderProbe = tagReader;
}
