/**
 * What an MP3 file declares of its own length, checked against the bytes at hand: a file cut short
 * by a host or a proxy that still sent a matching Content-Length is told from a whole one.
 *
 * The file's first frame may carry a Xing/Info or a VBRI header with the stream's length in bytes
 * and its count of frames (encoders write one into every file they finish); without one, the walk
 * over the frames still tells a last frame that is cut off.
 */

/** `whole`: as long as the file declares; `short`: less; `unknown`: the file declares nothing to check. */
export type Mp3Length = 'whole' | 'short' | 'unknown';

const BITRATES_KBPS: Record<string, readonly number[]> = {
  // MPEG-1 layers I, II, III; MPEG-2 and 2.5 layer I, layers II and III.
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, readonly number[]> = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 25: [11025, 12000, 8000] };

export interface FrameHeader {
  readonly length: number;
  /** 1 for MPEG-1, 2 for MPEG-2, 25 for MPEG-2.5. */
  readonly version: 1 | 2 | 25;
  readonly layer: 1 | 2 | 3;
  readonly mono: boolean;
}

/** The frame header at `at`, or absent where none begins. */
export function frameAt(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
  const versionBits = (bytes[at + 1] >> 3) & 3;
  const layerBits = (bytes[at + 1] >> 1) & 3;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 25;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const table = version === 1 ? `1-${layer}` : layer === 1 ? '2-1' : '2-2';
  const bitrate = BITRATES_KBPS[table][bitrateIndex] * 1000;
  const rate = SAMPLE_RATES[version][rateIndex];
  const padding = (bytes[at + 2] >> 1) & 1;
  const length =
    layer === 1 ? (Math.floor((12 * bitrate) / rate) + padding) * 4 : Math.floor(((layer === 3 && version !== 1 ? 72 : 144) * bitrate) / rate) + padding;
  return { length, version, layer, mono: bytes[at + 3] >> 6 === 3 };
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function textAt(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Where the audio begins: after an ID3v2 tag, if the file has one. */
export function audioStart(bytes: Uint8Array): number {
  if (bytes.length < 10 || !textAt(bytes, 0, 'ID3')) return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + size + (bytes[5] & 0x10 ? 10 : 0);
}

/** What the first frame declares of the stream: its length in bytes and its count of frames. */
function declared(bytes: Uint8Array, at: number, header: FrameHeader): { bytes?: number; frames?: number } | undefined {
  const sideInfo = header.version === 1 ? (header.mono ? 17 : 32) : header.mono ? 9 : 17;
  const xing = at + 4 + sideInfo;
  if (header.layer === 3 && (textAt(bytes, xing, 'Xing') || textAt(bytes, xing, 'Info')) && xing + 16 <= bytes.length) {
    const flags = u32(bytes, xing + 4);
    let field = xing + 8;
    const result: { bytes?: number; frames?: number } = {};
    if (flags & 1) {
      result.frames = u32(bytes, field);
      field += 4;
    }
    if (flags & 2) result.bytes = u32(bytes, field);
    return result;
  }
  const vbri = at + 4 + 32;
  if (textAt(bytes, vbri, 'VBRI') && vbri + 18 <= bytes.length) return { bytes: u32(bytes, vbri + 10), frames: u32(bytes, vbri + 14) };
  return undefined;
}

/** Checks the bytes of an MP3 file against the length it declares. */
export function mp3Length(bytes: Uint8Array): Mp3Length {
  let first = audioStart(bytes);
  // Some files carry padding or junk between the tag and the first frame.
  const searchEnd = Math.min(bytes.length - 4, first + 64 * 1024);
  while (first <= searchEnd && !(frameAt(bytes, first) && frameAt(bytes, first + frameAt(bytes, first)!.length))) first++;
  const header = first <= searchEnd ? frameAt(bytes, first) : undefined;
  if (!header) return 'unknown';
  const trailer = bytes.length >= 128 && textAt(bytes, bytes.length - 128, 'TAG') ? 128 : 0;
  const end = bytes.length - trailer;
  const says = declared(bytes, first, header);
  if (says?.bytes) return end - first >= says.bytes ? 'whole' : 'short';
  // Walk the frames: their count against the declared one, or a last frame cut off.
  let at = says ? first + header.length : first;
  let frames = 0;
  for (;;) {
    const frame = frameAt(bytes, at);
    if (!frame) break;
    if (at + frame.length > end) return 'short';
    frames++;
    at += frame.length;
  }
  if (says?.frames) return frames >= says.frames ? 'whole' : 'short';
  return 'unknown';
}

/** Whether a file of this type and address is read as MP3. */
export function isMp3(contentType: string | null, address: string): boolean {
  return /^audio\/(?:mpeg|mp3)\b/i.test(contentType ?? '') || /\.mp3(?:$|[?#])/i.test(address);
}
