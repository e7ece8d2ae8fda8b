// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIXTURE_PICTURE, mp3WithId3v1Only, mp3WithPicture, silentMp3 } from '../../../audio/artwork/artwork-fixtures';
import { readId3v2PictureNow } from '../read-picture';

describe('reading the ID3v2 picture', () => {
  it('answers the attached picture of an ID3v2 tag', async () => {
    const picture = await readId3v2PictureNow(mp3WithPicture());
    expect(picture).toEqual(FIXTURE_PICTURE);
  });

  // Neither file has an ID3v2 tag; the first does carry a version 1 tag, which must not count as
  // one.
  it.each([
    ['an ID3v1-only file', mp3WithId3v1Only()],
    ['a file without tags', silentMp3()],
  ])('answers absent for %s', async (_name, file) => {
    expect(await readId3v2PictureNow(file)).toBeUndefined();
  });

  it('returns the picture alone, not a view into the file', async () => {
    const picture = await readId3v2PictureNow(mp3WithPicture());
    // A view made with `subarray` would keep the whole file's buffer, and this length would then
    // be the file's size. Equality shows that the picture has a buffer of its own.
    expect(picture?.buffer.byteLength).toBe(FIXTURE_PICTURE.byteLength);
  });
});
