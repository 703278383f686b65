import type { Route } from '../router';

/** The stand-in's synchronisation state with the cloud, as "sync/status" reports it. */
export interface SyncState {
  externalConfigured: boolean;
  sourceHost: string | null;
  isRunning: boolean;
  hasPendingPush: boolean;
  requiresPushRetry: boolean;
  lastPushError: string | null;
  lastError: string | null;
}

declare module '../store' {
  interface BackofficeSettings {
    /** Default: configured, idle, nothing pending. */
    sync?: Partial<SyncState>;
  }
}

const CALM: SyncState = {
  externalConfigured: true,
  sourceHost: 'www.pelnix.app',
  isRunning: false,
  hasPendingPush: false,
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
          LastPullAttemptUtc: null,
          LastPullSuccessUtc: null,
          LastPushAttemptUtc: null,
          LastPushSuccessUtc: null,
          HasPendingPush: state.hasPendingPush,
          PendingPushScheduledUtc: null,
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
