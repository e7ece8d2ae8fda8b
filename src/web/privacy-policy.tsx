import { useMemo } from 'react';
import type { AboutActivityConfig } from '../config/records';
import { EmbeddedWebView } from '../platform/web-view';
import { ActivityFrame } from '../shell';
import { PRIVACY_ERROR_PAGE, PRIVACY_WEB_VIEW_SETTINGS } from './web-view-settings';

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
 * no created callback and no back-key interceptor; a page that cannot be loaded is replaced by the
 * privacy error page.
 */
export function PrivacyPolicyView({ privacyPolicyUrl }: { privacyPolicyUrl: string }) {
  return (
    <EmbeddedWebView
      initialUrl={privacyPolicyUrl.trim()}
      settings={PRIVACY_WEB_VIEW_SETTINGS}
      title="Terms & Conditions"
      onLoadError={(view) => void view.loadFile(PRIVACY_ERROR_PAGE)}
    />
  );
}
