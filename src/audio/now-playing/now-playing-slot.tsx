import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config/records';
import { useActivePlayerTracker } from '../../shell';
import { retryableImport } from '../../shared/chunk-retry';
import { useBehaviorSubject } from '../../shared/use-observable';
import { audioHandlerHolder } from '../session/handler-holder';
import { nowPlayingFeed, type NowPlayingFeed } from './now-playing-feed';

type Bar = ComponentType<{ playerRoute: string; feed: NowPlayingFeed }>;

const loadBar = retryableImport(() => import('./now-playing-bar'));
let loadedBar: Bar | undefined;

/**
 * The frame's now-playing slot. The bar's code is its own small chunk, fetched once a session
 * runs (which only the player page starts, so the start page's first drawing never waits for
 * it); it reads the session through the feed the player's code provides. Until then, and on the
 * player page of the session, the slot is nothing at all.
 */
export function NowPlayingSlot({ activity }: { activity: ActivityConfig }) {
  const handler = useBehaviorSubject(audioHandlerHolder.handler$);
  const { activePlayerRoute } = useBehaviorSubject(useActivePlayerTracker().state$);
  const feed = handler ? nowPlayingFeed() : undefined;
  const wanted = feed !== undefined && activePlayerRoute !== undefined && activePlayerRoute !== activity.route;
  const [Bar, setBar] = useState<Bar | undefined>(() => loadedBar);
  useEffect(() => {
    if (!wanted || Bar) return undefined;
    let live = true;
    loadBar().then(
      (module) => {
        loadedBar = module.NowPlayingBar;
        if (live) setBar(() => module.NowPlayingBar);
      },
      // Offline before the chunk was kept: the page goes on without its bar, the player is a tile away.
      (error: unknown) => console.warn('The now-playing bar could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, Bar]);
  return wanted && Bar ? <Bar playerRoute={activePlayerRoute} feed={feed} /> : null;
}

/** The frame slot: the bar on every page but the player page of the session. */
export function renderNowPlayingSlot(activity: ActivityConfig): ReactNode {
  return <NowPlayingSlot activity={activity} />;
}
