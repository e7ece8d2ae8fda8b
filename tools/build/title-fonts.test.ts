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
    const rule = faces.split('@font-face').find((r) => r.includes("'Lato 400 normal titles'"))!;
    expect(rule).toMatch(/src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]{400,}\) format\('woff2'\)/);
    const range = /unicode-range:([^}]*)/.exec(rule)![1].split(',').map((u) => String.fromCodePoint(parseInt(u.slice(2), 16)));
    expect(new Set(range)).toEqual(new Set([...lato!.text]));
  });

  it('write in only the icon fonts asked for, with their descriptors', () => {
    const faces = iconFontFaces(["'Material Icons'"]);
    expect(faces.match(/@font-face/g)).toHaveLength(1);
    expect(faces).toContain("font-family: 'Material Icons'");
    expect(faces).toContain('font-display: block');
    expect(faces).toMatch(/src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]{100,}\)/);
    expect(iconFontFaces([])).toBe('');
  });
});
