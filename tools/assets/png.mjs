// Small PNG reader and writer for the artwork pipeline.
//
// Chromium writes its screenshots with fast zlib settings and always as RGBA or RGB. The artwork is
// mostly flat shapes and soft gradients, so writing it again with an exact palette where it fits,
// without the alpha channel where everything is opaque, with a per-row filter choice and zlib level 9
// makes the files several times smaller without changing a single pixel.

import { deflateSync, inflateSync, crc32 } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads an 8-bit, non-interlaced greyscale, RGB or RGBA PNG (what Chromium produces).
 * @param {Buffer} file
 * @returns {{ width: number, height: number, rgba: Buffer }} pixels as RGBA, row after row
 */
export function decodePng(file) {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette = null;
  let transparency = null;
  const data = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    offset += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const bitDepth = body[8];
      colourType = body[9];
      const interlace = body[12];
      if (bitDepth !== 8 || interlace !== 0 || ![0, 2, 3, 4, 6].includes(colourType)) {
        throw new Error(`unsupported PNG layout (depth ${bitDepth}, colour type ${colourType}, interlace ${interlace})`);
      }
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'tRNS') {
      transparency = body;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType];
  const raw = unfilter(inflateSync(Buffer.concat(data)), width, height, channels);
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, p = 0; i < width * height; i++, p += channels) {
    const o = i * 4;
    if (colourType === 6) {
      raw.copy(rgba, o, p, p + 4);
    } else if (colourType === 2) {
      rgba[o] = raw[p];
      rgba[o + 1] = raw[p + 1];
      rgba[o + 2] = raw[p + 2];
      rgba[o + 3] = 255;
    } else if (colourType === 3) {
      const index = raw[p];
      rgba[o] = palette[index * 3];
      rgba[o + 1] = palette[index * 3 + 1];
      rgba[o + 2] = palette[index * 3 + 2];
      rgba[o + 3] = transparency && index < transparency.length ? transparency[index] : 255;
    } else {
      rgba[o] = rgba[o + 1] = rgba[o + 2] = raw[p];
      rgba[o + 3] = colourType === 4 ? raw[p + 1] : 255;
    }
  }
  return { width, height, rgba };
}

function unfilter(inflated, width, height, channels) {
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = inflated[y * (stride + 1)];
    const line = inflated.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[row + x - channels] : 0;
      const b = y > 0 ? out[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? out[row - stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) value += paeth(a, b, c);
      else if (filter !== 0) throw new Error(`bad PNG row filter ${filter}`);
      out[row + x] = value & 0xff;
    }
  }
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Writes the pixels as the smallest of the lossless layouts this writer knows: an exact palette when
 * there are at most 256 colours, otherwise RGB (all opaque) or RGBA.
 * @param {{ width: number, height: number, rgba: Buffer }} image
 * @returns {Buffer}
 */
export function encodePng({ width, height, rgba }) {
  const pixels = width * height;
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }

  const indexOf = new Map();
  const view = new Uint32Array(rgba.buffer, rgba.byteOffset, pixels);
  for (let i = 0; i < pixels && indexOf.size <= 256; i++) {
    if (!indexOf.has(view[i])) indexOf.set(view[i], indexOf.size);
  }

  const candidates = [];
  if (indexOf.size <= 256) candidates.push(paletted(width, height, rgba, view, indexOf, opaque));
  candidates.push(truecolour(width, height, rgba, opaque));
  return candidates.reduce((best, next) => (next.length < best.length ? next : best));
}

