import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { createFont } from 'fonteditor-core';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { BuildSettings } from '../../src/config/build-settings';
import type { ActivityConfig, AppConfig, DashboardActivityConfig, DashboardTile } from '../../src/config/records';
import { findActivityEntry } from '../../src/config/records.ts';
import { placeTiles, type GridPlacement } from '../../src/shell/dashboard/staggered-grid.ts';
// The caption strip as the live tile draws it.
import {
  CAPTION_GAP,
  CAPTION_MIN_HEIGHT,
  CAPTION_PADDING,
  WIDE_SCREEN_MIN_WIDTH,
  captionText,
  reservedHeight,
  wideGridWidth,
} from '../../src/shell/dashboard/tile-metrics.ts';
import {
  APP_BAR_BUTTON_EDGE,
  APP_BAR_BUTTON_GAP,
  APP_BAR_GEOMETRY,
  APP_BAR_TITLE_END_GAP,
  APP_BAR_TITLE_GAP,
  APP_BAR_TITLE_START,
  appBarActionIconStyle,
  appBarBackground,
  appBarHasShadow,
  appBarIconStyle,
  appBarTitleStyle,
} from '../../src/theme/app-bar.ts';
import { argbToCss } from '../../src/theme/color.ts';
import { fontStack, titleFontStack } from '../../src/theme/fonts.ts';
import type { AppTheme, IconStyle, TextStyle } from '../../src/theme/types';
import { MaterialIcon, resolveIconGlyph, type ResolvedGlyph } from '../../src/theme/icons.tsx';
import { leadingControl, splitActions } from '../../src/shell/frame-rules.ts';
import { hasSearchableActivities } from '../../src/shell/search/search-index.ts';
import { FIRST_PAINT_COMPLETE } from '../../src/start/2-first-paint-handover.ts';
import { iconFontFaces, titleFontFaces } from './title-fonts.ts';
import { loadAppRecord } from './app-record.ts';
import { deferStartTags } from './first-paint-loader.ts';
import { largestTileIndex, pictureBackground, pictureSrcSet, tileSizes, webpVariants } from '../../src/shell/pictures.ts';
import { TITLE_MIN_SCALE } from '../../src/shell/frame-title-fit.ts';


/**
 * The one-line width, in pixels, of a text in a packaged font at a size, from the font's advance
 * widths; undefined when the family is not packaged or lacks a glyph.
 */
export function packagedTextWidth(text: string, style: TextStyle, root = process.cwd()): number | undefined {
  const family = style.family.toLowerCase();
  const file = join(root, 'node_modules', '@fontsource', family, 'files', `${family}-latin-${style.weight}-${style.slant === 'italic' ? 'italic' : 'normal'}.woff`);
  if (!existsSync(file)) return undefined;
  const font = createFont(readFileSync(file), { type: 'woff', inflate: (data: number[]) => Array.from(inflateSync(Buffer.from(data))) }).get();
  let units = 0;
  for (const char of text) {
    const glyph = font.glyf[font.cmap[char.codePointAt(0) ?? 0]];
    if (!glyph) return undefined;
    units += glyph.advanceWidth ?? 0;
  }
  return (units / font.head.unitsPerEm) * style.size;
}

/**
 * The first paint's title size: as configured where it fits, else shrunk to the room the live bar
 * leaves it, down to half its size, as the live title does (src/shell/frame-title.tsx).
 */
function headingSize(text: string, style: TextStyle, reserved: number): string {
  const natural = packagedTextWidth(text, style);
  if (!natural) return `${style.size}px`;
  const perPixel = (style.size / natural).toFixed(5);
  return `clamp(${style.size * TITLE_MIN_SCALE}px,calc((100vw - ${reserved + 1}px) * ${perPixel}),${style.size}px)`;
}

interface BarIcon {
  readonly glyph: ResolvedGlyph;
  readonly style: IconStyle;
  /** Distance of the icon's box from the bar's start (leading) or end (actions), in px. */
  readonly start?: number;
  readonly end?: number;
}

/**
 * The icons of the initial page's app bar, where the live bar draws them: the drawer button at
 * the start; at the end the search button (when an activity has keywords), the action buttons and
 * the overflow button (frame-rules.ts, activity-frame.tsx).
 */
