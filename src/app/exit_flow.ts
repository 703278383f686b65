/**
 * What the root does with a close request: after a confirmation it makes sure the server's cloud
 * synchronisation has nothing left to push, waits for a running one, asks for a push, and keeps the
 * program open with an explanation when that fails, unless the user forces the close. Pages ignore input
 * and a banner tells what happens while the flow waits for the server.
 */

import { AuthException } from '../api/api_service';
import type { SyncInfo } from '../data/program/program_info';
import type { CloseDecision } from '../platform/host_close_requests';
import { type Clock, systemClock, systemTimers, type Timers } from '../platform/timers';

const RUNNING_SYNC_WAIT_MS = 20_000;
const RUNNING_SYNC_POLL_MS = 400;
const PUSH_TIMEOUT_MS = 90_000;

/** The two server calls of the flow. */
export interface ExitFlowRepository {
  getSyncStatus(): Promise<SyncInfo>;
  triggerRemoteSync(options?: { timeout?: number }): Promise<SyncInfo>;
}

/** The flow's two modal questions; both give true for the answer that lets the program close. */
export interface ExitFlowDialogs {
  confirmExit(): Promise<boolean>;
  /** `text` is the finished body; true when the user chose to close anyway. */
  showBlocked(text: string): Promise<boolean>;
}

export interface ExitFlowDeps {
  customerDisplayMode: boolean;
  repository: ExitFlowRepository;
  dialogs: ExitFlowDialogs;
  /** The held catalog's lookup (`_t`). */
  text: (key: string, fallback: string) => string;
  isSignedIn: () => boolean;
  /** The root is shown and its navigator has a page to open dialogs over. */
  isMounted: () => boolean;
  /** Tells the root to show or hide the closing banner. */
  onChange: () => void;
  clock?: Clock;
  timers?: Timers;
}

function hasWork(info: SyncInfo): boolean {
  return info.hasPendingPush || info.isRunning || info.requiresPushRetry;
}

/** Split and joined rather than replaced: a "$&" in a server's message is text, not a pattern. */
function withError(text: string, error: unknown): string {
  return text.split('{error}').join(error instanceof Error ? error.message : String(error));
}

export class ExitFlow {
  exitInProgress = false;
  closingSync = false;
  closingSyncMessage: string;
  private readonly _deps: ExitFlowDeps;
  private readonly _clock: Clock;
  private readonly _timers: Timers;

  constructor(deps: ExitFlowDeps) {
    this._deps = deps;
    this._clock = deps.clock ?? systemClock;
    this._timers = deps.timers ?? systemTimers;
    this.closingSyncMessage = this._pendingText();
  }

  /** The close request of the platform. */
  async didRequestAppExit(): Promise<CloseDecision> {
    if (this._deps.customerDisplayMode) return 'close';
    if (this.exitInProgress) return 'cancel';
    this.exitInProgress = true;
    try {
      return await this._handleExitRequest();
    } finally {
      this.exitInProgress = false;
    }
  }

  async _handleExitRequest(): Promise<CloseDecision> {
    const { dialogs, repository } = this._deps;
    if (!this._deps.isMounted()) return 'close';
    if (!(await dialogs.confirmExit())) return 'cancel';
    if (!this._deps.isSignedIn()) return 'close';

    let info: SyncInfo;
    try {
      info = await repository.getSyncStatus();
    } catch (error) {
      if (error instanceof AuthException) return 'close';
      const text = this._t('app.exit.sync.status_error', 'Kapanis oncesi senkron durumu okunamadi.\n{error}');
      return (await this._showExitBlockedDialog(withError(text, error))) ? 'close' : 'cancel';
    }
    if (!info.externalConfigured || !hasWork(info)) return 'close';

    this._setClosingSyncState(true, info.isRunning ? this._runningText() : this._pendingText());
    try {
      let state = await this._waitForRunningSync(info);
      if (!state.isRunning && (state.hasPendingPush || state.requiresPushRetry)) {
        this._setClosingSyncState(true, this._pendingText());
        const answer = await repository.triggerRemoteSync({ timeout: PUSH_TIMEOUT_MS });
        await this._waitForRunningSync(answer);
        state = await repository.getSyncStatus();
      }
      if (state.externalConfigured && hasWork(state)) {
        const reason =
          state.closeSyncMessage ??
          this._t(
            'app.exit.blocked.keep_open_message',
            'Veriler web tarafina gonderilemedi. Uygulama acik birakildi.',
          );
        const force = await this._showExitBlockedDialog(reason);
        this._setClosingSyncState(false);
        return force ? 'close' : 'cancel';
      }
      this._setClosingSyncState(false);
      return 'close';
    } catch (error) {
      if (error instanceof AuthException) {
        this._setClosingSyncState(false);
        return 'close';
      }
      let force: boolean;
      try {
        const text = this._t('app.exit.sync.push_failed', 'Veriler web tarafina gonderilemedi.\n{error}');
        force = await this._showExitBlockedDialog(withError(text, error));
      } finally {
        this._setClosingSyncState(false);
      }
      return force ? 'close' : 'cancel';
    }
  }

  /** Polls while the server reports a running synchronisation, for at most 20 s. */
  async _waitForRunningSync(info: SyncInfo): Promise<SyncInfo> {
    const deadline = this._clock.now() + RUNNING_SYNC_WAIT_MS;
    let last = info;
    while (last.isRunning && this._clock.now() < deadline) {
      this._setClosingSyncState(true, this._runningText());
      await this._timers.delay(RUNNING_SYNC_POLL_MS);
      last = await this._deps.repository.getSyncStatus();
    }
    return last;
  }

  /** True when the user chose to close anyway; false (stay) when there is no page to ask over. */
  async _showExitBlockedDialog(message: string): Promise<boolean> {
    if (!this._deps.isMounted()) return false;
    const trimmed = message.trim();
    const text =
      trimmed === ''
        ? this._t(
            'app.exit.blocked.default_message',
            'Veriler web tarafina gonderilemedi. Lutfen yetkiliyle iletisime gecin.',
          )
        : `${trimmed}\n\n${this._t('app.exit.blocked.contact_suffix', 'Lutfen yetkiliyle iletisime gecin.')}`;
    return (await this._deps.dialogs.showBlocked(text)) === true;
  }

  _setClosingSyncState(on: boolean, message?: string): void {
    if (!this._deps.isMounted()) return;
    this.closingSync = on;
    const trimmed = message?.trim();
    if (trimmed) this.closingSyncMessage = trimmed;
    this._deps.onChange();
  }

  private _t(key: string, fallback: string): string {
    return this._deps.text(key, fallback);
  }

  private _pendingText(): string {
    return this._t('app.exit.sync.message.pending', 'Bekleyen veriler web tarafina gonderiliyor...');
  }

  private _runningText(): string {
    return this._t('app.exit.sync.message.running', 'Devam eden veri gonderimi tamamlaniyor...');
  }
}
