import type { Route } from '../router';

/** The stand-in's synchronisation state with the cloud, as "sync/status" reports it. */
export interface SyncState {
  externalConfigured: boolean;
  sourceHost: string | null;
  /** Times as the server writes them: UTC, ISO 8601 with the "Z"; null until the first run. */
  lastPullAttemptUtc: string | null;
  lastPullSuccessUtc: string | null;
  lastPushAttemptUtc: string | null;
  lastPushSuccessUtc: string | null;
  isRunning: boolean;
  hasPendingPush: boolean;
  pendingPushScheduledUtc: string | null;
  requiresPushRetry: boolean;
  lastPushError: string | null;
  lastError: string | null;
}

declare module '../store' {
  interface BackofficeSettings {
    /** Default: configured, idle, nothing pending, never run. */
    sync?: Partial<SyncState>;
  }
}

const CALM: SyncState = {
  externalConfigured: true,
  sourceHost: 'www.pelnix.app',
  lastPullAttemptUtc: null,
  lastPullSuccessUtc: null,
  lastPushAttemptUtc: null,
  lastPushSuccessUtc: null,
  isRunning: false,
  hasPendingPush: false,
  pendingPushScheduledUtc: null,
  requiresPushRetry: false,
  lastPushError: null,
  lastError: null,
};

export const syncRoutes: Route[] = [
  {
    method: 'GET',
    path: 'sync/status',
    auth: 'user',
    handle: ({ settings }) => {
      const state = { ...CALM, ...settings.sync };
      return {
        body: {
          ExternalConfigured: state.externalConfigured,
          SourceHost: state.sourceHost,
          LastPullAttemptUtc: state.lastPullAttemptUtc,
          LastPullSuccessUtc: state.lastPullSuccessUtc,
          LastPushAttemptUtc: state.lastPushAttemptUtc,
          LastPushSuccessUtc: state.lastPushSuccessUtc,
          HasPendingPush: state.hasPendingPush,
          PendingPushScheduledUtc: state.pendingPushScheduledUtc,
          RequiresPushRetry: state.requiresPushRetry,
          LastPushError: state.lastPushError,
          LastError: state.lastError,
          IsRunning: state.isRunning,
        },
      };
    },
  },
  {
    // The real server re-registers its local address with the cloud; there is no cloud to tell here.
    method: 'POST',
    path: 'sync/refresh-local-api-registration',
    auth: 'user',
    handle: () => ({ body: { success: true } }),
  },
];
