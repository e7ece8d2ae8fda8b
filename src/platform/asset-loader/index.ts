import type { AssetLoaderPlugin } from './definitions';
import { AssetLoaderWeb } from './web';

export type { AssetLoaderPlugin } from './definitions';

/** The WebView serves packaged files like the browser does, so there is one realization. */
export const assetLoader: AssetLoaderPlugin = new AssetLoaderWeb();
