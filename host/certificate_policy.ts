import type { TlsMode } from '../src/platform/http_client';
import { isLocalHttpsHost } from '../src/platform/local_host';
import { type PinStore, pinKey } from './tls_pins';

export interface PresentedCertificate {
  host: string;
  port: number;
  /** Whether the ordinary check (chain, dates, host name) passed. */
  authorized: boolean;
  /** Why the ordinary check failed, as the TLS layer reports it. */
  authorizationError?: string;
  /** SHA-256 fingerprint of the server's certificate ("AB:CD:..."). */
  sha256: string;
}

export type CertificateDecision =
  { accept: true; pinned: boolean } | { accept: false; kind: 'tls' | 'certificate_changed'; message: string };

/**
 * The certificate rule: a certificate that passes the ordinary check is taken; one that fails it is
 * taken only from a local server and only when it is the one seen there first. The first one seen is
 * remembered, so a later swap (someone else answering on that address) is refused loudly.
 */
export function decideCertificate(
  mode: TlsMode,
  cert: PresentedCertificate,
  pins: PinStore,
): CertificateDecision {
  if (cert.authorized) return { accept: true, pinned: false };
  const key = pinKey(cert.host, cert.port);
  const reason = cert.authorizationError || 'certificate not trusted';
  if (mode === 'strict' || !isLocalHttpsHost(cert.host)) {
    return { accept: false, kind: 'tls', message: `The certificate of ${key} is not trusted (${reason}).` };
  }
  let pin: ReturnType<PinStore['get']>;
  try {
    pin = pins.get(key);
  } catch (error) {
    return { accept: false, kind: 'tls', message: (error as Error).message };
  }
  if (!pin) {
    try {
      pins.set(key, { sha256: cert.sha256, pinnedAt: new Date().toISOString() });
    } catch (error) {
      return {
        accept: false,
        kind: 'tls',
        message: `The certificate of ${key} could not be remembered: ${(error as Error).message}`,
      };
    }
    return { accept: true, pinned: true };
  }
  if (sameFingerprint(pin.sha256, cert.sha256)) return { accept: true, pinned: false };
  return {
    accept: false,
    kind: 'certificate_changed',
    message:
      `The certificate of ${key} has changed since it was first accepted. ` +
      `Accepted SHA-256: ${pin.sha256}; now presented SHA-256: ${cert.sha256}. ` +
      `If the server's certificate was replaced on purpose, remove the old one with ` +
      `"npm start -- --forget-certificate ${key}" and connect again.`,
  };
}

function sameFingerprint(a: string, b: string): boolean {
  const norm = (s: string) => s.replace(/:/g, '').toLowerCase();
  return norm(a) === norm(b);
}
