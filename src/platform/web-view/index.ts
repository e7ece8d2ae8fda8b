import { Capacitor } from '@capacitor/core';
import { createElement } from 'react';
import type { WebViewPlugin } from './definitions';
import { EmbeddedWebViewHost, type EmbeddedWebViewProps } from './embedded-web-view';
import { WebViewNative } from './native';
import { WebViewWeb } from './web';

export type * from './definitions';
export type { EmbeddedWebViewProps } from './embedded-web-view';

export const webView: WebViewPlugin = Capacitor.isNativePlatform() ? new WebViewNative() : new WebViewWeb();

/** The embedded web view as a React element filling its parent. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  return createElement(EmbeddedWebViewHost, { ...props, plugin: webView });
}
