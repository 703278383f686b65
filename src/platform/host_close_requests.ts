/**
 * The page's side of the close request. The host asks before it stops; the page answers after its exit
 * flow, and the host stops only on "close". The stream is a plain fetch rather than an EventSource,
 * because every "/host/" call must carry the launch token in a header.
 */
import { HOST_TOKEN_HEADER, type WireCloseAnswer, type WireCloseEvent } from './host_protocol';
import { readJsonLines } from './json_lines';
import { systemTimers, type Timers } from './timers';
import { stripTrailingSlashes } from './trailing_text';

export type CloseDecision = 'close' | 'cancel';

/** What the root listens to; `listen` gives the function that stops listening. */
export interface CloseRequestSource {
  listen(decide: () => Promise<CloseDecision>): () => void;
}

export interface HostCloseRequestsOptions {
  token: string;
  /** Where the host listens; empty (the default) means the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  timers?: Timers;
  /** The stream was refused 401: the host may have been started anew (see host_relaunch.ts). */
  onTokenRefused?: () => void;
}

/** The host does not ask this page (one of another device): listening again would change nothing. */
class CloseRequestsRefused extends Error {}

/** Pause before listening again after the stream broke (the host restarting, a lost LAN link). */
const RECONNECT_MS = 2000;

export class HostCloseRequests implements CloseRequestSource {
  private readonly _token: string;
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _timers: Timers;
  private readonly _onTokenRefused: (() => void) | undefined;

  constructor(options: HostCloseRequestsOptions) {
    this._token = options.token;
    this._baseUrl = stripTrailingSlashes(options.baseUrl ?? '');
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timers = options.timers ?? systemTimers;
    this._onTokenRefused = options.onTokenRefused;
  }

  listen(decide: () => Promise<CloseDecision>): () => void {
    const controller = new AbortController();
    void this._run(decide, controller.signal);
    return () => controller.abort();
  }

  /** The program's own close action: the host then asks this page like any other close request. */
  async requestClose(): Promise<void> {
    await this._post('/host/close/request', {});
  }

  private async _run(decide: () => Promise<CloseDecision>, signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      try {
        await this._readStream(decide, signal);
      } catch (error) {
        // Only the machine's own pages are asked; a phone is refused for good and stops asking.
        if (error instanceof CloseRequestsRefused) return;
        // Reconnected below; a page that cannot listen is closed by the host without asking.
      }
      if (signal.aborted) return;
      await this._timers.delay(RECONNECT_MS);
    }
  }

  private async _readStream(decide: () => Promise<CloseDecision>, signal: AbortSignal): Promise<void> {
    const response = await this._fetch(`${this._baseUrl}/host/close/events`, {
      headers: { [HOST_TOKEN_HEADER]: this._token },
      cache: 'no-store',
      signal,
    });
    if (response.status === 403) throw new CloseRequestsRefused();
    if (response.status === 401) this._onTokenRefused?.();
    if (!response.ok || !response.body) throw new Error(`close requests refused (HTTP ${response.status})`);
    for await (const value of readJsonLines(response.body)) {
      const event = value as WireCloseEvent;
      // Not awaited: the flow may wait minutes for the user, and a second request meanwhile must be
      // answered (with a cancel) without waiting for the first.
      if (event.type === 'close-request') void this._answer(event.id, decide);
    }
  }

  private async _answer(id: number, decide: () => Promise<CloseDecision>): Promise<void> {
    let decision: CloseDecision;
    try {
      decision = await decide();
    } catch (error) {
      // Without a finished flow nobody confirmed that pending data is safe: stay open.
      console.error('The exit flow failed:', error);
      decision = 'cancel';
    }
    const answer: WireCloseAnswer = { id, answer: decision === 'close' ? 'close' : 'stay' };
    try {
      await this._post('/host/close/answer', answer);
    } catch {
      // The host went away meanwhile; there is nobody left to answer.
    }
  }

  private async _post(path: string, body: unknown): Promise<void> {
    const response = await this._fetch(this._baseUrl + path, {
      method: 'POST',
      headers: { [HOST_TOKEN_HEADER]: this._token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`The host refused ${path} (HTTP ${response.status})`);
  }
}

/**
 * A closing tab cannot wait for the exit flow; while `shouldPrompt` holds, the browser asks its own
 * "leave this page?" question instead. Gives the function that removes the prompt.
 */
export function installLeavePrompt(target: Window, shouldPrompt: () => boolean): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!shouldPrompt()) return;
    event.preventDefault();
    // Older engines show the prompt only when returnValue is set.
    event.returnValue = '';
  };
  target.addEventListener('beforeunload', onBeforeUnload);
  return () => target.removeEventListener('beforeunload', onBeforeUnload);
}
