import type { ActivityKind } from '../config/records';
import type { PageBuilder } from '../shell';
import { buildDashboardPage } from '../shell/dashboard/dashboard-page';
import { buildAudioPlayerPage } from '../audio/player-page';
import { buildWebsitePage } from '../web/website-page';
import { buildAboutPage } from '../web/about-page';

/** The page builder of each activity kind. */
export const PAGE_BUILDERS: Readonly<Record<ActivityKind, PageBuilder>> = {
  dashboard: buildDashboardPage,
  audioplayeronline: buildAudioPlayerPage,
  website: buildWebsitePage,
  about: buildAboutPage,
};
