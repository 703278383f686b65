/*
 * Checks `isLocalHttpsHost` against a table of host texts, each paired with the expected verdict.
 */
import { describe, expect, it } from 'vitest';
import { isLocalHttpsHost } from './local_host';

describe('isLocalHttpsHost', () => {
  // Rows sit on both sides of each range edge: 172.16 and 172.31 are inside while 172.15 and
  // 172.32 are outside, and febf still matches the fe80 ten-bit prefix while fec0 does not.
  // Padded, upper-case and bracketed spellings cover the normalisation.
  it.each([
    ['192.168.1.20', true],
    ['172.20.0.5', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['10.0.0.2', true],
    ['169.254.3.4', true],
    ['127.0.0.5', true],
    ['kasa-pc', true],
    ['localhost', true],
    ['  LocalHost ', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['fe80::', true],
    ['fe80::1:2', true],
    ['febf::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['172.32.0.1', false],
    ['172.15.0.1', false],
    ['8.8.8.8', false],
    ['193.168.1.1', false],
    ['server.example.com', false],
    ['kasa.local', false],
    ['', false],
    ['   ', false],
    ['::', false],
    ['fec0::1', false],
    ['2001:db8::1', false],
    ['::ffff:192.168.1.1', false],
    // Not numeric addresses, so they count as names; a dot makes them foreign.
    ['010.0.0.1', false],
    ['10.0.0.256', false],
  ])('%j -> %s', (host, expected) => {
    expect(isLocalHttpsHost(host)).toBe(expected);
  });
});
