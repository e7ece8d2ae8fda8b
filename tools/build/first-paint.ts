import { loadEnv, runnerImport, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { BuildSettings } from '../../src/config/build-settings';
import type { ActivityConfig, AppConfig } from '../../src/config/records';
import { appBarBackground, appBarHasShadow } from '../../src/theme/app-bar';
import { argbToCss } from '../../src/theme/color';
import { fontStack } from '../../src/theme/fonts';

/** The toolkit's app bar: 56 px, its title after a 48 px leading button and Ionic's padding. */
const BAR_HEIGHT = 56;
const TITLE_START_WITH_BUTTON = 72;
const TITLE_START = 20;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The picture that fills the most of the initial page: its background, else its first tile's. */
export function largestPicture(app: AppConfig, activity: ActivityConfig): string | undefined {
  if (activity.backgroundImage) return activity.backgroundImage;
  for (const entry of app.activities) {
    const tile = 'tiles' in entry ? entry.tiles?.get(activity.route) : undefined;
    if (tile?.backgroundImage) return tile.backgroundImage;
  }
  return undefined;
}

/**
 * What index.html draws before any script has run: the initial page's background (colour and
 * picture) and its app bar with the page title, in the page's own theme. React replaces it with
 * the real page on its first render.
 */
export function firstPaintMarkup(app: AppConfig, base = '/'): { style: string; body: string; preload?: string } {
  const activity = app.activities.find((e) => e.activity.route === app.initialRoute)?.activity;
  if (!activity) return { style: '', body: '' };
  const theme = activity.theme ?? app.appTheme;
  const title = theme.appBar?.titleStyle;
  const picture = largestPicture(app, activity);
  const pictureUrl = picture ? `${base}${picture}` : undefined;
  const titleStart = activity.navigationMode === 'drawer' || activity.navigationMode === 'backButton' ? TITLE_START_WITH_BUTTON : TITLE_START;
  const css = [
    `.first-paint{position:fixed;inset:0;background-color:${argbToCss(theme.scheme.colors[11])};` +
      (pictureUrl ? `background-image:url("${encodeURI(pictureUrl)}");background-size:cover;background-position:center;` : '') +
      '}',
    `.first-paint__bar{box-sizing:border-box;height:calc(${BAR_HEIGHT}px + env(safe-area-inset-top,0px));` +
      `padding:env(safe-area-inset-top,0px) 16px 0 ${titleStart}px;display:flex;align-items:center;` +
      `background:${argbToCss(appBarBackground(theme))};` +
      (appBarHasShadow(theme) ? 'box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12);' : '') +
      '}',
    `.first-paint__title{margin:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;` +
      (title
        ? `font-family:${fontStack(title.family)};font-weight:${title.weight};font-style:${title.slant};font-size:${title.size}px;color:${argbToCss(title.color)};`
        : 'font-family:system-ui,sans-serif;font-size:20px;font-weight:500;') +
      '}',
  ].join('');
  const body =
    `<div class="first-paint" aria-hidden="true"><div class="first-paint__bar">` +
    `<p class="first-paint__title">${escapeHtml(activity.title)}</p></div></div>`;
  return { style: css, body, preload: pictureUrl };
}

/**
 * Draws the initial page's frame in index.html from the configuration, and preloads the picture
 * that is the first screen's largest content, so the first paint does not wait for the scripts.
 */
export function firstPaintPlugin(settings: BuildSettings): Plugin {
  let base = '/';
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'first-paint',
    configResolved(config) {
      base = config.base;
      root = config.root;
      mode = config.mode;
    },
    async transformIndexHtml(html) {
      // The configuration module reads the build's environment, so it is loaded the way the app
      // loads it, through Vite, and built from the settings this build was given.
      const { module } = await runnerImport<typeof import('../../src/config/app-config')>('/src/config/app-config.ts', {
        root,
        mode,
        configFile: false,
        logLevel: 'error',
        define: { 'import.meta.env': JSON.stringify({ ...loadEnv(mode, root, 'VITE_'), MODE: mode }) },
      });
      const { style, body, preload } = firstPaintMarkup(module.buildAppConfig(settings), base);
      const tags: HtmlTagDescriptor[] = [];
      if (preload) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: preload, fetchpriority: 'high' }, injectTo: 'head' });
      if (style) tags.push({ tag: 'style', children: style, injectTo: 'head' });
      return { html: html.replace('<div id="root"></div>', `<div id="root">${body}</div>`), tags };
    },
  };
}
