import type { TagReaderPlugin } from './definitions';
import { TagReaderWeb } from './web';

export type { TagReaderPlugin } from './definitions';

/** The same worker serves the browser and the phone's WebView, so there is one realization. */
export const tagReader: TagReaderPlugin = new TagReaderWeb();
