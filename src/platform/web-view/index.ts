import { Capacitor } from '@capacitor/core';
import { createElement } from 'react';
import type { SiteAnswer, WebViewPlugin } from './definitions';
import { EmbeddedWebViewHost, type EmbeddedWebViewProps } from './embedded-web-view';
import { WebViewNative } from './native';
import { WebViewWeb } from './web';

export type * from './definitions';
export type { EmbeddedWebViewProps } from './embedded-web-view';

export const webView: WebViewPlugin = Capacitor.isNativePlatform() ? new WebViewNative() : new WebViewWeb();

/** Whether the embedded web view can show the page at an address inside the app (see `WebViewPlugin.canShowInside`). */
export function webViewCanShowInside(url: string): boolean {
  return webView.canShowInside?.(url) ?? true;
}

/** Asks the site at an address for an answer without showing it (see `WebViewPlugin.siteAnswers`); "unknown" where the view cannot ask. */
export async function webViewSiteAnswers(url: string, signal: AbortSignal): Promise<SiteAnswer> {
  return (await webView.siteAnswers?.(url, signal)) ?? 'unknown';
}

/** Whether pages are shown by the phone's native view rather than by the browser's frame. */
export function webViewIsNative(): boolean {
  return webView instanceof WebViewNative;
}

/** The embedded web view as a React element filling its parent. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  return createElement(EmbeddedWebViewHost, { ...props, plugin: webView });
}
