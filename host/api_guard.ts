import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { HOST_TOKEN_HEADER } from '../src/platform/host_protocol';

export interface ApiGuardOptions {
  token: string;
  scheme: 'http' | 'https';
  /** Host names (no port) the host answers under; IPv6 without brackets. */
  hostNames: string[];
  port: number;
}

export type GuardVerdict = { ok: true } | { ok: false; status: 401 | 403; message: string };

/**
 * Who may talk to the host. The Host header check keeps pages of other sites out even when their name
 * resolves to this machine (DNS rebinding); the Origin check keeps their scripts from posting here; the
 * per-launch token, only found in the page the host serves, proves the caller is that page.
 */
export class ApiGuard {
  private readonly _token: Buffer;
  private readonly _hosts: Set<string>;
  private readonly _origins: Set<string>;

  constructor(options: ApiGuardOptions) {
    this._token = Buffer.from(options.token, 'utf8');
    this._hosts = new Set();
    this._origins = new Set();
    const defaultPort = options.scheme === 'https' ? 443 : 80;
    for (const name of options.hostNames) {
      const bare = name.trim().toLowerCase();
      if (bare === '') continue;
      const shown = bare.includes(':') ? `[${bare}]` : bare;
      const forms = [`${shown}:${options.port}`];
      // Browsers leave the scheme's default port out of both headers.
      if (options.port === defaultPort) forms.push(shown);
      for (const form of forms) {
        this._hosts.add(form);
        this._origins.add(`${options.scheme}://${form}`);
      }
    }
  }

  /** For every request: the page itself must come from one of our own names too. */
  checkHost(headers: IncomingHttpHeaders): GuardVerdict {
    const host = headers.host?.trim().toLowerCase();
    if (!host || !this._hosts.has(host)) return { ok: false, status: 403, message: 'Host not allowed' };
    return { ok: true };
  }

  /** For "/host/" calls: Host, Origin when present, and the launch token. */
  checkApi(headers: IncomingHttpHeaders): GuardVerdict {
    const host = this.checkHost(headers);
    if (!host.ok) return host;
    const origin = headers.origin;
    if (origin !== undefined && !this._origins.has(origin.trim().toLowerCase())) {
      return { ok: false, status: 403, message: 'Origin not allowed' };
    }
    const given = headers[HOST_TOKEN_HEADER.toLowerCase()];
    if (typeof given !== 'string' || given === '')
      return { ok: false, status: 401, message: 'Token missing' };
    const bytes = Buffer.from(given, 'utf8');
    if (bytes.length !== this._token.length || !timingSafeEqual(bytes, this._token)) {
      return { ok: false, status: 401, message: 'Token not valid' };
    }
    return { ok: true };
  }
}
