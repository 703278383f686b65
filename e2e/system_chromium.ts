import { execSync } from 'node:child_process';

/**
 * The system's Chromium (Debian's package, or CHROMIUM_PATH): Playwright downloads no browser of its
 * own here, and users' browsers may live elsewhere than Debian's.
 */
export function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '/usr/bin/chromium';
  }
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
