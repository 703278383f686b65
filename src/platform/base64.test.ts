/*
 * Checks the base64 helpers against Node's Buffer and fixed strings.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, encodeBase64Url } from './base64';

describe('base64 helpers', () => {
  it('round-trip every byte value and long inputs', () => {
    // Takes three slices of 0x8000: two full ones and a last one of 4,464 bytes.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(encodeBase64(bytes.subarray(0, 3))).toBe(Buffer.from([0, 1, 2]).toString('base64'));
    expect(Buffer.from(decodeBase64(encodeBase64(bytes))).equals(Buffer.from(bytes))).toBe(true);
  });

  it('writes the URL-safe form without padding', () => {
    // The first three bytes give the sextets 62, 63, 62, 63.
    const bytes = new Uint8Array([0xfb, 0xff, 0xbf, 0x01]);
    expect([encodeBase64(bytes), encodeBase64Url(bytes)]).toEqual(['+/+/AQ==', '-_-_AQ']);
  });
});