function barIcons(app: AppConfig, activity: ActivityConfig, theme: AppTheme): BarIcon[] {
  const icons: BarIcon[] = [];
  const leading = appBarIconStyle(theme);
  if (leadingControl(activity.navigationMode, false) === 'drawer') {
    icons.push({ glyph: resolveIconGlyph({ codePoint: MaterialIcon.menu, fontFamily: 'MaterialIcons' }), style: leading, start: APP_BAR_BUTTON_EDGE + APP_BAR_GEOMETRY.buttonPadding });
  }
  const action = appBarActionIconStyle(theme);
  const { buttons, overflow } = splitActions(activity.actions);
  const ends = [
    ...(hasSearchableActivities(app.activities.map((e) => e.activity)) ? [{ codePoint: MaterialIcon.search, fontFamily: 'MaterialIcons' }] : []),
    ...buttons.map((b) => b.icon),
    ...(overflow.length ? [{ codePoint: MaterialIcon.moreVert, fontFamily: 'MaterialIcons' }] : []),
  ];
  const step = action.size + 2 * APP_BAR_GEOMETRY.buttonPadding + APP_BAR_BUTTON_GAP;
  ends.forEach((icon, i) => {
    icons.push({ glyph: resolveIconGlyph(icon), style: action, end: APP_BAR_BUTTON_EDGE + APP_BAR_GEOMETRY.buttonPadding + (ends.length - 1 - i) * step });
  });
  return icons;
}

function barIconsMarkup(icons: readonly BarIcon[], barHeight: number): { style: string; body: string } {
  const style = [
    '.first-paint__icon{position:absolute;display:flex;align-items:center;justify-content:center;font-style:normal;line-height:1;' +
      'letter-spacing:normal;text-transform:none;white-space:nowrap;direction:ltr;-webkit-font-smoothing:antialiased}',
  ];
  const body = icons.map((icon, i) => {
    const { size, color, opacity } = icon.style;
    style.push(
      `.first-paint__icon--${i}{${icon.start !== undefined ? `left:${icon.start}px` : `right:${icon.end}px`};` +
        `top:calc(${(barHeight - size) / 2}px + env(safe-area-inset-top,0px));width:${size}px;height:${size}px;font-size:${size}px;` +
        `font-family:${icon.glyph.cssFamily};font-weight:${icon.glyph.weight};color:${argbToCss(color)};opacity:${opacity}}`,
    );
    return `<span class="first-paint__icon first-paint__icon--${i}">${escapeHtml(icon.glyph.text)}</span>`;
  });
  return { style: style.join(''), body: body.join('') };
}


function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function spacing([left, top, right, bottom]: readonly [number, number, number, number]): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

function textCss(style: TextStyle): string {
  return (
    `font-family:${fontStack(style.family)};font-weight:${style.weight};font-style:${style.slant};` +
    `font-size:${style.size}px;color:${argbToCss(style.color)};`
  );
}

function pictureUrl(base: string, picture: string): string {
  return encodeURI(`${base}${picture}`);
}

/** A background picture as two declarations: the PNG for browsers without typed image-sets, then the image-set. */
function backgroundCss(base: string, picture: string): string {
  return `background-image:url("${pictureUrl(base, picture)}");background-image:${pictureBackground(base, picture)}`;
}

/** The dashboard's tiles in link order: for each child link, the child's tile for that dashboard. */
function tilesOf(app: AppConfig, dashboard: DashboardActivityConfig): DashboardTile[] {
  const tiles: DashboardTile[] = [];
  for (const link of dashboard.childLinks) {
    const tile = findActivityEntry(app, link.childRoute)?.tiles.get(link.dashboardRoute);
    if (tile) tiles.push(tile);
  }
  return tiles;
}

