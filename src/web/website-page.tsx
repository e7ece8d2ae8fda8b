import { useCallback, useEffect, useRef, useState } from 'react';
import type { WebsiteActivityConfig } from '../config/records';
import {
  EmbeddedWebView,
  webViewCanShowInside,
  webViewSiteAnswers,
  type NavigationRequest,
  type WebViewController,
  type WebViewLoadErrorListener,
} from '../platform/web-view';
import { ActivityFrame, ActivityPage, BACK_PRIORITY, openActivity, useAppConfig, useBackInterceptor, usePageNavigator, type PageBuilder } from '../shell';
import { useOnline } from '../shared/use-online';
import { openExternalLink } from './external-link';
import { OtherSitePage } from './other-site-page';
import { routeNavigation } from './link-routing';
import { WEBSITE_WEB_VIEW_SETTINGS, FRAMEWORK_ERROR_PAGE } from './web-view-settings';
import { websiteBackLeaves } from './website-back-key';
import './web.css';

/** Priority of the web view's back-key interceptor (the search bar's is higher). */
export const WEB_VIEW_BACK_PRIORITY = BACK_PRIORITY.webView;

/** The developer log: diagnostics for the developer, not the user. */
function developerLog(text: string): void {
  console.debug(text);
}

/**
 * The page of a website activity: its page in an embedded web view, inside the activity frame.
 * Where the web view cannot show the address inside the app (in a browser, a page of another
 * site), the frame holds a page of the app's own that opens it in a new tab instead, while the site
 * answers. Offline, or when the site does not answer, it holds the web view all the same, which
 * shows the framework error page and its "Try again"; once the site answers again (the network is
 * back, or "Try again" finds the site answering) the page of its own returns.
 *
 * A link of a page in the view to an address it cannot show inside (another site) does not take
 * that site into the frame, where its own navigations would land in the browser's history beyond
 * the app's reach: the page of the app's own takes the frame's place for that address, and the
 * back key leaves the activity from there, as from the page of its own for the activity's address.
 * A link to a site that does not answer is left to the view, which shows the error page for it.
 */
export function WebsiteScreen({ activity }: { activity: WebsiteActivityConfig }) {
  const online = useOnline();
  const inside = webViewCanShowInside(activity.url);
  // The site did not answer the last question; "Try again" asks it again.
  const [silent, setSilent] = useState(false);
  // The address of another site that a link of the page in the view led to.
  const [elsewhere, setElsewhere] = useState<string | undefined>(undefined);
  const ownPage = !inside && online && !silent;

  useEffect(() => {
    if (!ownPage) return undefined;
    const question = new AbortController();
    void webViewSiteAnswers(activity.url, question.signal).then((answer) => {
      if (answer === 'unreachable' && !question.signal.aborted) setSilent(true);
    });
    return () => question.abort();
  }, [ownPage, activity.url]);

  const onSiteAnswers = useCallback((url: string) => (url === activity.url ? setSilent(false) : setElsewhere(url)), [activity.url]);

  if (ownPage || elsewhere !== undefined) {
    return (
      <ActivityFrame activity={activity}>
        <OtherSitePage activity={activity} address={elsewhere} />
      </ActivityFrame>
    );
  }
  return <FramedWebsite activity={activity} onSiteAnswers={onSiteAnswers} />;
}

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Asks whether the site of an address that the web view would load, and cannot show inside,
 * answers (or cannot be asked, as the content policy allows only the configured sites): then the
 * page of the app's own takes over and the load is cancelled.
 */
async function sendAnsweringSiteAway(url: string | undefined, onSiteAnswers: (url: string) => void): Promise<boolean> {
  // Only web addresses are sites; the view fails other schemes itself (its error page).
  if (url === undefined || !WEB_ADDRESS.test(url) || webViewCanShowInside(url)) return false;
  if ((await webViewSiteAnswers(url, new AbortController().signal)) === 'unreachable') return false;
  onSiteAnswers(url);
  return true;
}

function FramedWebsite({ activity, onSiteAnswers }: { activity: WebsiteActivityConfig; onSiteAnswers: (url: string) => void }) {
  const app = useAppConfig();
  const navigator = usePageNavigator();
  const [controller, setController] = useState<WebViewController | undefined>(undefined);
  // Read when a link is followed; the routing does not make the page depend on the record.
  const activities = useRef(app.activities);
  activities.current = app.activities;

  useBackInterceptor(WEB_VIEW_BACK_PRIORITY, async () => !(await websiteBackLeaves(controller)));

  const onNavigationRequest = useCallback(
    async (request: NavigationRequest) => {
      const action = await routeNavigation(request.url, {
        activities: () => activities.current,
        openActivity: (target) => void openActivity(navigator, target),
        openExternalLink: (address) => void openExternalLink(address),
        log: developerLog,
      });
      // The first request of a site that could not be reached, "Try again", and links to other sites.
      if (action === 'allow' && (await sendAnsweringSiteAway(request.url, onSiteAnswers))) return 'cancel';
      return action;
    },
    [navigator, onSiteAnswers],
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
