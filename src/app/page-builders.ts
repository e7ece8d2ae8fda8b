import type { ActivityKind } from '../config/records';
import type { PageBuilder } from '../shell';
import { buildDashboardPage } from '../shell/dashboard/dashboard-page';
import { loadDeferredIonicElements } from '../shared/deferred-ionic';
import { retryableImport } from '../shared/chunk-retry';
import { lazyPageBuilder } from './lazy-page';

/**
 * The player and the web pages come in chunks of their own, fetched when such a page is first
 * opened, together with the Ionic elements that only they draw: the start page needs neither the
 * audio engine nor the web view.
 */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => PageBuilder) {
  const chunk = retryableImport(load);
  return lazyPageBuilder(() => Promise.all([chunk(), loadDeferredIonicElements()]).then(([module]) => pick(module)));
}

export const LAZY_PAGES = {
  audioplayeronline: lazyPage(() => import('../audio/player-page'), (m) => m.buildAudioPlayerPage),
  website: lazyPage(() => import('../web/website-page'), (m) => m.buildWebsitePage),
  about: lazyPage(() => import('../web/about-page'), (m) => m.buildAboutPage),
} as const;

/** The page builder of each activity kind. */
export const PAGE_BUILDERS: Readonly<Record<ActivityKind, PageBuilder>> = {
  dashboard: buildDashboardPage,
  audioplayeronline: LAZY_PAGES.audioplayeronline.build,
  website: LAZY_PAGES.website.build,
  about: LAZY_PAGES.about.build,
};
