// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeMp3, tune, withId3v2, withInfoFrame } from '../../../tools/standins/media';
import { mp3Length } from './mp3-length';

const audio = encodeMp3(tune(3, 6));
const tagged = withId3v2(audio, { title: 'T', artist: 'A' });
const declaring = withInfoFrame(tagged);

/** The first frame of `file` with a VBRI header in place of its Info header. */
function vbri(file: Uint8Array, bytes: number, frames: number): Uint8Array {
  // The patch goes into a copy because the other cases share `file`. The copy has a buffer of its
  // own, so offsets in the `DataView` match those in the array.
  const copy = Uint8Array.from(file);
  const start = Buffer.from(copy).indexOf('Info');
  copy.fill(0, start, start + 16);
  // The Info tag of an MPEG-2 mono frame follows 4 header bytes and 9 of side information, so the
  // frame starts 13 bytes before it. The VBRI header is looked for at a fixed 4 + 32 = 36 bytes
  // into the frame.
  const frame = start - 13;
  const view = new DataView(copy.buffer);
  copy.set([0x56, 0x42, 0x52, 0x49], frame + 36);
  view.setUint32(frame + 36 + 10, bytes);
  view.setUint32(frame + 36 + 14, frames);
  return copy;
}

describe('mp3Length', () => {
  const cut = (file: Uint8Array, share: number) => file.subarray(0, Math.floor(file.length * share));
  it.each([
    ['a file as long as its Info frame says', declaring, 'whole'],
    ['a third of it, cut at any byte', cut(declaring, 1 / 3), 'short'],
    ['all but its last byte', declaring.subarray(0, declaring.length - 1), 'short'],
    ['a file without a declaration, whole', tagged, 'unknown'],
    ['a file without a declaration whose last frame is cut', cut(tagged, 0.5).subarray(0, Math.floor(tagged.length * 0.5) - 7), 'short'],
    ['a file whose VBRI header declares more than is there', vbri(declaring, declaring.length * 3, 10_000), 'short'],
    ['no MP3 at all', new TextEncoder().encode('<html>not found</html>'), 'unknown'],
  ] as const)('%s', (_, bytes, expected) => {
    expect(mp3Length(bytes)).toBe(expected);
  });

  it('an ID3v1 trailer does not count as audio', () => {
    const trailer = new Uint8Array(128);
    trailer.set([0x54, 0x41, 0x47]);
    const withTrailer = new Uint8Array([...declaring, ...trailer]);
    expect(mp3Length(withTrailer)).toBe('whole');
    // The trailer's 128 bytes are taken off the end before the comparison, so they cannot make up
    // for missing audio.
    expect(mp3Length(new Uint8Array([...cut(declaring, 0.9), ...trailer]))).toBe('short');
  });
});
