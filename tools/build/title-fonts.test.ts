// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getAppConfig } from '../../src/config';
import { iconFontFaces, titleFontFaces, titlesByStyle } from './title-fonts';

const app = getAppConfig();

describe('font cuts written into the start page', () => {
  it('cut the app-bar titles of each style to their own characters, as data limited to them', async () => {
    const lato = titlesByStyle(app).get('Lato 400 normal titles');
    expect(lato?.text).toContain('Lanterby Worship');
    const faces = await titleFontFaces(app);
    // Splitting on the at-rule leaves one rule per piece, so the checks below cannot match another
    // style's font data.
    const rule = faces.split('@font-face').find((r) => r.includes("'Lato 400 normal titles'"))!;
    expect(rule).toMatch(/src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]{400,}\) format\('woff2'\)/);
    // Turns the range back into characters: slice(2) drops the "U+", so U+4C is read as hex 4C and
    // becomes "L".
    const range = /unicode-range:([^}]*)/.exec(rule)![1].split(',').map((u) => String.fromCodePoint(parseInt(u.slice(2), 16)));
    // Equality holds only if the packaged font has a glyph for every title character, since
    // characters it lacks are left out of the range.
    expect(new Set(range)).toEqual(new Set([...lato!.text]));
  });

  it('write in only the icon fonts asked for, cut to the glyphs drawn, with their descriptors', async () => {
    const one = await iconFontFaces({ "'Material Icons'": '\ue5d2' });
    const three = await iconFontFaces({ "'Material Icons'": '\ue5d2\ue8b6\ue88f' });
    expect(one.match(/@font-face/g)).toHaveLength(1);
    expect(one).toContain("font-family: 'Material Icons'");
    expect(one).toContain('font-display: block');
    expect(one).toMatch(/src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]{100,}\)/);
    // More glyphs, more data: the cut holds what is drawn, not the whole icon font.
    expect(three.length).toBeGreaterThan(one.length);
    // With no family asked for, every block of the stylesheet is skipped and the joined result is
    // empty.
    expect(await iconFontFaces({})).toBe('');
  });
});
