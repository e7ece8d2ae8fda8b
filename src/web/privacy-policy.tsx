import { useMemo } from 'react';
import type { AboutActivityConfig } from '../config/records';
import { EmbeddedWebView, webViewIsNative } from '../platform/web-view';
import { ActivityFrame } from '../shell';
import { openExternalLink } from './external-link';
import { FRAMEWORK_ERROR_PAGE, PRIVACY_ERROR_PAGE, PRIVACY_WEB_VIEW_SETTINGS } from './web-view-settings';

/** The privacy page is pushed as a built page, not by route: it has no route name. */
export const PRIVACY_PAGE_ROUTE_NAME = '';

export interface PrivacyPolicyScreenProps {
  readonly privacyPolicyUrl: string;
  readonly about: AboutActivityConfig;
  /** Carried; false. */
  readonly flag?: boolean;
}

/** The privacy policy in the frame of the About record, with a back button. */
export function PrivacyPolicyScreen({ privacyPolicyUrl, about }: PrivacyPolicyScreenProps) {
  const record = useMemo<AboutActivityConfig>(
    () => ({ ...about, navigationMode: 'backButton', extraActions: [...(about.extraActions ?? [])] }),
    [about],
  );
  return (
    <ActivityFrame activity={record}>
      <PrivacyPolicyView privacyPolicyUrl={privacyPolicyUrl} />
    </ActivityFrame>
  );
}

/**
 * The privacy policy's web view: no navigation handler (nothing goes to another activity or app),
 * no created callback and no back-key interceptor. A page that cannot be loaded is replaced by an
 * error page: in the browser the framework error page, as on every website page there, with "Try
 * again" and an "Open in browser" that opens the policy in a new tab; on phones the privacy page's
 * own error page.
 */
export function PrivacyPolicyView({ privacyPolicyUrl }: { privacyPolicyUrl: string }) {
  const native = webViewIsNative();
  return (
    <EmbeddedWebView
      initialUrl={privacyPolicyUrl.trim()}
      settings={PRIVACY_WEB_VIEW_SETTINGS}
      title="Terms & Conditions"
      onLoadError={(view) => void view.loadFile(native ? PRIVACY_ERROR_PAGE : FRAMEWORK_ERROR_PAGE)}
      onOpenExternal={native ? undefined : (address) => void openExternalLink(address)}
    />
  );
}
