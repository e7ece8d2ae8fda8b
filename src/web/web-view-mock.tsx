import type { EmbeddedWebViewProps } from '../platform/web-view';

/** The props of every embedded web view drawn while a test runs, newest last. */
export const drawnWebViews: EmbeddedWebViewProps[] = [];

/** Stands in for the embedded web view in component tests (jsdom cannot load pages). */
export function MockEmbeddedWebView(props: EmbeddedWebViewProps) {
  drawnWebViews.push(props);
  return <div data-testid="web-view" data-url={props.initialUrl} />;
}
