/**
 * Noticing that the host serving this page was started anew (`npm start` run again). The launch token in
 * the page opens only the host that served it, so a new launch answers every "/host/" call with 401 and
 * nothing the page does can succeed again. The page then asks for itself once more: when the host now
 * writes another token into it, the launch changed, and the page reloads to take the new one. The token
 * itself is never kept anywhere but in the page the host serves.
 */
import { HOST_TOKEN_META } from './host_protocol';
import { stripTrailingSlashes } from './trailing_text';

/** The launch token written into a page's text by the host, or null. */
export function tokenInPage(html: string): string | null {
  const match = new RegExp(`<meta\\s+name="${HOST_TOKEN_META}"\\s+content="([^"]*)"`, 'i').exec(html);
  const token = match?.[1]?.trim();
  return token ? token : null;
}

export interface HostRelaunchWatchOptions {
  /** The token of this page's launch. */
  token: string;
  /** Where the host listens; empty (the default) means the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
}

export class HostRelaunchWatch {
  private readonly _token: string;
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _listeners = new Set<() => void>();
  private _checking = false;
  private _relaunched = false;

  constructor(options: HostRelaunchWatchOptions) {
    this._token = options.token;
    this._baseUrl = stripTrailingSlashes(options.baseUrl ?? '');
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** The host was found started anew; the listeners have been told. */
  get relaunched(): boolean {
    return this._relaunched;
  }

  /** `listener` runs once, when a new launch is found. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * A "/host/" call of this page was answered 401. One look at the page at a time; a page that still
   * carries this launch's token (or none) leaves everything as it is.
   */
  tokenRefused(): void {
    if (this._checking || this._relaunched) return;
    this._checking = true;
    void this._check().finally(() => {
      this._checking = false;
    });
  }

  private async _check(): Promise<void> {
    let token: string | null;
    try {
      const response = await this._fetch(`${this._baseUrl}/`, {
        cache: 'no-store',
        credentials: 'same-origin',
      });
      if (!response.ok) return;
      token = tokenInPage(await response.text());
    } catch {
      // The host is not back yet; the next refusal looks again.
      return;
    }
    if (token === null || token === this._token) return;
    this._relaunched = true;
    for (const listener of [...this._listeners]) listener();
  }
}

const RELAUNCH_NOTE_KEY = 'morvent.host_relaunched';

/** The tab's session storage, which lives through a reload; undefined where there is none. */
function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Leaves a note for the page that the reload brings, so it can say why it started again. */
export function noteHostRelaunch(storage: Pick<Storage, 'setItem'> | undefined = tabStorage()): void {
  try {
    storage?.setItem(RELAUNCH_NOTE_KEY, '1');
  } catch {
    // Without the note the page only does not say why it started again.
  }
}

/** Whether the page before this one left the note; the note is gone afterwards. */
export function takeHostRelaunchNote(
  storage: Pick<Storage, 'getItem' | 'removeItem'> | undefined = tabStorage(),
): boolean {
  try {
    const noted = storage?.getItem(RELAUNCH_NOTE_KEY) === '1';
    storage?.removeItem(RELAUNCH_NOTE_KEY);
    return noted;
  } catch {
    return false;
  }
}
