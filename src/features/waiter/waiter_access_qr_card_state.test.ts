/*
 * Covers the way from the server's connection answer to the address on the card: reading the
 * answer, building a URL from its parts, and the card state across load, selection, refresh and
 * failure. The first two are pure functions checked by tables; the card tests feed prepared
 * answers through `fetchBootstrap`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthException } from '../../api/api_service';
import {
  _WaiterAccessQrCardState,
  buildWaiterUrl,
  readConnectionBootstrap,
} from './waiter_access_qr_card_state';

describe('the server answer', () => {
  // Keys are accepted in both spellings, and a null one falls back to the other. Blank and
  // non-text addresses are dropped, the rest trimmed. A port may be text or a number with its
  // fraction cut off, 8443.9 giving 8443; unreadable ones give 8080.
  it.each([
    [
      { LocalAddresses: [' 192.168.1.20 ', '', 7, '10.0.0.5'], WebPort: '8443' },
      { addresses: ['192.168.1.20', '10.0.0.5'], scheme: undefined, port: 8443 },
    ],
    [
      { localAddresses: ['a'], WebPort: 8443.9, webScheme: ' http ' },
      { addresses: ['a'], scheme: 'http', port: 8443 },
    ],
    [
      { LocalAddresses: 'a', WebPort: 'abc', WebScheme: '  ' },
      { addresses: [], scheme: undefined, port: 8080 },
    ],
    [
      { LocalAddresses: null, localAddresses: ['b'], WebPort: true },
      { addresses: ['b'], scheme: undefined, port: 8080 },
    ],
  ])('%j', (answer, read) => {
    expect(readConnectionBootstrap(answer)).toEqual(read);
  });

  // Each row is spread into arguments, so the first needs its extra brackets to pass an array as
  // the answer.
  it.each([[[{ LocalAddresses: ['a'] }]], [{ WebScheme: 5 }], ['text']])('refuses %j', (answer) => {
    expect(() => readConnectionBootstrap(answer)).toThrow('invalid_payload');
  });
});

describe('the address built', () => {
  // An IPv6 address gets brackets, and a port is written out even when it is the scheme's default.
  // Refused are other schemes, ports outside 1 to 65535, and addresses whose characters would
  // alter the URL's structure.
  it.each([
    ['https', '192.168.1.20', 8443, 'https://192.168.1.20:8443'],
    ['HTTP', 'kasa.local', 80, 'http://kasa.local:80'],
    ['https', 'fe80::1', 8443, 'https://[fe80::1]:8443'],
    ['javascript', 'x', 80, undefined],
    ['file', 'x', 80, undefined],
    ['https', 'evil.example/phish?x=', 443, undefined],
    ['https', 'user@host', 443, undefined],
    ['https', 'host', 0, undefined],
    ['https', 'host', 70000, undefined],
    ['https', '', 443, undefined],
  ])('%s + %s + %i gives %j', (scheme, address, port, url) => {
    expect(buildWaiterUrl(scheme, address, port)).toBe(url);
  });
});

describe('the card', () => {
  let card: _WaiterAccessQrCardState | undefined;
  afterEach(() => card?.dispose());

  it('puts the first address back on every refresh and keeps the last good answer after a failure', async () => {
    // Used up in order: the first by `initState`, the other two by the two refreshes.
    const answers: unknown[] = [
      { LocalAddresses: ['10.0.0.1', '10.0.0.2'], WebScheme: 'http', WebPort: 9000 },
      { LocalAddresses: ['10.0.0.1', '10.0.0.2'], WebScheme: 'http', WebPort: 9000 },
      new AuthException('Yetkisiz'),
    ];
    card = new _WaiterAccessQrCardState({
      fetchBootstrap: async () => {
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next;
      },
    });
    card.initState();
    // `initState` does not hand back its load, so a zero timeout lets the answer arrive first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    card._select('10.0.0.2');
    expect(card._currentUrl).toBe('http://10.0.0.2:9000');
    await card._refresh();
    expect(card._currentUrl).toBe('http://10.0.0.1:9000');
    await card._refresh();
    // The failed refresh sets the error and ends loading, yet the URL of the previous answer
    // remains.
    expect([card._error, card._loading, card._currentUrl]).toEqual([
      'Yetkisiz',
      false,
      'http://10.0.0.1:9000',
    ]);
  });

  // Names with an underscore and an IPv6 address with a zone suffix are left out; the first
  // remaining address is selected.
  it.each([
    [['my_kasa', '192.168.1.20'], ['192.168.1.20']],
    [
      ['fe80::1%eth0', 'kasa.local', '10.0.0.5'],
      ['kasa.local', '10.0.0.5'],
    ],
    [['bad_host'], []],
  ])('offers only the usable ones of %j', async (listed, offered) => {
    // The answer names no scheme, so the expected URL shows the card's default, https.
    card = new _WaiterAccessQrCardState({
      fetchBootstrap: async () => ({ LocalAddresses: listed, WebPort: 8443 }),
    });
    card.initState();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([card._addresses, card._currentUrl]).toEqual([
      offered,
      offered[0] === undefined ? undefined : `https://${offered[0]}:8443`,
    ]);
  });
});