function paletted(width, height, rgba, view, indexOf, opaque) {
  const entries = [...indexOf.keys()];
  const plte = Buffer.alloc(entries.length * 3);
  const trns = Buffer.alloc(entries.length);
  entries.forEach((packed, i) => {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(packed >>> 0);
    plte[i * 3] = b[0];
    plte[i * 3 + 1] = b[1];
    plte[i * 3 + 2] = b[2];
    trns[i] = b[3];
  });
  const raw = Buffer.alloc(width * height);
  for (let i = 0; i < raw.length; i++) raw[i] = indexOf.get(view[i]);
  // Filters do not help indices: every row is stored unfiltered.
  const chunks = [chunk('IHDR', header(width, height, 3)), chunk('PLTE', plte)];
  if (!opaque) chunks.push(chunk('tRNS', trimTransparency(trns)));
  chunks.push(chunk('IDAT', compress(filterRows(raw, width, height, 1, [0]))), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([SIGNATURE, ...chunks]);
}

function trimTransparency(trns) {
  let end = trns.length;
  while (end > 0 && trns[end - 1] === 255) end--;
  return trns.subarray(0, end);
}

function truecolour(width, height, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  let raw = rgba;
  if (opaque) {
    raw = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      raw[j] = rgba[i];
      raw[j + 1] = rgba[i + 1];
      raw[j + 2] = rgba[i + 2];
    }
  }
  const idat = compress(filterRows(raw, width, height, channels, [0, 1, 2, 3, 4]));
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header(width, height, opaque ? 2 : 6)),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function header(width, height, colourType) {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = 8;
  h[9] = colourType;
  return h;
}

/** Picks for every row the filter with the smallest sum of absolute residuals (the usual heuristic). */
function filterRows(raw, width, height, channels, filters) {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    let bestFilter = 0;
    const best = Buffer.alloc(stride);
    for (const filter of filters) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? raw[row + x - channels] : 0;
        const b = y > 0 ? raw[row - stride + x] : 0;
        const c = x >= channels && y > 0 ? raw[row - stride + x - channels] : 0;
        let predicted = 0;
        if (filter === 1) predicted = a;
        else if (filter === 2) predicted = b;
        else if (filter === 3) predicted = (a + b) >> 1;
        else if (filter === 4) predicted = paeth(a, b, c);
        const value = (raw[row + x] - predicted) & 0xff;
        trial[x] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        trial.copy(best);
      }
    }
    out[y * (stride + 1)] = bestFilter;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function compress(data) {
  return deflateSync(data, { level: 9, memLevel: 9, windowBits: 15 });
}

function chunk(type, body) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typeAndBody = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndBody) >>> 0);
  return Buffer.concat([length, typeAndBody, crc]);
}

/**
 * Reduces the image to at most `colours` colours (median cut over the image's own colours, refined
 * by a few rounds of k-means, alpha included), so that `encodePng` can write it as a palette.
 * Soft gradients would show steps with so few colours; `dither` (0 to 1) adds an ordered 8 × 8
 * pattern of that fraction of a palette step before each pixel picks its colour, which spreads
 * the steps into a fine, regular texture that still compresses well.
 * @param {{ width: number, height: number, rgba: Buffer }} image
 * @param {{ colours?: number, dither?: number }} [options]
 * @returns {{ width: number, height: number, rgba: Buffer }}
 */
export function quantise({ width, height, rgba }, { colours = 256, dither = 0 } = {}) {
  const pixels = width * height;
  const view = new Uint32Array(rgba.buffer, rgba.byteOffset, pixels);
  const counts = new Map();
  for (let i = 0; i < pixels; i++) counts.set(view[i], (counts.get(view[i]) ?? 0) + 1);
  if (counts.size <= colours) return { width, height, rgba: Buffer.from(rgba) };

  const entries = [...counts.entries()].map(([packed, count]) => {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(packed >>> 0);
    return { c: [b[0], b[1], b[2], b[3]], count };
  });
  const palette = refine(entries, medianCut(entries, colours));
  const step = paletteStep(palette);
  const out = Buffer.alloc(rgba.length);
  const cache = new Map();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const o = i * 4;
      const offset = dither > 0 ? Math.round((BAYER[(y & 7) * 8 + (x & 7)] / 64 - 0.5) * step * dither) : 0;
      const key = view[i] * 64 + (dither > 0 ? (y & 7) * 8 + (x & 7) : 0);
      let index = cache.get(key);
      if (index === undefined) {
        const r = rgba[o] + offset;
        const g = rgba[o + 1] + offset;
        const b = rgba[o + 2] + offset;
        index = nearest(palette, r, g, b, rgba[o + 3]);
        cache.set(key, index);
      }
      const p = palette[index];
      out[o] = p[0];
      out[o + 1] = p[1];
      out[o + 2] = p[2];
      out[o + 3] = p[3];
    }
  }
  return { width, height, rgba: out };
}

