/*
 * Renders an empty div and, once it is mounted, has the plugin build a web view inside it. The
 * options of each render go into a ref that the callbacks read when they fire, so new callbacks
 * reach the view without rebuilding it. A change of `plugin` or `initialUrl` does rebuild it: the
 * cleanup destroys the old view before the effect creates the next.
 */
import { useEffect, useRef } from 'react';
import type { WebViewOptions, WebViewPlugin } from './definitions';
import './web-view.css';

export type EmbeddedWebViewProps = WebViewOptions & { readonly className?: string };

/**
 * Creates a web view of the plugin in its element once, for the first address and settings it was
 * drawn with; later callbacks are the latest ones given.
 */
export function EmbeddedWebViewHost({ plugin, className, ...options }: EmbeddedWebViewProps & { readonly plugin: WebViewPlugin }) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(options);
  latest.current = options;
  const { initialUrl } = options;

  useEffect(() => {
    const container = element.current;
    if (!container) return undefined;
    // Which callbacks exist is settled here: one missing at creation stays missing for this view,
    // even if a later render supplies it.
    const first = latest.current;
    const instance = plugin.create(container, {
      initialUrl,
      settings: first.settings,
      title: first.title,
      onCreated: first.onCreated && ((controller) => latest.current.onCreated?.(controller)),
      onNavigationRequest: first.onNavigationRequest && ((request) => latest.current.onNavigationRequest?.(request) ?? Promise.resolve('allow')),
      onLoadError: first.onLoadError && ((controller, error) => latest.current.onLoadError?.(controller, error)),
      onHttpError: first.onHttpError && ((controller, error) => latest.current.onHttpError?.(controller, error)),
      onOpenExternal: first.onOpenExternal && ((url) => latest.current.onOpenExternal?.(url)),
    });
    return () => instance.destroy();
  }, [plugin, initialUrl]);

  return <div ref={element} className={'embedded-web-view' + (className ? ' ' + className : '')} />;
}
