/// <reference types="node" />
import { render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FontIcon, MATERIAL_GLYPHS, MaterialIcon, resolveIconGlyph } from './icons';

/** Code points mapped by a woff2 file's cmap (formats 4 and 12). */
function woff2CodePoints(path: string): Set<number> {
  const buf = readFileSync(path);
  // Position matters: the low six bits of a directory entry's flags index this list of standard
  // woff2 tags. Later tags get a placeholder name, since just their lengths are needed.
  const known = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca'];
  // The fixed woff2 header takes 48 bytes; the table directory follows, and p moves through it as
  // a shared cursor.
  let p = 48;
  // Reads a variable-length number, seven bits per byte, with the high bit marking continuation:
  // 0x81 0x00 gives 1 × 128 + 0 = 128.
  const base128 = () => {
    let v = 0;
    for (;;) {
      const b = buf[p++];
      v = v * 128 + (b & 0x7f);
      if (!(b & 0x80)) return v;
    }
  };
  const tables: { tag: string; length: number }[] = [];
  for (let i = 0; i < buf.readUInt16BE(12); i++) {
    const flags = buf[p++];
    let tag = known[flags & 0x3f] ?? `#${flags & 0x3f}`;
    // Index 63 means that the tag is spelled out in the next four bytes, which must be consumed
    // before the lengths.
    if ((flags & 0x3f) === 0x3f) {
      tag = buf.toString('latin1', p, p + 4);
      p += 4;
    }
    const original = base128();
    // The top two bits hold the transform version, and its meaning is reversed for glyf and loca:
    // there 0 means transformed, while for other tables 0 means stored as is. A transformed table
    // carries a second length, the one it occupies in the decompressed data. Misjudging this would
    // shift every later read.
    const transformed = tag === 'glyf' || tag === 'loca' ? flags >> 6 === 0 : flags >> 6 !== 0;
    tables.push({ tag, length: transformed ? base128() : original });
  }
  const data = brotliDecompressSync(buf.subarray(p));
  let at = 0;
  // Tables lie back to back in directory order once decompressed, so the lengths before cmap add
  // up to its offset.
  for (const t of tables) {
    if (t.tag === 'cmap') break;
    at += t.length;
  }
  const cmap = data.subarray(at);
  const out = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    // Encoding records are 8 bytes each after a 4-byte header, with the subtable offset in their
    // last four bytes, hence 8 + i * 8.
    const o = cmap.readUInt32BE(8 + i * 8);
    if (cmap.readUInt16BE(o) === 4) {
      // Format 4 stores twice the segment count, which is also the byte length of each parallel
      // array. End codes start at 14; start codes follow them after two padding bytes.
      const segX2 = cmap.readUInt16BE(o + 6);
      for (let s = 0; s < segX2; s += 2) {
        const end = cmap.readUInt16BE(o + 14 + s);
        const start = cmap.readUInt16BE(o + 16 + segX2 + s);
        // The closing segment of format 4 is the 0xffff sentinel, which is not a character.
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) out.add(cp);
      }
    } else if (cmap.readUInt16BE(o) === 12) {
      for (let g = 0; g < cmap.readUInt32BE(o + 12); g++) {
        // Format 12 groups are 12 bytes: first code, last code and starting glyph, with both codes
        // inclusive.
        for (let cp = cmap.readUInt32BE(o + 16 + g * 12); cp <= cmap.readUInt32BE(o + 20 + g * 12); cp++) out.add(cp);
      }
    }
  }
  return out;
}

const MATERIAL_FONT = 'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2';
const SOLID_FONT = 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2';

describe('icon glyph tables', () => {
  it('maps every Material role onto a glyph of the packaged font', () => {
    const font = woff2CodePoints(MATERIAL_FONT);
    // Walking the roles rather than the map catches a role added without a glyph entry.
    for (const codePoint of Object.values(MaterialIcon)) {
      const glyph = MATERIAL_GLYPHS.get(codePoint);
      expect(glyph, `code point ${codePoint}`).toBeDefined();
      expect(font.has(glyph!), `glyph ${glyph} for ${codePoint}`).toBe(true);
    }
    // The configured numbering is not the font's: drawing it unmapped would miss these glyphs.
    expect(font.has(MaterialIcon.info)).toBe(false);
  });

  // Solid code points pass through unmapped, so the text is the configured code point itself.
  it.each([61441, 61612, 61450, 61737])('finds activity icon %s in the solid font', (codePoint) => {
    const glyph = resolveIconGlyph({ codePoint, fontFamily: 'FontAwesome5_Solid' });
    expect(glyph).toEqual({ text: String.fromCodePoint(codePoint), cssFamily: "'Font Awesome 5 Free'", weight: 900 });
    expect(woff2CodePoints(SOLID_FONT).has(codePoint)).toBe(true);
  });

  // 'toString' must be rejected as a family even though objects inherit it. 0xe88e is 59534, which
  // is not a key of the Material mapping, so the family is found but the glyph is not.
  it.each([
    [{ codePoint: 61441, fontFamily: 'FontAwesome5_Brands' }, "Unknown icon font family 'FontAwesome5_Brands'"],
    [{ codePoint: 61441, fontFamily: 'toString' }, "Unknown icon font family 'toString'"],
    [{ codePoint: 0xe88e, fontFamily: 'MaterialIcons' }, "No glyph for code point 59534 in icon font family 'MaterialIcons'"],
  ])('fails clearly for %j', (icon, message) => {
    expect(() => resolveIconGlyph(icon)).toThrow(message);
  });
});

describe('FontIcon', () => {
  it('draws a decorative glyph hidden from assistive technology', () => {
    const { container } = render(<FontIcon icon={{ codePoint: MaterialIcon.info, fontFamily: 'MaterialIcons' }} size={24} color={0xff206150} />);
    const span = container.querySelector('span')!;
    // The configured 58173 is drawn as the font's own 0xe88f.
    expect(span.textContent).toBe(String.fromCodePoint(0xe88f));
    expect(span.getAttribute('aria-hidden')).toBe('true');
    // Either quote style is accepted, since the DOM may rewrite the quotes when it serialises the
    // family.
    expect(span.style.fontFamily).toMatch(/^['"]Material Icons['"]$/);
    expect(span.style.fontSize).toBe('24px');
    expect(span.style.color).toBe('rgb(32, 97, 80)');
    expect(span.classList.contains('font-icon--mirrored')).toBe(false);
  });

  it('names a labelled glyph and mirrors it when it follows the text direction', () => {
    render(
      <FontIcon icon={{ codePoint: MaterialIcon.searchBack, fontFamily: 'MaterialIcons', matchTextDirection: true }} size={24} label="Close" />,
    );
    // The role query skips aria-hidden elements, so finding the icon by name already shows that it
    // is exposed.
    const icon = screen.getByRole('img', { name: 'Close' });
    expect(icon.hasAttribute('aria-hidden')).toBe(false);
    expect(icon.classList.contains('font-icon--mirrored')).toBe(true);
  });
});