/** 8 × 8 ordered-dither thresholds, 0 to 63. */
const BAYER = (() => {
  const m = [0];
  let size = 1;
  let matrix = [[0]];
  while (size < 8) {
    const next = [];
    for (let y = 0; y < size * 2; y++) {
      next.push([]);
      for (let x = 0; x < size * 2; x++) {
        const base = matrix[y % size][x % size] * 4;
        next[y].push(base + [0, 2, 3, 1][(y >= size ? 2 : 0) + (x >= size ? 1 : 0)]);
      }
    }
    matrix = next;
    size *= 2;
  }
  m.length = 0;
  for (const row of matrix) m.push(...row);
  return m;
})();

/** Splits the colour set into `colours` boxes, always the box with the largest spread × weight. */
function medianCut(entries, colours) {
  const boxes = [entries];
  while (boxes.length < colours) {
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const { channel, spread, weight } = spreadOf(box);
      const score = spread * Math.sqrt(weight);
      if (score > bestScore) {
        bestScore = score;
        best = i;
        bestChannel = channel;
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a.c[bestChannel] - b.c[bestChannel]);
    const half = box.reduce((sum, e) => sum + e.count, 0) / 2;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc >= half) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map(mean);
}

function spreadOf(box) {
  let channel = 0;
  let spread = -1;
  for (let c = 0; c < 4; c++) {
    let lo = 255;
    let hi = 0;
    for (const e of box) {
      if (e.c[c] < lo) lo = e.c[c];
      if (e.c[c] > hi) hi = e.c[c];
    }
    if (hi - lo > spread) {
      spread = hi - lo;
      channel = c;
    }
  }
  return { channel, spread, weight: box.reduce((sum, e) => sum + e.count, 0) };
}

function mean(box) {
  const sum = [0, 0, 0, 0];
  let n = 0;
  for (const e of box) {
    for (let c = 0; c < 4; c++) sum[c] += e.c[c] * e.count;
    n += e.count;
  }
  return sum.map((s) => Math.round(s / n));
}

/** A few rounds of k-means over the weighted colours, starting from the median-cut palette. */
function refine(entries, palette) {
  for (let round = 0; round < 4; round++) {
    const sums = palette.map(() => [0, 0, 0, 0, 0]);
    for (const e of entries) {
      const s = sums[nearest(palette, e.c[0], e.c[1], e.c[2], e.c[3])];
      for (let c = 0; c < 4; c++) s[c] += e.c[c] * e.count;
      s[4] += e.count;
    }
    palette = palette.map((p, i) => (sums[i][4] === 0 ? p : sums[i].slice(0, 4).map((v) => Math.round(v / sums[i][4]))));
  }
  return palette;
}

function nearest(palette, r, g, b, a) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i];
    const dr = p[0] - r;
    const dg = p[1] - g;
    const db = p[2] - b;
    const da = p[3] - a;
    // Weighted for the eye: green counts most, blue least.
    const d = 2 * dr * dr + 4 * dg * dg + db * db + 3 * da * da;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/** Typical distance between a palette colour and its nearest neighbour, in levels. */
function paletteStep(palette) {
  const gaps = palette.map((p, i) => {
    let best = Infinity;
    palette.forEach((q, j) => {
      if (j === i) return;
      const d = Math.max(Math.abs(p[0] - q[0]), Math.abs(p[1] - q[1]), Math.abs(p[2] - q[2]));
      if (d < best) best = d;
    });
    return best;
  });
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)] || 1;
}
