/** Base64 of bytes and back, for Basic credentials, bodies and probe data on the wire, and session ids. */

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole large body into one call overflows the argument limit.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** The URL-safe alphabet without padding ("-" and "_" for "+" and "/"). */
export function encodeBase64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
