/*
 * Tables of inputs and expected results pin how an address is split into host and port, rebuilt as
 * https and redirected from the test host. A second group feeds in very long texts, through the
 * defaults file's reader and directly. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  _ConnectionBootstrap,
  _normalizePelnixHost,
  buildServerUrl,
  MAX_ADDRESS_LENGTH,
  pelnixHosts,
  splitServerUrl,
  stripTrailingBlanksAndSlashes,
} from './server_address';

describe('server address rules', () => {
  // An explicit 443 or 80 comes out as 5000, because URL drops a scheme's default port and the
  // fallback then fills the gap.
  it.each([
    ['', ['127.0.0.1', '5000']],
    [null, ['127.0.0.1', '5000']],
    ['192.168.1.20', ['192.168.1.20', '5000']],
    [' https://srv.local:7001/api/x ', ['srv.local', '7001']],
    ['https://srv.local:443', ['srv.local', '5000']],
    ['http://srv.local:80', ['srv.local', '5000']],
    ['srv:8080', ['srv', '8080']],
    ['not a url', ['127.0.0.1', '5000']],
  ])('splitServerUrl(%j) is %j', (input, expected) => {
    expect(splitServerUrl(input)).toEqual(expected);
  });

  // The port field may hold a whole address, of which just the port counts. Plain digits go
  // through BigInt, so +0443 becomes 443 and is kept.
  it.each([
    ['', '5000', ''],
    ['srv', '', ''],
    ['srv', '005000', 'https://srv:5000'],
    ['http://10.0.0.2', '5001', 'https://10.0.0.2:5001'],
    [' https://kasa.local:9000/x ', ' +0443 ', 'https://kasa.local:443'],
    ['srv', 'srv2:7000', 'https://srv:7000'],
    ['srv', 'abc', 'https://srv:5000'],
  ])('buildServerUrl(%j, %j) is %j', (host, port, expected) => {
    expect(buildServerUrl(host, port)).toBe(expected);
  });

  it.each([
    ['', ''],
    [' test.pelnix.app ', 'https://www.pelnix.app'],
    ['HTTP://TEST.PELNIX.APP', 'https://www.pelnix.app'],
    ['https://test.pelnix.app:8443/a?b#c', 'https://www.pelnix.app:8443'],
    ['http://menu.example:8080/x', 'http://menu.example:8080'],
    ['menu.example', 'menu.example'],
  ])('_normalizePelnixHost(%j) is %j', (input, expected) => {
    expect(pelnixHosts.test).toBe('test.pelnix.app');
    expect(_normalizePelnixHost(input)).toBe(expected);
  });
});

describe('addresses from files and answers', () => {
  it.each([
    ['a long run of blanks before a letter', `https://10.0.0.2:5000${' '.repeat(300_000)}x`, ''],
    ['a long run of slashes', `https://10.0.0.2:5000${'/'.repeat(300_000)}`, ''],
    [
      'an address just within the bound',
      `https://a${'b'.repeat(MAX_ADDRESS_LENGTH - 40)}.local:5000/ /`,
      `https://a${'b'.repeat(MAX_ADDRESS_LENGTH - 40)}.local:5000`,
    ],
  ])('read from the defaults file, %s stays harmless', (_case, serverUrl, expected) => {
    // Both long runs exceed MAX_ADDRESS_LENGTH and count as no address, and with no ServerHost to
    // build from the result is empty. The third text has 2031 characters, so it only loses its
    // tail.
    expect(_ConnectionBootstrap.fromJson({ ServerUrl: serverUrl }).serverUrl).toBe(expected);
  });

  it('strips trailing blanks and slashes of a long run at once', () => {
    expect(stripTrailingBlanksAndSlashes(`${' /'.repeat(200_000)}x / `)).toBe(`${' /'.repeat(200_000)}x`);
  });
});
