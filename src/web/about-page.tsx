/*
 * Draws the About page from an activity record and connects its buttons to their targets. The
 * builder hands the record to the shell's page wrapper, which calls back to render the screen. The
 * screen takes the version and title from the app record, the publisher from the activity, and
 * recolours the theme's type scale for its texts. The developer button leaves for another app or
 * tab, whereas the terms button pushes a page onto this app's own stack. The privacy options
 * button comes and goes with a value the ads platform publishes.
 */
import { useMemo, useRef, type CSSProperties } from 'react';
import { adsPlatform } from '../ads';
import { useBehaviorSubject } from '../shared/use-observable';
import type { AboutActivityConfig, AppConfig } from '../config/records';
import { ActivityFrame, ActivityPage, useActivityTheme, useAppConfig, usePageNavigator, type PageBuilder } from '../shell';
import { argbToCss, recolor, textStyleCss, type TextStyle } from '../theme';
import { openExternalLink } from './external-link';
import { PRIVACY_PAGE_ROUTE_NAME, PrivacyPolicyScreen } from './privacy-policy';
import './web.css';

/** "VERSION " + framework version + " / " + app version. */
export function versionLine(app: Pick<AppConfig, 'frameworkVersion' | 'version'>): string {
  // Both parts are joined as they stand, without parsing or trimming, so version "1.0.0-beta"
  // appears whole: "VERSION 3 / 1.0.0-beta".
  return 'VERSION ' + app.frameworkVersion + ' / ' + app.version;
}

/** Behind the content when the record has a background image: black at alpha 115 of 255. */
const SHADE = `rgba(0, 0, 0, ${(115 / 255).toFixed(3)})`;
/** The developer page button's fill: black at 45 % opacity. */
const BUTTON_FILL = 'rgba(0, 0, 0, 0.45)';

/**
 * Fixed spacer: React turns the plain number into pixels. It is hidden from screen readers because
 * it carries no content.
 */
function Gap({ height }: { height: number }) {
  return <div className="about-gap" style={{ height }} aria-hidden="true" />;
}

/**
 * Takes a share of the column's spare height in proportion to its weight, which works only inside
 * a flex container. The page uses weights 1, 3 and 1, so if nothing else grows, a fifth of the
 * spare height lies above the developer button and four fifths below it.
 */
function FlexGap({ weight }: { weight: number }) {
  return <div className="about-flex-gap" style={{ flexGrow: weight }} aria-hidden="true" />;
}

const css = (style: TextStyle): CSSProperties => textStyleCss(style);

/** The About page: version line, app title, publisher, publisher's page, terms and conditions. */
export function AboutScreen({ activity }: { activity: AboutActivityConfig }) {
  const app = useAppConfig();
  const theme = useActivityTheme(activity);
  const navigator = usePageNavigator();
  // The page's scroll controller: the scroll area and its scroll bar are this element's.
  const scrollArea = useRef<HTMLDivElement>(null);
  // Index 9 is entry 10, not the entry 11 that supplies the general text colour variable, so
  // changing that variable doesn't recolour these texts.
  const textColor = theme.scheme.colors[9];
  // Both colour arguments are the same entry, which gives the page one text colour. The memo
  // recomputes only when the type scale or that colour changes.
  const styles = useMemo(() => recolor(theme.textTheme, textColor, textColor), [theme.textTheme, textColor]);
  // CSS form of the same colour, needed for the developer button's border; the texts get theirs
  // through the recoloured styles.
  const color = argbToCss(textColor);

  // Where the ad consent message applies, the user must be able to change their choices later.
  const privacyOptions = useBehaviorSubject(adsPlatform().privacyOptionsRequired$);
  // The click handler discards the promise, so a rejection has to be caught here or it would go
  // unhandled.
  const openPrivacyOptions = () => adsPlatform().showPrivacyOptions().catch((error: unknown) => console.error(error));

  // The whole activity goes along with the address, since the privacy screen takes the About
  // record as well. The push keeps this page beneath, and going back returns to it.
  const openPrivacyPage = () =>
    navigator.push(PRIVACY_PAGE_ROUTE_NAME, <PrivacyPolicyScreen privacyPolicyUrl={activity.privacyPolicyUrl} about={activity} />);

  // Underline, border and fill are written after the spread text style so that they win over it.
  // The developer button leaves a failed launch uncaught, in line with the contract of
  // openExternalLink.
  return (
    <ActivityFrame activity={activity}>
      <div className="about-body" style={activity.backgroundImage ? { backgroundColor: SHADE } : undefined}>
        <div className="about-scroll" ref={scrollArea}>
          <div className="about-column">
            <Gap height={32} />
            <p className="about-text about-version" style={css(styles.overline)}>
              {versionLine(app)}
            </p>
            <Gap height={24} />
            <h2 className="about-text about-inset" style={css(styles.headline4)}>
              {app.title}
            </h2>
            <Gap height={4} />
            <p className="about-text about-inset" style={css(styles.headline5)}>
              {activity.developerName}
            </p>
            <FlexGap weight={1} />
            <Gap height={8} />
            <button
              type="button"
              className="about-developer-button"
              style={{ ...css(styles.button), border: `1px solid ${color}`, backgroundColor: BUTTON_FILL }}
              onClick={() => void openExternalLink(activity.developerPageUrl)}
            >
              DEVELOPER&apos;S PAGE (AD)
            </button>
            <Gap height={16} />
            <p className="about-text about-empty" style={css(styles.bodyText2)}>
              {''}
            </p>
            <Gap height={32} />
            <FlexGap weight={3} />
            <FlexGap weight={1} />
            <Gap height={8} />
            <button type="button" className="about-terms" style={{ ...css(styles.subtitle1), textDecoration: 'underline' }} onClick={openPrivacyPage}>
              Terms &amp; Conditions
            </button>
            {privacyOptions && (
              <>
                <Gap height={8} />
                <button type="button" className="about-terms about-privacy-options" style={{ ...css(styles.subtitle1), textDecoration: 'underline' }} onClick={() => void openPrivacyOptions()}>
                  Privacy options
                </button>
              </>
            )}
            <Gap height={20} />
            <Gap height={10} />
          </div>
        </div>
      </div>
    </ActivityFrame>
  );
}

/**
 * The cast isn't checked at run time, so this builder must be used only for entries whose activity
 * is an About record.
 */
export const buildAboutPage: PageBuilder = (entry) => (
  <ActivityPage activity={entry.activity as AboutActivityConfig} render={(a) => <AboutScreen activity={a} />} />
);
