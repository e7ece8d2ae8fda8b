/**
 * Stand-in media host: one generated MP3 per catalogue address, served at
 * /standins/media/<percent-encoded "Artist - Title.mp3">, with byte ranges and scriptable faults.
 *
 * Each track is a short tune of its own (scale, tempo, timbre and length differ), 20 to 60 s of
 * 22050 Hz mono at 32 kbit/s with an ID3v2 tag carrying its title and artist. Tracks are made on
 * first request and kept in memory and under node_modules/.cache/standin-media.
 *
 * Fixtures: /standins/media/_fixtures/with-picture.mp3 (ID3v2 with an attached picture, like a
 * packaged track) and /standins/media/_fixtures/id3v1-only.mp3.
 *
 * Script (POST /standins/_script/media), every field optional:
 *   { "faults": { "<file name or path>" | "*": Fault | null }, "networkDown": true|false,
 *     "lineBytesPerSecond": n | null, "clear": true }
 *   ("*": every file without a fault of its own, as a host in trouble answers; "networkDown": new
 *   requests are refused and the answers under way broken off, as when a connection drops;
 *   "lineBytesPerSecond": every body shares one line of that rate, as on a phone's connection)
 * Fault: { "status": 404|500|503, "firstByteDelayMs": n, "cutHalfway": true, "resetMidway": true,
 *          "noRanges": true, "redirectLoop": true, "notAudio": true, "bytesPerSecond": n,
 *          "truncateTo": share, "times": n }
 *   ("redirectLoop": every request answered 302 to its own address; "notAudio": 200 with an HTML
 *   page, as a captive portal or a misconfigured host sends; "bytesPerSecond": the body drips at
 *   that rate; "truncateTo": the host holds only that share (0 to 1) of the file and serves it as
 *   if it were the whole file, its length and ranges included; "times": only the next n requests
 *   fail, then the address is served normally again; every request while absent)
 * Inspect: { requests: [{ path, search, name, method, range, status, outcome }], faults, networkDown }
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Mp3Encoder } from '@breezystack/lamejs';
import { ID3Writer } from 'browser-id3-writer';
import { CATALOGUE_SONGS } from '../../src/config/catalogue.ts';
import { audioStart, frameAt, type FrameHeader } from '../../src/platform/audio-engine/mp3-length.ts';
import type { StandinRequest, StandinService } from './core';

const SAMPLE_RATE = 22_050;
const BIT_RATE = 32;
const GENERATOR_VERSION = 'v1';
const CACHE_DIR = join(process.cwd(), 'node_modules', '.cache', 'standin-media');

export interface MediaFault {
  readonly status?: number;
  readonly firstByteDelayMs?: number;
  readonly cutHalfway?: boolean;
  readonly resetMidway?: boolean;
  readonly noRanges?: boolean;
  /** Every request is redirected (302) to its own address. */
  readonly redirectLoop?: boolean;
  /** Answered 200 with an HTML page instead of the file. */
  readonly notAudio?: boolean;
  /** The body is sent at this many bytes per second. */
  readonly bytesPerSecond?: number;
  /** The host holds only this share of the file (0 to 1) and serves it as the whole file. */
  readonly truncateTo?: number;
  /** Only this many further requests meet the fault; every request when absent. */
  readonly times?: number;
}

interface MediaRequestRecord {
  readonly path: string;
  /** The query part, with its "?" ("" without one). */
  readonly search: string;
  readonly name: string;
  readonly method: string;
  readonly range?: string;
  status?: number;
  outcome: 'complete' | 'cut' | 'reset' | 'refused' | 'redirected' | 'aborted' | 'pending';
}

/** Length of catalogue track `index` in seconds: 20 to 60. */
export function trackSeconds(index: number): number {
  return 20 + ((index * 17) % 41);
}

