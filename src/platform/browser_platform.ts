/**
 * What the page learnt of its host at start: the bridge, the start parameters and the close requests.
 * The program entry installs it once (app/platform_setup); before that, and in tests, there is no host.
 */
import type { HostBridge } from './host_bridge';
import type { HostCloseRequests } from './host_close_requests';
import type { HostStartInfo } from './host_protocol';

export interface BrowserPlatform {
  /** Null when the page was not served by the host (opened from a file or another server). */
  bridge: HostBridge | null;
  start: HostStartInfo | null;
  /** The host's close requests; null without a host, where nothing asks before the page goes. */
  closeRequests: HostCloseRequests | null;
}

let installed: BrowserPlatform | null = null;

/** The platform of the running page. */
export function browserPlatform(): BrowserPlatform {
  return installed ?? { bridge: null, start: null, closeRequests: null };
}

export function setBrowserPlatform(platform: BrowserPlatform): void {
  installed = platform;
}
