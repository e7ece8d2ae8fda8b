import type { AppConfig, DashboardActivityConfig, DashboardTile } from '../../config/records';
import { findActivityEntry } from '../../config/records';

/**
 * The tiles of a dashboard, one per child link in link order: the tile that the link's child
 * activity has for the link's dashboard route. Computed on the first call and kept in the
 * dashboard record for the process; later calls return the stored list.
 *
 * The configuration check guarantees every link a tile; a link without one would be left out.
 */
export function dashboardTiles(app: AppConfig, dashboard: DashboardActivityConfig): readonly DashboardTile[] {
  const stored = dashboard.computedTiles;
  if (stored) return stored;
  const tiles: DashboardTile[] = [];
  for (const link of dashboard.childLinks) {
    const tile = findActivityEntry(app, link.childRoute)?.tiles.get(link.dashboardRoute);
    if (tile) tiles.push(tile);
  }
  dashboard.computedTiles = tiles;
  return dashboard.computedTiles ?? tiles;
}