/** "Artist - Title.mp3" of every catalogue track, in catalogue order. */
export function catalogueFileNames(): string[] {
  return CATALOGUE_SONGS.map(({ artist, title }) => `${artist} - ${title}.mp3`);
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SCALES: readonly (readonly number[])[] = [
  [0, 2, 4, 7, 9, 12],
  [0, 3, 5, 7, 10, 12],
  [0, 2, 4, 5, 7, 9, 11, 12],
  [0, 2, 3, 5, 7, 8, 10, 12],
];

/** A tune of `seconds` seconds for track `index` as 16-bit samples. */
export function tune(index: number, seconds: number): Int16Array {
  const random = mulberry32(index * 7919 + 17);
  const scale = SCALES[index % SCALES.length];
  const root = 196 * Math.pow(2, (index % 12) / 12);
  const beat = 0.22 + (index % 5) * 0.06;
  const harmonics = 1 + (index % 3);
  const samples = new Int16Array(Math.round(seconds * SAMPLE_RATE));
  let at = 0;
  while (at < samples.length) {
    const length = Math.round(beat * (1 + Math.floor(random() * 2)) * SAMPLE_RATE);
    const frequency = root * Math.pow(2, scale[Math.floor(random() * scale.length)] / 12);
    const rest = random() < 0.1;
    for (let k = 0; k < length && at + k < samples.length; k++) {
      const t = k / SAMPLE_RATE;
      const envelope = Math.min(1, k / 200) * Math.exp((-3 * k) / length);
      let value = 0;
      for (let h = 1; h <= harmonics; h++) value += Math.sin(2 * Math.PI * frequency * h * t) / h;
      samples[at + k] = rest ? 0 : Math.round(value * envelope * 7000);
    }
    at += length;
  }
  return samples;
}

export function encodeMp3(samples: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BIT_RATE);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + 1152));
    parts.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
  }
  const tail = encoder.flush();
  parts.push(new Uint8Array(tail.buffer, tail.byteOffset, tail.byteLength));
  return Buffer.concat(parts);
}

interface TagFields {
  readonly title: string;
  readonly artist: string;
  readonly picture?: Uint8Array;
}

/** A copy of the bytes in an ArrayBuffer of their own (Node's small buffers share a pool). */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}

export function withId3v2(audio: Uint8Array, fields: TagFields): Uint8Array {
  const writer = new ID3Writer(ownBuffer(audio));
  writer.setFrame('TIT2', fields.title).setFrame('TPE1', [fields.artist]);
  if (fields.picture) writer.setFrame('APIC', { type: 3, data: ownBuffer(fields.picture), description: 'cover' });
  return new Uint8Array(writer.addTag());
}

/**
 * The file with an Info frame before its first frame, as encoders finish a constant-rate file:
 * the stream's length in bytes (the Info frame included) and its count of frames.
 */
export function withInfoFrame(file: Uint8Array): Uint8Array {
  const start = audioStart(file);
  const first = frameAt(file, start);
  if (!first) return file;
  let frames = 0;
  for (let at = start, frame: FrameHeader | undefined = first; frame && at + frame.length <= file.length; at += frame.length, frame = frameAt(file, at)) frames++;
  // The first frame's header without its padding bit, over a silent frame.
  const header = file.subarray(start, start + 4);
  const info = new Uint8Array(frameAt(Uint8Array.from([header[0], header[1], header[2] & ~2, header[3]]), 0)!.length);
  info.set([header[0], header[1], header[2] & ~2, header[3]]);
  const at = 4 + (first.version === 1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17);
  const view = new DataView(info.buffer);
  info.set([0x49, 0x6e, 0x66, 0x6f], at); // "Info"
  view.setUint32(at + 4, 3); // frames and bytes follow
  view.setUint32(at + 8, frames);
  view.setUint32(at + 12, info.length + file.length - start);
  return Buffer.concat([file.subarray(0, start), info, file.subarray(start)]);
}

/** A 4 × 4 PNG picture (the fixture's attached picture). */
export const FIXTURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4YGAARwzEcQDdQxIBgHWiQQAAAABJRU5ErkJggg==',
  'base64',
);

function fixtureFile(name: string): Uint8Array | undefined {
  if (name === 'with-picture.mp3') {
    return withId3v2(encodeMp3(tune(99, 4)), { title: 'Packaged Song', artist: 'Packaged Band', picture: FIXTURE_PNG });
  }
  if (name === 'id3v1-only.mp3') {
    const tag = Buffer.alloc(128);
    tag.write('TAG', 0, 'latin1');
    tag.write('Old Tag Song', 3, 'latin1');
    tag.write('Packaged Band', 33, 'latin1');
    tag[127] = 255;
    return Buffer.concat([encodeMp3(tune(98, 4)), tag]);
  }
  return undefined;
}

/** The generated catalogue, made track by track on demand. */
export class MediaLibrary {
  private readonly files = new Map<string, Uint8Array>();
  private readonly names = catalogueFileNames();

  constructor(private readonly cacheDir: string | undefined = CACHE_DIR) {}

