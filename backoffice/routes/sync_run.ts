/**
 * "sync/run": the cash desk asks the server to synchronise with the cloud now (pull, then push what is
 * pending). The stand-in has no cloud; the outcome is a setting, and the state "sync/status" reports
 * changes the way a real run would change it: the attempt times move on every run, the success times
 * and the cleared errors only on a run that got through.
 */
import { DateTime } from '../../src/formats/date_time';
import { HttpError, type Route, type RouteContext } from '../router';
import type { ProgramRow } from '../seed/demo_program';
import { syncRoutes } from './sync';

declare module '../store' {
  interface BackofficeSettings {
    /** "fail" makes every run fail as an unreachable cloud would. Default "ok". */
    syncRunOutcome?: 'ok' | 'fail';
    /** Counts the runs asked for (tests read it). */
    syncRunCount?: number;
    /** What the cloud holds of the program record; a run copies it into an unset record. */
    cloudProgram?: Partial<ProgramRow>;
  }
}

const CLOUD_UNREACHABLE = 'Pelnix sunucusuna baglanilamadi.';

/** The answer is the state after the run, as "sync/status" reports it. */
async function statusAfterRun(ctx: RouteContext): Promise<unknown> {
  const status = syncRoutes.find((r) => r.method === 'GET' && r.path === 'sync/status');
  if (!status) throw new Error('sync/status route missing');
  return (await status.handle(ctx))?.body;
}

export const syncRunRoutes: Route[] = [
  {
    // Any signed-in user may push: the exit flow runs it for whoever closes the program.
    method: 'POST',
    path: 'sync/run',
    auth: 'user',
    handle: async (ctx) => {
      const { settings, store } = ctx;
      const state = settings.sync ?? {};
      if (state.externalConfigured === false) {
        throw new HttpError(
          409,
          'Pelnix entegrasyonu icin host, kullanici ve parola ayarlari tamamlanmamis.',
        );
      }
      if (state.isRunning) throw new HttpError(409, 'Senkronizasyon zaten calisiyor.');
      settings.syncRunCount = (settings.syncRunCount ?? 0) + 1;
      const now = DateTime.fromMillisecondsSinceEpoch(Date.now(), true).toIso8601String();
      if (settings.syncRunOutcome === 'fail') {
        // Both halves were tried and neither got through: the successes keep their old times.
        settings.sync = {
          ...state,
          lastPullAttemptUtc: now,
          lastPushAttemptUtc: now,
          requiresPushRetry: true,
          lastPushError: CLOUD_UNREACHABLE,
          lastError: CLOUD_UNREACHABLE,
        };
        throw new HttpError(502, CLOUD_UNREACHABLE);
      }
      const program = store.data.program;
      const unset = !program || program.Program_UUID.trim() === '' || program.Firma_Adi.trim() === '';
      if (unset && settings.cloudProgram && program) {
        store.data.program = { ...program, ...settings.cloudProgram };
      }
      settings.sync = {
        ...state,
        lastPullAttemptUtc: now,
        lastPullSuccessUtc: now,
        lastPushAttemptUtc: now,
        lastPushSuccessUtc: now,
        hasPendingPush: false,
        pendingPushScheduledUtc: null,
        requiresPushRetry: false,
        lastPushError: null,
        lastError: null,
      };
      return { body: await statusAfterRun(ctx) };
    },
  },
];
