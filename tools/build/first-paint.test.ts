import { describe, expect, it } from 'vitest';
import { getAppConfig } from '../../src/config';
import type { DashboardActivityConfig } from '../../src/config/records';
import { FIRST_PAINT_COMPLETE } from '../../src/boot-steps';
import { dashboardLayout, firstPaintMarkup, largestPicture } from './first-paint';

const app = getAppConfig();
const dashboard = app.activities.find((e) => e.activity.kind === 'dashboard')!.activity as DashboardActivityConfig;

describe('first paint of the start page', () => {
  it('places the tiles where the live grid does: the audio tile page-wide, the two websites side by side below', () => {
    const { boxes, extent } = dashboardLayout(app, dashboard);
    expect(boxes.map((b) => [b.tile.title, b.left, b.top, b.width, b.height])).toEqual([
      ['Audio player', 0, 0, 100, 100],
      ['Twitter', 0, 100, 50, 100],
      ['Insta', 50, 100, 50, 100],
    ]);
    expect(extent).toBe(200);
  });

  it('preloads the largest tile picture and writes every tile picture into the markup', () => {
    const picture = largestPicture(app, dashboard);
    expect(picture).toBe(boxesPicture('Audio player'));
    const markup = firstPaintMarkup(app);
    expect(markup.preload).toContain(picture);
    for (const { tile } of dashboardLayout(app, dashboard).boxes) expect(markup.body + markup.style).toContain(tile.backgroundImage);
  });

  it('asks for the pictures other than the largest only once the frame is marked complete', () => {
    const rules = firstPaintMarkup(app).style.split('}').filter((rule) => rule.includes('background-image'));
    const largest = largestPicture(app, dashboard)!;
    const others = [dashboard.backgroundImage, boxesPicture('Twitter'), boxesPicture('Insta')];
    expect(rules.filter((rule) => rule.includes(largest)).every((rule) => !rule.includes(FIRST_PAINT_COMPLETE))).toBe(true);
    for (const picture of others) {
      const own = rules.filter((rule) => rule.includes(picture!));
      expect(own.length, picture).toBeGreaterThan(0);
      expect(own.every((rule) => rule.includes(`.${FIRST_PAINT_COMPLETE}`)), picture).toBe(true);
    }
  });
});

function boxesPicture(title: string): string | undefined {
  return dashboardLayout(app, dashboard).boxes.find((b) => b.tile.title === title)?.tile.backgroundImage;
}
