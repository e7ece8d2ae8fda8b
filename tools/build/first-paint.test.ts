/*
 * Checks the static frame drawn for the start page from the configuration that getAppConfig
 * returns: where the tiles sit, which picture is preloaded and which ones wait. The expected
 * titles, positions and picture widths come from that configuration and its pictures, so editing
 * those can fail these tests with the drawing code untouched.
 */
import { describe, expect, it } from 'vitest';
import { getAppConfig } from '../../src/config';
import type { DashboardActivityConfig } from '../../src/config/records';
import { FIRST_PAINT_COMPLETE } from '../../src/start/2-first-paint-handover';
import { dashboardLayout, firstPaintMarkup } from './first-paint';
import { webpVariants } from '../../src/shell/pictures';

const app = getAppConfig();
/**
 * Takes the first dashboard, whereas the markup draws the activity at the initial route; the
 * comparisons below hold only while both are the same activity.
 */
const dashboard = app.activities.find((e) => e.activity.kind === 'dashboard')!.activity as DashboardActivityConfig;

describe('first paint of the start page', () => {
  it('places the tiles where the live grid does: the audio tile page-wide, the two websites side by side below', () => {
    const { boxes, extent } = dashboardLayout(app, dashboard);
    // Vertical values are also percentages of the grid's width: the second row starts at 100 and
    // is 100 high, giving an extent of 200, a grid twice as high as wide.
    expect(boxes.map((b) => [b.tile.title, b.left, b.top, b.width, b.height])).toEqual([
      ['Audio player', 0, 0, 100, 100],
      ['Twitter', 0, 100, 50, 100],
      ['Insta', 50, 100, 50, 100],
    ]);
    expect(extent).toBe(200);
  });

  it('draws the largest tile picture as an image sized to the screen, WebP by width with the PNG as fallback, and preloads it', () => {
    const picture = boxesPicture('Audio player')!;
    const [narrow, full] = webpVariants(picture);
    expect([narrow.width, full.width]).toEqual([828, 1080]);
    const markup = firstPaintMarkup(app);
    expect(markup.preload).toEqual({
      href: `/${picture}`,
      imagesrcset: `/${narrow.file} 828w, /${full.file} 1080w`,
      imagesizes: '100vw',
      type: 'image/webp',
    });
    // The preload and the source element must offer the same candidates and sizes, or the browser
    // could fetch two different files.
    expect(markup.body).toContain(`<source type="image/webp" srcset="${markup.preload!.imagesrcset}" sizes="100vw"><img src="/${picture}"`);
    for (const { tile } of dashboardLayout(app, dashboard).boxes) expect(markup.body + markup.style).toContain(tile.backgroundImage);
  });

  it('asks for the other pictures, WebP first, only once the frame is marked complete, and draws no size-0 caption text', () => {
    const markup = firstPaintMarkup(app);
    // Cutting at each closing brace keeps a rule's selector together with its declarations, so one
    // piece shows both the picture and the class it waits for.
    const rules = markup.style.split('}').filter((rule) => rule.includes('background-image'));
    expect(rules.some((rule) => rule.includes(boxesPicture('Audio player')!))).toBe(false);
    for (const picture of [dashboard.backgroundImage, boxesPicture('Twitter'), boxesPicture('Insta')]) {
      const own = rules.filter((rule) => rule.includes(picture!));
      expect(own.length, picture).toBe(1);
      expect(own[0], picture).toContain(`.${FIRST_PAINT_COMPLETE}`);
      expect(own[0], picture).toContain(`image-set(url("/${webpVariants(picture!).at(-1)!.file}") type("image/webp"), url("/${picture}") type("image/png"))`);
    }
    // The tile titles are drawn at size 0: no text, so their font is not fetched.
    expect(markup.body).not.toContain('Audio player');
  });
});

function boxesPicture(title: string): string | undefined {
  return dashboardLayout(app, dashboard).boxes.find((b) => b.tile.title === title)?.tile.backgroundImage;
}
