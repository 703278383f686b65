/**
 * The shared folder between the cash desk and the guest display: the port the service reaches it
 * through, and that port over the host that served this page.
 */
import { browserPlatform } from '../../platform/browser_platform';
import type { HostBridge } from '../../platform/host_bridge';
import type { DisplayFileName } from '../../platform/host_protocol';

/**
 * The two files of the shared folder as this instance reaches them. In the browser the host keeps the
 * folder and replaces a file through NAME.tmp and a rename; tests put a temp folder behind it.
 */
export interface CustomerDisplayExchange {
  /** The file's text, or null when there is no such file; fails when it cannot be read. */
  read(name: DisplayFileName): Promise<string | null>;
  /** Replaces the file's text as a whole; fails when the text could not be stored. */
  write(name: DisplayFileName, text: string): Promise<void>;
  /** The id of this instance's process, for the heartbeat. */
  processId(): number;
}

/** The shared folder through the host that served this page; without a host every call fails. */
export class HostDisplayExchange implements CustomerDisplayExchange {
  private readonly _platform: () => { bridge: HostBridge | null; start: { pid: number } | null };

  constructor(
    platform: () => { bridge: HostBridge | null; start: { pid: number } | null } = browserPlatform,
  ) {
    this._platform = platform;
  }

  async read(name: DisplayFileName): Promise<string | null> {
    const result = await this._bridge().readDisplayFile(name);
    if (!result.ok) throw new Error(result.message);
    return result.exists ? result.text : null;
  }

  async write(name: DisplayFileName, text: string): Promise<void> {
    const result = await this._bridge().writeDisplayFile(name, text);
    if (!result.ok) throw new Error(result.message);
  }

  processId(): number {
    return this._platform().start?.pid ?? 0;
  }

  private _bridge(): HostBridge {
    const bridge = this._platform().bridge;
    if (!bridge) throw new Error('this page was not served by the host');
    return bridge;
  }
}
