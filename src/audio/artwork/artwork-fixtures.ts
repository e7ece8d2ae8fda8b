/**
 * Small MP3 files for tests, made on the fly: a short silent MPEG stream from the MP3 encoder, with
 * an ID3v2 tag carrying an attached picture, or with only a version 1 tag at the end.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { ID3Writer } from 'browser-id3-writer';

/** A 4 × 4 PNG picture. */
export const FIXTURE_PICTURE: Uint8Array = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4YGAARwzEcQDdQxIBgHWiQQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** Silent mono MPEG audio of about `seconds` seconds. */
export function silentMp3(seconds = 0.3, sampleRate = 22_050): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, 32);
  const samples = new Int16Array(Math.round(seconds * sampleRate));
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < samples.length; i += block) parts.push(new Uint8Array(encoder.encodeBuffer(samples.subarray(i, i + block))));
  parts.push(new Uint8Array(encoder.flush()));
  return concat(parts);
}

/** An MP3 file whose ID3v2.3 tag carries a title, an artist and `picture` as the front cover. */
export function mp3WithPicture(picture: Uint8Array = FIXTURE_PICTURE, audio: Uint8Array = silentMp3()): Uint8Array {
  const writer = new ID3Writer(audio.slice().buffer);
  writer.setFrame('TIT2', 'Fixture Song').setFrame('TPE1', ['Fixture Band']);
  writer.setFrame('APIC', { type: 3, data: picture.slice().buffer, description: 'cover' });
  return new Uint8Array(writer.addTag());
}

/** An MP3 file with a 128-byte ID3v1 tag at its end and no ID3v2 tag. */
export function mp3WithId3v1Only(title = 'Old Tag Song', audio: Uint8Array = silentMp3()): Uint8Array {
  const tag = new Uint8Array(128);
  const put = (text: string, at: number, length: number) => {
    for (let i = 0; i < Math.min(text.length, length); i++) tag[at + i] = text.charCodeAt(i) & 0x7f;
  };
  put('TAG', 0, 3);
  put(title, 3, 30);
  put('Fixture Band', 33, 30);
  tag[127] = 255;
  return concat([audio, tag]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
