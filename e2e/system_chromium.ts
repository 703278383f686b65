import { findSystemChromium } from '../scripts/system_chromium.mjs';

/**
 * The system's Chromium (Debian's package, or CHROMIUM_PATH): Playwright downloads no browser of its
 * own here, and users' browsers may live elsewhere than Debian's. `npm test` installs it first where it
 * may; the lookup is the one it checks with.
 */
export function systemChromium(): string {
  return findSystemChromium() ?? '/usr/bin/chromium';
}

/** Flags that keep Chromium off the network it has no business with on this closed machine. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
];