  /** The bytes of file `name` ("Artist - Title.mp3" or "_fixtures/…"), or absent. */
  file(name: string): Uint8Array | undefined {
    const cached = this.files.get(name);
    if (cached) return cached;
    let bytes: Uint8Array | undefined;
    if (name.startsWith('_fixtures/')) {
      bytes = fixtureFile(name.slice('_fixtures/'.length));
    } else {
      const index = this.names.indexOf(name);
      if (index < 0) return undefined;
      bytes = withInfoFrame(this.fromDisk(name) ?? this.generate(index));
    }
    if (bytes) this.files.set(name, bytes);
    return bytes;
  }

  private diskPath(name: string): string | undefined {
    if (!this.cacheDir) return undefined;
    const hash = createHash('sha1').update(`${GENERATOR_VERSION}:${name}`).digest('hex').slice(0, 16);
    return join(this.cacheDir, `${hash}.mp3`);
  }

  private fromDisk(name: string): Uint8Array | undefined {
    const path = this.diskPath(name);
    if (!path) return undefined;
    try {
      return new Uint8Array(readFileSync(path));
    } catch {
      return undefined;
    }
  }

  private generate(index: number): Uint8Array {
    const { title, artist } = CATALOGUE_SONGS[index];
    const bytes = withId3v2(encodeMp3(tune(index, trackSeconds(index))), { title, artist });
    const path = this.diskPath(this.names[index]);
    if (path) {
      try {
        mkdirSync(this.cacheDir!, { recursive: true });
        writeFileSync(path, bytes);
      } catch {
        // Memory alone will do.
      }
    }
    return bytes;
  }
}

