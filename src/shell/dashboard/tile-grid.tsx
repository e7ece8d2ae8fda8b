import { IonRippleEffect } from '@ionic/react';
import { useMemo, type CSSProperties } from 'react';
import type { DashboardTile } from '../../config/records';
import type { AppTheme, TextStyle } from '../../theme/types';
import { argbToCss, textStyleCss } from '../../theme';
import { openActivity } from '../activity-navigator';
import { usePageNavigator } from '../navigation-context';
import { placeTiles, type GridTileSize } from './staggered-grid';

import { CAPTION_GAP, CAPTION_MIN_HEIGHT, CAPTION_PADDING, captionText, wideGridWidth } from './tile-metrics';
import { largestTileIndex, pictureBackground, pictureSrcSet, supportsTypedImageSet, tileSizes } from '../pictures';

/** Four spacing numbers in stored order (left, top, right, bottom) as a CSS length list. */
export function spacingCss([left, top, right, bottom]: readonly [number, number, number, number]): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/**
 * The caption styles of a tile: its own title and subtitle styles, or, where one is missing, the
 * theme's headline6 / subtitle2 in scheme entry 10.
 */
export function captionStyles(
  style: { readonly titleStyle?: TextStyle; readonly subtitleStyle?: TextStyle },
  theme: AppTheme,
): { title: TextStyle; subtitle: TextStyle } {
  const fallback = theme.scheme.colors[9];
  return {
    title: style.titleStyle ?? { ...theme.textTheme.headline6, color: fallback },
    subtitle: style.subtitleStyle ?? { ...theme.textTheme.subtitle2, color: fallback },
  };
}

interface TileGridProps {
  readonly tiles: readonly DashboardTile[];
  readonly columnCount: number;
  readonly theme: AppTheme;
  /** What the header and the banner take of the page's height (a CSS length): a wide screen shows the whole grid in the rest. */
  readonly reserved?: string;
}

/**
 * The dashboard's staggered grid: equal columns across the page width, no spacing, a cell unit of
 * one column width; on a wide screen the page is a centred column narrow enough for the whole grid
 * to show (tile-metrics.ts, dashboard.css). The grid copies the tile list and the tile sizes when it is created; a rebuild
 * with the same list keeps them.
 */
export function TileGrid({ tiles, columnCount, theme, reserved = '0px' }: TileGridProps) {
  const grid = useMemo(() => {
    const copy = [...tiles];
    const sizes: GridTileSize[] = copy.map((t) => ({ span: t.columnSpan, mainAxisCount: t.mainAxisCount }));
    const layout = placeTiles(sizes, columnCount);
    return { tiles: copy, layout, largest: largestTileIndex(copy, layout.placements) };
  }, [tiles, columnCount]);
  const columns = Math.max(1, columnCount);
  // Cell unit: one column width, a fraction of the grid host's width (100cqw).
  const percent = (units: number) => `${(100 * units) / columns}`;
  const host = { '--tile-grid-wide-width': wideGridWidth(grid.layout.extent / columns, reserved, '100%') } as CSSProperties;
  return (
    <div className="tile-grid-host" style={host}>
      <div className="tile-grid" style={{ height: `${percent(grid.layout.extent)}cqw` }}>
        {grid.tiles.map((tile, i) => {
          const place = grid.layout.placements[i];
          const slot: CSSProperties = {
            left: `${percent(place.column)}%`,
            width: `${percent(place.span)}%`,
            top: `${percent(place.row)}cqw`,
            height: `${percent(place.height)}cqw`,
          };
          return (
            <div key={`${i}:${tile.target.route}`} className="tile-grid__slot" style={slot}>
              <TileCard tile={tile} theme={theme} sizes={i === grid.largest ? tileSizes(place.span, columns) : undefined} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One tile: a card in the tile's colours and border whose whole face opens the tile's activity.
 * With `sizes` (the page's largest tile) its picture is an image sized to the screen, otherwise the
 * face's background.
 */
export function TileCard({ tile, theme, sizes }: { tile: DashboardTile; theme: AppTheme; sizes?: string }) {
  const navigator = usePageNavigator();
  const { style } = tile;
  const captions = captionStyles(style, theme);
  const card: CSSProperties = {
    margin: spacingCss(style.outerSpacing),
    backgroundColor: argbToCss(style.backgroundColor),
    border: `${style.borderWidth}px solid ${argbToCss(style.borderColor)}`,
    borderRadius: `${style.cornerRadius}px`,
  };
  const base = import.meta.env.BASE_URL;
  const srcSet = sizes !== undefined ? pictureSrcSet(base, tile.backgroundImage) : undefined;
  const face: CSSProperties = srcSet ? {} : { backgroundImage: pictureBackground(base, tile.backgroundImage, supportsTypedImageSet()) };
  const caption: CSSProperties = {
    minHeight: `${CAPTION_MIN_HEIGHT}px`,
    padding: spacingCss(CAPTION_PADDING),
    backgroundColor: argbToCss(style.captionColor),
  };
  return (
    <div className="tile-card" style={card} data-route={tile.target.route}>
      <button
        type="button"
        className="tile-card__face ion-activatable"
        style={face}
        aria-label={tile.title}
        onClick={() => void openActivity(navigator, tile.target)}
      >
        {srcSet && (
          <picture className="tile-card__picture">
            <source type="image/webp" srcSet={srcSet} sizes={sizes} />
            <img src={encodeURI(base + tile.backgroundImage)} alt="" />
          </picture>
        )}
        <span className="tile-card__caption" style={caption} aria-hidden="true">
          <span className="tile-card__title" style={textStyleCss(captions.title)}>
            {captionText(tile.title, captions.title)}
          </span>
          <span className="tile-card__gap" style={{ height: `${CAPTION_GAP}px` }} />
          <span className="tile-card__subtitle" style={textStyleCss(captions.subtitle)}>
            {captionText(tile.subtitle, captions.subtitle)}
          </span>
        </span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
