import { WebViewWeb } from './web';

/**
 * The phone's web view. Until a native embedded view exists (docs/native-web-view.md), the app's
 * own WebView shows pages in the same sandboxed frame as the browser.
 */
export class WebViewNative extends WebViewWeb {}
