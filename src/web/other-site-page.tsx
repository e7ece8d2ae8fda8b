import type { CSSProperties } from 'react';
import type { WebsiteActivityConfig } from '../config/records';
import { useActivityTheme } from '../shell';
import { FontIcon, argbToCss, estimatedBrightness, textStyleCss } from '../theme';
import { openExternalLink } from './external-link';

/** The name of an address's site as people say it: its host without a leading "www.". */
export function siteName(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./i, '');
  } catch {
    return address;
  }
}

export const OTHER_SITE_REASON =
  'Pages of other websites cannot be shown inside the app in a web browser, so this one opens in a new tab. The app stays open here.';

/**
 * The body of a website page whose address the web view cannot show inside the app: the
 * activity's title, the site's name, one button that opens the address in a new tab through the URL
 * launcher, and why. The address is the activity's own, or that of a link its page followed.
 */
export function OtherSitePage({ activity, address = activity.url }: { activity: WebsiteActivityConfig; address?: string }) {
  const theme = useActivityTheme(activity);
  const site = siteName(address);
  const text = argbToCss(theme.scheme.colors[9]);
  const button: CSSProperties = {
    ...textStyleCss(theme.textTheme.button),
    backgroundColor: argbToCss(theme.mainColor),
    // Readable on the main colour whatever the scheme gives as its on-main colour.
    color: estimatedBrightness(theme.mainColor) === 'dark' ? '#ffffff' : '#000000',
    fontWeight: 700,
  };
  return (
    <div className="other-site" style={{ color: text }}>
      <div className="other-site__column">
        <FontIcon icon={activity.icon} size={56} color={text} />
        <h2 className="other-site__title" style={{ ...textStyleCss(theme.textTheme.headline5), color: text }}>
          {activity.title}
        </h2>
        <p className="other-site__site" style={{ ...textStyleCss(theme.textTheme.subtitle1), color: text }}>
          {site}
        </p>
        <button
          type="button"
          className="other-site__open"
          style={button}
          onClick={() => void openExternalLink(address)}
        >
          Open {site} in a new tab
        </button>
        <p className="other-site__reason" style={{ ...textStyleCss(theme.textTheme.bodyText2), color: text }}>
          {OTHER_SITE_REASON}
        </p>
      </div>
    </div>
  );
}
