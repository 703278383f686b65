/*
 * Checks which request headers `ApiGuard` lets through and with which status it refuses the rest.
 * One guard on a non-default port serves the table of cases; a second one on port 443 covers the
 * forms without a port.
 */
import { describe, expect, it } from 'vitest';
import { HOST_TOKEN_HEADER } from '../src/platform/host_protocol';
import { ApiGuard } from './api_guard';

const token = 'launch-token';
/**
 * Node hands over header names in lower case, and the guard looks the token up that way.
 */
const tokenHeader = HOST_TOKEN_HEADER.toLowerCase();

describe('ApiGuard', () => {
  const guard = new ApiGuard({
    token,
    scheme: 'http',
    hostNames: ['127.0.0.1', 'localhost', '::1'],
    port: 8080,
  });

  // Host is checked first, then Origin, then the token, so 401 appears only when the first two
  // pass. The two wrong tokens differ on purpose: one has the right length and reaches the byte
  // comparison, the other is refused by length.
  it.each([
    [{ host: '127.0.0.1:8080', [tokenHeader]: token }, true],
    [{ host: 'LOCALHOST:8080', origin: 'http://localhost:8080', [tokenHeader]: token }, true],
    [{ host: '[::1]:8080', origin: 'http://[::1]:8080', [tokenHeader]: token }, true],
    [{ host: '127.0.0.1:8080' }, 401],
    [{ host: '127.0.0.1:8080', [tokenHeader]: 'launch-tokeN' }, 401],
    [{ host: '127.0.0.1:8080', [tokenHeader]: `${token}x` }, 401],
    [{ host: 'evil.example:8080', [tokenHeader]: token }, 403],
    [{ host: '127.0.0.1:8081', [tokenHeader]: token }, 403],
    [{ host: '127.0.0.1', [tokenHeader]: token }, 403],
    [{ [tokenHeader]: token }, 403],
    [{ host: '127.0.0.1:8080', origin: 'http://evil.example', [tokenHeader]: token }, 403],
    [{ host: '127.0.0.1:8080', origin: 'https://127.0.0.1:8080', [tokenHeader]: token }, 403],
    [{ host: '127.0.0.1:8080', origin: 'null', [tokenHeader]: token }, 403],
  ])('%j -> %s', (headers, expected) => {
    const verdict = guard.checkApi(headers);
    expect(verdict.ok ? true : verdict.status).toBe(expected);
  });

  it('accepts the bare name when the port is the scheme default, as browsers send it', () => {
    const lan = new ApiGuard({ token, scheme: 'https', hostNames: ['192.168.1.5'], port: 443 });
    expect(
      lan.checkApi({ host: '192.168.1.5', origin: 'https://192.168.1.5', [tokenHeader]: token }).ok,
    ).toBe(true);
    expect(lan.checkApi({ host: '192.168.1.5:443', [tokenHeader]: token }).ok).toBe(true);
    // The host name is right here; the scheme alone makes the origin foreign.
    expect(lan.checkApi({ host: '192.168.1.5', origin: 'http://192.168.1.5', [tokenHeader]: token }).ok).toBe(
      false,
    );
  });
});