/** A byte range of a file of `size` bytes from a Range header; null when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return null;
  return { start, end };
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createMediaStandin(library: MediaLibrary = new MediaLibrary()): StandinService {
  let faults = new Map<string, MediaFault>();
  let networkDown = false;
  let line: SharedLine | undefined;
  /** Answers under way: a network that goes down breaks them off, as a dropped connection does. */
  const underWay = new Map<ServerResponse, { readonly record: MediaRequestRecord; readonly req: IncomingMessage }>();
  let requests: MediaRequestRecord[] = [];

  /** The fault this request meets; a fault with `times` is used up one request at a time. */
  const faultFor = (name: string, path: string): MediaFault | undefined => {
    const key = faults.has(name) ? name : faults.has(path) ? path : '*';
    const fault = faults.get(key);
    if (fault?.times === undefined) return fault;
    if (fault.times <= 1) faults.delete(key);
    else faults.set(key, { ...fault, times: fault.times - 1 });
    return fault.times >= 1 ? fault : undefined;
  };

  return {
    name: 'media',
    async handle({ req, res, url, subpath }: StandinRequest) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      let name: string;
      try {
        name = decodeURIComponent(subpath.slice(1));
      } catch {
        return false;
      }
      const record: MediaRequestRecord = { path: subpath, search: url.search, name, method: req.method, range: req.headers.range, outcome: 'pending' };
      requests.push(record);
      underWay.set(res, { record, req });
      res.on('close', () => {
        underWay.delete(res);
        if (record.outcome === 'pending') record.outcome = res.writableFinished ? 'complete' : 'aborted';
      });

      if (networkDown) {
        record.outcome = 'refused';
        req.socket.destroy();
        return true;
      }
      const fault = faultFor(name, subpath);
      if (fault?.firstByteDelayMs) await delay(fault.firstByteDelayMs);
      if (fault?.redirectLoop) {
        record.status = 302;
        record.outcome = 'redirected';
        res.writeHead(302, { location: req.url ?? url.pathname + url.search, 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
        res.end();
        return true;
      }
      if (fault?.status) {
        record.status = fault.status;
        send(res, fault.status, `scripted ${fault.status}`);
        return true;
      }
      if (fault?.notAudio) {
        record.status = 200;
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
        res.end('<!doctype html><title>Sign in to the network</title><p>Sign in to go on.</p>');
        return true;
      }
      const file = library.file(name);
      const bytes = file && fault?.truncateTo !== undefined ? file.subarray(0, Math.floor(file.length * Math.min(1, Math.max(0, fault.truncateTo)))) : file;
      if (!bytes) {
        record.status = 404;
        send(res, 404, 'no such track');
        return true;
      }

      const size = bytes.length;
      const range = fault?.noRanges ? undefined : parseRange(req.headers.range, size);
      const headers: Record<string, string> = {
        'content-type': 'audio/mpeg',
        'cache-control': 'no-store',
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'content-length, content-range, accept-ranges',
      };
      if (!fault?.noRanges) headers['accept-ranges'] = 'bytes';
      if (range === null) {
        record.status = 416;
        res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` });
        res.end();
        return true;
      }
      const start = range?.start ?? 0;
      const end = range?.end ?? size - 1;
      const status = range ? 206 : 200;
      record.status = status;
      res.writeHead(status, {
        ...headers,
        'content-length': String(end - start + 1),
        ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
      });
      if (req.method === 'HEAD') {
        res.end();
        return true;
      }
      if (fault?.bytesPerSecond) {
        drip(res, bytes.subarray(start, end + 1), fault.bytesPerSecond);
        return true;
      }
      if (line) {
        line.send(res, bytes.subarray(start, end + 1));
        return true;
      }
      const half = Math.floor(size / 2);
      if (fault?.cutHalfway || fault?.resetMidway) {
        const stopAt = Math.max(start, Math.min(end + 1, half));
        if (stopAt > start) res.write(Buffer.from(bytes.subarray(start, stopAt)));
        // Give the bytes time to leave, then break the connection off before the declared length.
        setTimeout(() => {
          if (fault.resetMidway) {
            record.outcome = 'reset';
            req.socket.resetAndDestroy();
          } else {
            record.outcome = 'cut';
            req.socket.end();
            req.socket.destroySoon();
          }
        }, 50);
        return true;
      }
      res.end(Buffer.from(bytes.subarray(start, end + 1)));
      return true;
    },
    inspect() {
      return { requests, faults: Object.fromEntries(faults), networkDown, lineBytesPerSecond: line?.bytesPerSecond ?? null };
    },
    script(body: unknown) {
      const script = (body ?? {}) as { faults?: Record<string, MediaFault | null>; networkDown?: boolean; lineBytesPerSecond?: number | null; clear?: boolean };
      if (script.clear) faults = new Map();
      for (const [key, fault] of Object.entries(script.faults ?? {})) {
        if (fault) faults.set(key, fault);
        else faults.delete(key);
      }
      if (typeof script.networkDown === 'boolean') {
        if (script.networkDown && !networkDown) {
          for (const { record, req } of underWay.values()) {
            if (record.outcome === 'pending') record.outcome = 'cut';
            req.socket.destroy();
          }
        }
        networkDown = script.networkDown;
      }
      if (script.lineBytesPerSecond !== undefined) {
        line?.close();
        line = script.lineBytesPerSecond && script.lineBytesPerSecond > 0 ? new SharedLine(script.lineBytesPerSecond) : undefined;
      }
    },
    reset() {
      faults = new Map();
      networkDown = false;
      line?.close();
      line = undefined;
      requests = [];
    },
  };
}

/** Sends `body` at `bytesPerSecond`, in ten pieces a second, until it is sent or the client goes. */
function drip(res: ServerResponse, body: Uint8Array, bytesPerSecond: number): void {
  const piece = Math.max(1, Math.round(bytesPerSecond / 10));
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed || at >= body.length) {
      clearInterval(timer);
      if (!res.destroyed) res.end();
      return;
    }
    res.write(Buffer.from(body.subarray(at, at + piece)));
    at += piece;
  }, 100);
  res.on('close', () => clearInterval(timer));
}

/**
 * One line that every body under way shares: ten times a second, a tenth of its rate is split
 * evenly among the answers still sending.
 */
class SharedLine {
  private readonly sending = new Map<ServerResponse, { body: Uint8Array; at: number }>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly bytesPerSecond: number) {}

  send(res: ServerResponse, body: Uint8Array): void {
    this.sending.set(res, { body, at: 0 });
    res.on('close', () => this.sending.delete(res));
    this.timer ??= setInterval(() => this.tick(), 100);
  }

  close(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    for (const [res, { body, at }] of this.sending) if (!res.destroyed) res.end(Buffer.from(body.subarray(at)));
    this.sending.clear();
  }

  private tick(): void {
    if (this.sending.size === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    const piece = Math.max(1, Math.floor(this.bytesPerSecond / 10 / this.sending.size));
    for (const [res, sent] of this.sending) {
      if (res.destroyed) {
        this.sending.delete(res);
        continue;
      }
      res.write(Buffer.from(sent.body.subarray(sent.at, sent.at + piece)));
      sent.at += piece;
      if (sent.at >= sent.body.length) {
        this.sending.delete(res);
        res.end();
      }
    }
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
  res.end(text);
}
