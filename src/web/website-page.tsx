import { useCallback, useRef, useState } from 'react';
import type { WebsiteActivityConfig } from '../config/records';
import {
  EmbeddedWebView,
  webViewCanShowInside,
  type NavigationRequest,
  type WebViewController,
  type WebViewLoadErrorListener,
} from '../platform/web-view';
import { ActivityFrame, ActivityPage, openActivity, useAppConfig, useBackInterceptor, usePageNavigator, type PageBuilder } from '../shell';
import { useOnline } from '../shared/use-online';
import { openExternalLink } from './external-link';
import { OtherSitePage } from './other-site-page';
import { routeNavigation } from './link-routing';
import { WEBSITE_WEB_VIEW_SETTINGS, FRAMEWORK_ERROR_PAGE } from './web-view-settings';
import { websiteBackLeaves } from './website-back-key';
import './web.css';

/** Priority of the web view's back-key interceptor (the search bar's is higher). */
export const WEB_VIEW_BACK_PRIORITY = 10;

/** The developer log: diagnostics for the developer, not the user. */
function developerLog(text: string): void {
  console.debug(text);
}

/**
 * The page of a website activity: its page in an embedded web view, inside the activity frame.
 * Where the web view cannot show the address inside the app (in a browser, a page of another
 * site), the frame holds a page of the app's own that opens it in a new tab instead; offline it
 * holds the web view all the same, which shows the framework error page and its "Try again".
 */
export function WebsiteScreen({ activity }: { activity: WebsiteActivityConfig }) {
  const online = useOnline();
  const inside = webViewCanShowInside(activity.url);
  if (!inside && online) {
    return (
      <ActivityFrame activity={activity}>
        <OtherSitePage activity={activity} />
      </ActivityFrame>
    );
  }
  return <FramedWebsite activity={activity} />;
}

function FramedWebsite({ activity }: { activity: WebsiteActivityConfig }) {
  const app = useAppConfig();
  const navigator = usePageNavigator();
  const [controller, setController] = useState<WebViewController | undefined>(undefined);
  // Read when a link is followed; the routing does not make the page depend on the record.
  const activities = useRef(app.activities);
  activities.current = app.activities;

  useBackInterceptor(WEB_VIEW_BACK_PRIORITY, async () => !(await websiteBackLeaves(controller)));

  const onNavigationRequest = useCallback(
    async (request: NavigationRequest) =>
      routeNavigation(request.url, {
        activities: () => activities.current,
        openActivity: (target) => void openActivity(navigator, target),
        openExternalLink: (address) => void openExternalLink(address),
        log: developerLog,
      }),
    [navigator],
  );

  const onLoadError = useCallback<WebViewLoadErrorListener>((view) => {
    void view.loadFile(FRAMEWORK_ERROR_PAGE);
  }, []);

  return (
    <ActivityFrame activity={activity}>
      <EmbeddedWebView
        initialUrl={activity.url}
        settings={WEBSITE_WEB_VIEW_SETTINGS}
        title={activity.title}
        onCreated={setController}
        onNavigationRequest={onNavigationRequest}
        onLoadError={onLoadError}
        onOpenExternal={(address) => void openExternalLink(address)}
      />
    </ActivityFrame>
  );
}

export const buildWebsitePage: PageBuilder = (entry) => (
  <ActivityPage activity={entry.activity as WebsiteActivityConfig} render={(a) => <WebsiteScreen activity={a} />} />
);
