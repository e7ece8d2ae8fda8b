/*
 * Checks the signing of the ad event report from the inside out: the raw HMAC-SHA1 against fixed
 * digests, then the text form of a digest, then the whole signature for one app UUID and time. The
 * last test gets its expected value from Node's own crypto, so the WebCrypto path is compared with
 * a second implementation.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { base64Url, eventMessage, eventSignature, hmacSha1, signatureText } from './signature';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytes = (text: string) => new TextEncoder().encode(text);
const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);

describe('HMAC-SHA1', () => {
  // RFC 2202, section 3.
  test.each([
    ['1', repeat(0x0b, 20), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['2', bytes('Jefe'), bytes('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['3', repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    ['4', Uint8Array.from({ length: 25 }, (_, i) => i + 1), repeat(0xcd, 50), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
    ['5', repeat(0x0c, 20), bytes('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    ['6 (key longer than 64 bytes)', repeat(0xaa, 80), bytes('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    [
      '7 (key and data longer than one block)',
      repeat(0xaa, 80),
      bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('RFC 2202 case %s', async (_name, key, data, digest) => {
    expect(hex(await hmacSha1(key, data))).toBe(digest);
  });
});

describe('the sent form of the signature', () => {
  test('uses the URL-safe alphabet', () => {
    // 0xfb 0xff 0xbf is "+/+/" in the standard alphabet.
    expect(base64Url(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('-_-_');
    // One byte leaves its last group short: 0xff splits into 111111 and 110000, giving "_w" and
    // two "=". The padding stays here; signatureText removes it later.
    expect(base64Url(Uint8Array.of(0xff))).toBe('_w==');
  });

  test('has no "=", "+", "/" or capitals, for digests of many messages', async () => {
    for (let i = 0; i < 200; i++) {
      const text = signatureText(await hmacSha1(bytes('0a1b2c3d'), bytes(`message ${i}`)));
      // A digest of 20 bytes is 160 bits: 26 groups of six and a rest of four, so 27 characters
      // once the single "=" is gone. The length is the same for every message.
      expect(text).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });

  test('is the lower-cased, unpadded URL-safe Base64 of HMAC-SHA1 over app UUID:t:admob:i', async () => {
    const uuid = '00000000-0000-4000-8000-000000000001';
    const t = '1700000000123';
    expect(eventMessage(uuid, t)).toBe(`${uuid}:${t}:admob:i`);
    const expected = createHmac('sha1', '0a1b2c3d').update(`${uuid}:${t}:admob:i`).digest('base64url').toLowerCase();
    expect(await eventSignature('0a1b2c3d', uuid, t)).toBe(expected);
  });
});