/** A tile's place in the grid, in percent of the grid's width (left, top, width, height). */
export interface TileBox {
  readonly tile: DashboardTile;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the dashboard's grid puts its tiles: equal columns across the grid, a cell unit of one
 * column width, every length in percent of the grid's width (the page's, or the column's on a wide screen).
 */
export function dashboardLayout(app: AppConfig, dashboard: DashboardActivityConfig): { boxes: TileBox[]; extent: number; placements: readonly GridPlacement[] } {
  const tiles = tilesOf(app, dashboard);
  const layout = placeTiles(
    tiles.map((t) => ({ span: t.columnSpan, mainAxisCount: t.mainAxisCount })),
    dashboard.columnCount,
  );
  const unit = 100 / Math.max(1, dashboard.columnCount);
  const boxes = tiles.map((tile, i) => {
    const place = layout.placements[i];
    return { tile, left: place.column * unit, top: place.row * unit, width: place.span * unit, height: place.height * unit };
  });
  return { boxes, extent: layout.extent * unit, placements: layout.placements };
}

/** The dashboard's largest tile (drawn as an image sized to the screen), as the live grid picks it. */
function largestTile(app: AppConfig, dashboard: DashboardActivityConfig): { index: number; picture: string; sizes: string } | undefined {
  const { boxes, placements } = dashboardLayout(app, dashboard);
  const index = largestTileIndex(boxes.map((b) => b.tile), placements);
  if (index < 0) return undefined;
  return { index, picture: boxes[index].tile.backgroundImage, sizes: tileSizes(placements[index].span, dashboard.columnCount) };
}

/** The largest tile's picture element: WebP copies by width, the PNG as the fallback. */
function pictureMarkup(base: string, largest: { picture: string; sizes: string }): string {
  const srcset = pictureSrcSet(base, largest.picture);
  const img = `<img src="${pictureUrl(base, largest.picture)}" alt="" fetchpriority="high" data-first-paint>`;
  return srcset
    ? `<picture class="first-paint__picture"><source type="image/webp" srcset="${srcset}" sizes="${largest.sizes}">${img}</picture>`
    : `<picture class="first-paint__picture">${img}</picture>`;
}

/**
 * The preload of the initial page's largest content: on a dashboard, its largest tile's picture
 * (by width, as the picture element picks it); elsewhere the page's background picture.
 */
export function largestPicturePreload(app: AppConfig, activity: ActivityConfig, base = '/'): Record<string, string> | undefined {
  if (activity.kind === 'dashboard') {
    const largest = largestTile(app, activity);
    if (largest) {
      const srcset = pictureSrcSet(base, largest.picture);
      return srcset
        ? { href: pictureUrl(base, largest.picture), imagesrcset: srcset, imagesizes: largest.sizes, type: 'image/webp' }
        : { href: pictureUrl(base, largest.picture) };
    }
  }
  if (!activity.backgroundImage) return undefined;
  const webp = webpVariants(activity.backgroundImage).at(-1);
  return webp ? { href: pictureUrl(base, webp.file), type: 'image/webp' } : { href: pictureUrl(base, activity.backgroundImage) };
}

/**
 * The selector prefix of a picture other than the largest one: such pictures are asked for only
 * once the largest is on screen (src/start/1-page-entry.ts marks the frame then), so on a slow connection the
 * page's main content does not share the line with them.
 */
function laterPicture(later: boolean): string {
  return later ? `.${FIRST_PAINT_COMPLETE} ` : '';
}

/** The tile grid of a dashboard, drawn the way the live grid draws it. */
function gridMarkup(app: AppConfig, dashboard: DashboardActivityConfig, theme: AppTheme, base: string): { style: string; body: string } {
  const { boxes, extent } = dashboardLayout(app, dashboard);
  if (!boxes.length) return { style: '', body: '' };
  const largest = largestTile(app, dashboard);
  const fallback = theme.scheme.colors[9];
  // Lengths along the grid in its width (--grid): the page's width, or on a wide screen the column's.
  const along = (percent: number) => `calc(var(--grid) * ${percent} / 100)`;
  const style = [
    `.first-paint__grid{--grid:100vw;position:absolute;left:0;right:0;margin:0 auto;width:var(--grid);` +
      `top:calc(${dashboard.header.height}px + env(safe-area-inset-top,0px));height:${along(extent)};overflow:hidden}`,
    `@media (min-width:${WIDE_SCREEN_MIN_WIDTH}px){.first-paint__grid{` +
      `--grid:${wideGridWidth(extent / 100, reservedHeight(dashboard.header.height, dashboard.adsEnabled), '100vw')}}}`,
    '.first-paint__slot{position:absolute;display:flex;overflow:hidden}',
    '.first-paint__card{flex:1 1 auto;min-width:0;min-height:0;box-sizing:border-box;overflow:hidden;display:flex}',
    '.first-paint__face{position:relative;flex:1 1 auto;display:flex;flex-direction:column;justify-content:flex-end;' +
      'background-size:cover;background-position:center;background-repeat:no-repeat;border-radius:inherit;overflow:hidden}',
    `.first-paint__caption{display:flex;flex-direction:column;align-items:flex-start;justify-content:center;box-sizing:border-box;` +
      `width:100%;min-height:${CAPTION_MIN_HEIGHT}px;padding:${spacing(CAPTION_PADDING)}}`,
    '.first-paint__picture,.first-paint__picture img{position:absolute;inset:0;display:block;width:100%;height:100%;object-fit:cover;object-position:center}',
    '.first-paint__caption{position:relative}',
    '.first-paint__caption span{display:block;line-height:1.2;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}',
    `.first-paint__caption .first-paint__gap{height:${CAPTION_GAP}px}`,
  ];
  const cells = boxes.map(({ tile, left, top, width, height }, i) => {
    const s = tile.style;
    const title = s.titleStyle ?? { ...theme.textTheme.headline6, color: fallback };
    const subtitle = s.subtitleStyle ?? { ...theme.textTheme.subtitle2, color: fallback };
    style.push(
      `.first-paint__slot--${i}{left:${left}%;width:${width}%;top:${along(top)};height:${along(height)}}`,
      `.first-paint__slot--${i}>.first-paint__card{margin:${spacing(s.outerSpacing)};background-color:${argbToCss(s.backgroundColor)};` +
        `border:${s.borderWidth}px solid ${argbToCss(s.borderColor)};border-radius:${s.cornerRadius}px}`,
      (tile.backgroundImage && i !== largest?.index
        ? `${laterPicture(true)}.first-paint__slot--${i} .first-paint__face{${backgroundCss(base, tile.backgroundImage)}}`
        : '') +
        `.first-paint__slot--${i} .first-paint__caption{background-color:${argbToCss(s.captionColor)}}` +
        `.first-paint__slot--${i} .first-paint__title{${textCss(title)}}` +
        `.first-paint__slot--${i} .first-paint__subtitle{${textCss(subtitle)}}`,
    );
    const picture = i === largest?.index ? pictureMarkup(base, largest) : '';
    return (
      `<div class="first-paint__slot first-paint__slot--${i}"><div class="first-paint__card"><div class="first-paint__face">${picture}` +
      `<div class="first-paint__caption"><span class="first-paint__title">${escapeHtml(captionText(tile.title, title))}</span>` +
      `<span class="first-paint__gap"></span><span class="first-paint__subtitle">${escapeHtml(captionText(tile.subtitle, subtitle))}</span>` +
      `</div></div></div></div>`
    );
  });
  return { style: style.join(''), body: `<div class="first-paint__grid">${cells.join('')}</div>` };
}

/**
 * What index.html draws before any script has run: the initial page's background (colour and
 * picture), its app bar with the page title, in the page's own theme, and on a dashboard its tile
 * grid. It lies under the app's root: React draws the real page over it, and it hides itself once
 * the app has drawn.
 */
export function firstPaintMarkup(app: AppConfig, base = '/'): { style: string; body: string; preload?: Record<string, string>; iconGlyphs: Record<string, string> } {
  const activity = app.activities.find((e) => e.activity.route === app.initialRoute)?.activity;
  if (!activity) return { style: '', body: '', iconGlyphs: {} };
  const theme = activity.theme ?? app.appTheme;
  const title = appBarTitleStyle(theme);
  const preload = largestPicturePreload(app, activity, base);
  // The page's background waits for the largest picture unless it is that picture.
  const backgroundFirst = activity.kind !== 'dashboard' || !largestTile(app, activity);
  const background = activity.backgroundImage;
  const grid = activity.kind === 'dashboard' ? gridMarkup(app, activity, theme, base) : { style: '', body: '' };
  const barHeight = activity.kind === 'dashboard' ? activity.header.height : APP_BAR_GEOMETRY.height;
  const icons = barIcons(app, activity, theme);
  const lead = icons.find((i) => i.start !== undefined);
  const titleStart = lead ? lead.start! + lead.style.size + APP_BAR_GEOMETRY.buttonPadding + APP_BAR_TITLE_GAP : APP_BAR_TITLE_START;
  const iconMarkup = barIconsMarkup(icons, barHeight);
  // The title ends before the first button at the bar's end, as the live title does.
  const ends = icons.filter((i) => i.end !== undefined);
  const titleEnd = ends.length ? Math.max(...ends.map((i) => i.end! + i.style.size + APP_BAR_GEOMETRY.buttonPadding)) + APP_BAR_TITLE_END_GAP : APP_BAR_TITLE_START;
  const css = [
    // Every text of the frame has its own font; the rest gets a system one, so that laying it out
    // fetches no font file.
    `.first-paint{position:fixed;inset:0;overflow:hidden;font-family:system-ui,sans-serif;background-color:${argbToCss(theme.scheme.colors[11])};` +
      (background ? 'background-size:cover;background-position:center;' : '') +
      '}',
    background ? `${backgroundFirst ? '.first-paint' : `.first-paint.${FIRST_PAINT_COMPLETE}`}{${backgroundCss(base, background)}}` : '',
    `.first-paint__bar{position:relative;z-index:1;box-sizing:border-box;height:calc(${barHeight}px + env(safe-area-inset-top,0px));` +
      `padding:env(safe-area-inset-top,0px) ${titleEnd}px 0 ${titleStart}px;display:flex;align-items:center;` +
      `background:${argbToCss(appBarBackground(theme))};` +
      (appBarHasShadow(theme) ? 'box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12);' : '') +
      '}',
    `.first-paint__heading{margin:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;` +
      `font-family:${titleFontStack(title)};font-weight:${title.weight};font-style:${title.slant};font-size:${headingSize(activity.title, title, titleStart + titleEnd)};color:${argbToCss(title.color)}}`,
    iconMarkup.style,
    grid.style,
    // Hidden a moment after the app has drawn its first page over it.
    'body:has(#root>*)>.first-paint{animation:first-paint-out 0s linear 1s forwards}',
    '@keyframes first-paint-out{to{visibility:hidden}}',
  ].join('');
  const body =
    `<div class="first-paint" aria-hidden="true"><div class="first-paint__bar">` +
    `<p class="first-paint__heading">${escapeHtml(activity.title)}</p>${iconMarkup.body}</div>${grid.body}</div>`;
  const iconGlyphs: Record<string, string> = {};
  for (const { glyph } of icons) iconGlyphs[glyph.cssFamily] = (iconGlyphs[glyph.cssFamily] ?? '') + glyph.text;
  return { style: css, body, preload, iconGlyphs };
}

/**
 * Draws the initial page's frame in index.html from the configuration, and preloads the picture
 * that is the first screen's largest content, so the first paint does not wait for the scripts.
 */
export function firstPaintPlugin(settings: BuildSettings): Plugin[] {
  let base = '/';
  let root = process.cwd();
  let mode = 'production';
  return [{
    name: 'first-paint',
    configResolved(config) {
      base = config.base;
      root = config.root;
      mode = config.mode;
    },
    async transformIndexHtml(html) {
      const app = await loadAppRecord(settings, root, mode);
      const { style, body, preload, iconGlyphs } = firstPaintMarkup(app, base);
      const faces = (await titleFontFaces(app)) + (await iconFontFaces(iconGlyphs));
      const tags: HtmlTagDescriptor[] = [];
      if (preload) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', ...preload, fetchpriority: 'high', 'data-first-paint': true }, injectTo: 'head' });
      if (style || faces) tags.push({ tag: 'style', children: faces + style, injectTo: 'head' });
      // The frame lies under the root, so the app draws over it (its first page takes over in
      // place); once the app has drawn, the frame hides itself.
      return { html: html.replace('<div id="root"></div>', `${body}<div id="root"></div>`), tags };
    },
  }, {
    // Until the first paint's picture is on screen, the page asks for nothing else: the entry, its
    // chunks and the manifest are added by an inline loader then, and the favicon is in the page.
    // Written into the finished page, after every plugin (the manifest link among them) has added its tags.
    name: 'first-paint-loader',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const html = String(page.source);
      page.source = deferStartTags(html, base, bundle, faviconOf(html, root));
    },
  }];
}

/** The page's SVG favicon as a data address, so that fetching it does not share the line with the picture. */
function faviconOf(html: string, root: string): { href: string; dataUrl: string } | undefined {
  const href = html.match(/<link rel="icon" href="([^"]+\.svg)"/)?.[1];
  if (!href || !href.startsWith('/')) return undefined;
  const file = join(root, 'public', href.slice(1));
  if (!existsSync(file)) return undefined;
  return { href, dataUrl: `data:image/svg+xml;base64,${readFileSync(file).toString('base64')}` };
}
