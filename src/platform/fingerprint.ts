/**
 * A fingerprint of bytes that tells two answers apart: their SHA-256 (lower-case hex, as the host
 * reports it), else, where the platform has no digest, the bytes themselves, compared in full.
 */
export type Fingerprint = { readonly sha256: string } | { readonly bytes: Uint8Array };

export async function fingerprintOf(bytes: Uint8Array): Promise<Fingerprint> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
      let hex = '';
      for (const b of digest) hex += b.toString(16).padStart(2, '0');
      return { sha256: hex };
    } catch {
      // Falls through to the bytes.
    }
  }
  return { bytes: bytes.slice() };
}

export function sameFingerprint(a: Fingerprint | undefined, b: Fingerprint | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if ('sha256' in a && 'sha256' in b) return a.sha256 === b.sha256;
  if ('bytes' in a && 'bytes' in b) {
    if (a.bytes.length !== b.bytes.length) return false;
    for (let i = 0; i < a.bytes.length; i++) if (a.bytes[i] !== b.bytes[i]) return false;
    return true;
  }
  return false;
}
