/*
 * Draws what a search found as up to two lists, activities above songs, or one message when both
 * are empty. The page's activity decides the layout: a dashboard pushes the overlay below its
 * header and fixes the row height, while other pages get no inline styles. A tap on an activity
 * row opens that activity; a tap on a song row first leaves the track in the shared
 * `TrackRequests`, then opens its player. Taps bubble up to the outer element, which decides
 * whether the search field loses focus.
 */
import { IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import type { CSSProperties, MouseEvent } from 'react';
import type { ActivityConfig } from '../../config/records';
import type { AppTheme } from '../../theme/types';
import { textStyleCss } from '../../theme';
import { openActivity } from '../activity-navigator';
import { usePageNavigator } from '../navigation-context';
import { TrackRequests } from '../track-request';
import type { SongMatch } from './song-search';
import type { FocusNode } from './search-state';

/** Row height of the results on the dashboard, in logical pixels. */
export const DASHBOARD_RESULT_ROW_HEIGHT = 56;

interface SearchResultsProps {
  /**
   * Drawn in the order given; the route serves as the row key, so it should be unique within the
   * list.
   */
  readonly results: readonly ActivityConfig[];
  /** Tracks that matched, drawn under the activities. */
  readonly songs?: readonly SongMatch[];
  /** The page's activity: the dashboard draws fixed-height rows below its header. */
  readonly activity: ActivityConfig;
  readonly theme: AppTheme;
  /**
   * Used here only to drop the focus; attaching the field's element happens elsewhere.
   */
  readonly focusNode: FocusNode;
}

/**
 * The results overlay: "No matches found" for an empty list, else one row per activity (iOS look);
 * a tap beside the rows takes the focus from the search field.
 */
export function SearchResults({ results, songs = [], activity, theme, focusNode }: SearchResultsProps) {
  const navigator = usePageNavigator();
  const onDashboard = activity.kind === 'dashboard';
  // The header height is added to the device's top safe area, which counts as 0px where Ionic's
  // variable is not set. A header of 80 gives `calc(80px + var(--ion-safe-area-top, 0px))`.
  const style: CSSProperties | undefined =
    activity.kind === 'dashboard'
      ? { paddingTop: `calc(${activity.header.height}px + var(--ion-safe-area-top, 0px))` }
      : undefined;
  const onBackgroundClick = (e: MouseEvent<HTMLElement>) => {
    // A tap on a label inside a row still finds its `ion-item` through `closest`, so the focus
    // stays; a tap on the "Songs" heading or the empty message finds none. `unfocus` does nothing
    // when the field is not the active element.
    if (!(e.target instanceof Element) || !e.target.closest('ion-item')) focusNode.unfocus();
  };
  // Both values are set because `ion-item` takes its minimum height from the custom property. The
  // cast is needed since `CSSProperties` does not declare custom properties.
  const rowStyle = onDashboard
    ? ({ '--min-height': `${DASHBOARD_RESULT_ROW_HEIGHT}px`, height: `${DASHBOARD_RESULT_ROW_HEIGHT}px` } as CSSProperties)
    : undefined;

  // The message needs both lists empty, so a search that finds only songs still shows them. Song
  // keys add the index to the route because several tracks can belong to one player.
  return (
    <div className="search-results" style={style} onClick={onBackgroundClick}>
      {results.length === 0 && songs.length === 0 ? (
        <div className="search-results__empty" style={textStyleCss(theme.textTheme.subtitle2)}>
          No matches found
        </div>
      ) : (
        <>
          {results.length > 0 && (
            <IonList mode="ios" className="search-results__list" aria-label="Search results">
              {results.map((result) => (
                <IonItem
                  key={result.route}
                  mode="ios"
                  button
                  detail={false}
                  className="search-results__row"
                  style={rowStyle}
                  onClick={() => void openActivity(navigator, result)}
                >
                  <IonLabel>{result.title}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          )}
          {songs.length > 0 && (
            <IonList mode="ios" className="search-results__list search-results__songs" aria-label="Songs">
              <IonListHeader mode="ios" className="search-results__heading">
                Songs
              </IonListHeader>
              {songs.map(({ activity: player, track }, i) => (
                <IonItem
                  key={`${player.route} ${i}`}
                  mode="ios"
                  button
                  detail={false}
                  className="search-results__song"
                  style={rowStyle}
                  onClick={() => {
                    // The player opens through the hooks and plays this track once it is open.
                    TrackRequests.shared.request(player.route, track);
                    // Must come after the request: the track has to be waiting under this same
                    // route when the player page takes it.
                    void openActivity(navigator, player);
                  }}
                >
                  <IonLabel>
                    <span className="search-results__song-title">{track.metadata.title}</span>
                    {track.metadata.artist && <span className="search-results__song-artist">{track.metadata.artist}</span>}
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          )}
        </>
      )}
    </div>
  );
}
