/**
 * What the page learnt of its host at start: the bridge, the start parameters and the close requests.
 * The program entry installs it once (app/platform_setup); before that, and in tests, there is no host.
 */
import type { HostBridge } from './host_bridge';
import type { HostCloseRequests } from './host_close_requests';
import type { HostStartInfo } from './host_protocol';
import type { HostRelaunchWatch } from './host_relaunch';

export interface BrowserPlatform {
  /** Null when the page was not served by the host (opened from a file or another server). */
  bridge: HostBridge | null;
  start: HostStartInfo | null;
  /** The host's close requests; null without a host, where nothing asks before the page goes. */
  closeRequests: HostCloseRequests | null;
  /** Tells when the host was started anew, so the page reloads; null without a host. */
  hostRelaunch: HostRelaunchWatch | null;
  /** This page came from the reload after a new launch of its host (until the login screen has said so). */
  startedAfterRelaunch: boolean;
}

let installed: BrowserPlatform | null = null;

/** The platform of the running page. */
export function browserPlatform(): BrowserPlatform {
  return (
    installed ?? {
      bridge: null,
      start: null,
      closeRequests: null,
      hostRelaunch: null,
      startedAfterRelaunch: false,
    }
  );
}

export function setBrowserPlatform(platform: BrowserPlatform): void {
  installed = platform;
}

/** Whether the page came from the reload after a new launch of its host; true once, for the one saying so. */
export function takeRelaunchNotice(): boolean {
  const noted = installed?.startedAfterRelaunch === true;
  if (installed) installed.startedAfterRelaunch = false;
  return noted;
}
