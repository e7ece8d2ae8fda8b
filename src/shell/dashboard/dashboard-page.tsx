import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { useCallback, useRef, type CSSProperties, type RefObject, type UIEvent } from 'react';
import type { DashboardActivityConfig } from '../../config/records';
import { appBarBackground, appBarGeometryStyle, argbToCss } from '../../theme';
import { ActivityFrame, type FrameHeaderParts } from '../activity-frame';
import { useAppConfig } from '../app-context';
import { ActivityPage, type PageBuilder } from '../page-builder';
import { SearchBarLayer } from '../search/frame-search';
import { dashboardTiles } from './tile-list';
import { TileGrid } from './tile-grid';
import { reservedHeight } from './tile-metrics';
import './dashboard.css';

/** Height of the header's bar plus the status bar above it. */
function headerExtent(dashboard: DashboardActivityConfig): string {
  return `calc(${dashboard.header.height}px + var(--ion-safe-area-top, 0px))`;
}

/**
 * The dashboard: the frame's theme, background, drawer, search and banner slot, with a collapsing
 * header over a tile grid that scrolls under it. The header stays in place while the header
 * settings pin it; otherwise it scrolls away with the grid.
 */
export function DashboardPage({ activity }: { activity: DashboardActivityConfig }) {
  const app = useAppConfig();
  const tiles = dashboardTiles(app, activity);
  const theme = activity.theme ?? app.appTheme;
  const headerRef = useRef<HTMLIonHeaderElement | null>(null);
  const pinned = activity.header.pinned;

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const header = headerRef.current;
      if (pinned || !header) return;
      const shift = Math.min(e.currentTarget.scrollTop, header.offsetHeight);
      header.style.transform = shift > 0 ? `translateY(${-shift}px)` : '';
    },
    [pinned],
  );

  const header = (parts: FrameHeaderParts) => (
    <DashboardHeader parts={parts} activity={activity} headerRef={headerRef} />
  );

  return (
    <ActivityFrame activity={activity} header={header} className="dashboard-page">
      <div
        className="dashboard-scroll"
        data-key="dashboard"
        style={{ paddingTop: headerExtent(activity) }}
        onScroll={pinned ? undefined : onScroll}
      >
        <TileGrid tiles={tiles} columnCount={activity.columnCount} theme={theme} reserved={reservedHeight(activity.header.height, activity.adsEnabled)} />
      </div>
    </ActivityFrame>
  );
}

interface DashboardHeaderProps {
  readonly parts: FrameHeaderParts;
  readonly activity: DashboardActivityConfig;
  readonly headerRef: RefObject<HTMLIonHeaderElement | null>;
}

/** The app bar's content (leading control, title, actions, search bar) laid over the grid. */
function DashboardHeader({ parts, activity, headerRef }: DashboardHeaderProps) {
  const barStyle = {
    '--background': argbToCss(appBarBackground(parts.theme)),
    ...appBarGeometryStyle(activity.header.height),
    height: `${activity.header.height}px`,
  } as CSSProperties;
  return (
    <IonHeader
      ref={headerRef}
      className={
        'frame-header dashboard-header' + (parts.elevated ? ' frame-header--elevated' : ' ion-no-border')
      }
    >
      <IonToolbar className="frame-toolbar" style={barStyle}>
        <IonButtons slot="start">{parts.leading}</IonButtons>
        {parts.title}
        <IonButtons slot="end">{parts.actions}</IonButtons>
      </IonToolbar>
      <SearchBarLayer />
    </IonHeader>
  );
}

export const buildDashboardPage: PageBuilder = (entry) => (
  <ActivityPage activity={entry.activity as DashboardActivityConfig} render={(a) => <DashboardPage activity={a} />} />
);
