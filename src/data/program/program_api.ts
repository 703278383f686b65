/** The server's program settings and its synchronisation with the cloud. */
import { asMap, isJsonObject } from '../../formats/json_readers';
import type { RepositoryContext } from '../repository_context';
import { ProgramInfo, SyncInfo } from './program_info';

const DEFAULT_SYNC_TIMEOUT_MS = 15_000;
const LANGUAGE_SYNC_TIMEOUT_MS = 20_000;

export async function getSyncStatus(ctx: RepositoryContext): Promise<SyncInfo> {
  return SyncInfo.fromJson(asMap(await ctx.api().get('sync/status')));
}

export interface TriggerRemoteSyncOptions {
  timeout?: number;
  updateKdvRates?: boolean;
}

/** Default limit 15 s; VAT rates are updated too unless told otherwise. */
export async function triggerRemoteSync(
  ctx: RepositoryContext,
  options: TriggerRemoteSyncOptions = {},
): Promise<SyncInfo> {
  const answer = await ctx
    .api()
    .post(
      'sync/run',
      { UpdateKdvRates: options.updateKdvRates ?? true },
      { timeout: options.timeout ?? DEFAULT_SYNC_TIMEOUT_MS },
    );
  return SyncInfo.fromJson(asMap(answer));
}

/** The program record; the server answers an object or a list of one, and nothing when none exists. */
export async function _loadCurrentProgramInfo(ctx: RepositoryContext): Promise<ProgramInfo | undefined> {
  const answer = await ctx.api().get('Program');
  if (Array.isArray(answer)) return answer.length > 0 ? ProgramInfo.fromJson(asMap(answer[0])) : undefined;
  if (isJsonObject(answer) && Object.keys(answer).length > 0) return ProgramInfo.fromJson(answer);
  return undefined;
}

export async function saveProgramInfo(ctx: RepositoryContext, info: ProgramInfo): Promise<ProgramInfo> {
  return ProgramInfo.fromJson(asMap(await ctx.api().put('Program', info.toJson())));
}

/** Settings without an id or a company name were never set up (a fresh server). */
export function _requiresProgramSeedRepair(_ctx: RepositoryContext, info: ProgramInfo | undefined): boolean {
  return info === undefined || info.programUuid.trim() === '' || info.firmaAdi.trim() === '';
}

/**
 * Makes the server's settings carry the language chosen at login. Unseeded settings are first pulled
 * from the cloud where the user may; a record that stays unseeded is saved again at every such login.
 */
export async function ensureProgramLanguage(ctx: RepositoryContext, languageCode: string): Promise<void> {
  const code = languageCode.trim().toUpperCase();
  if (code === '') return;
  let program = await _loadCurrentProgramInfo(ctx);
  if (_requiresProgramSeedRepair(ctx, program) && ctx.canUpdate('connection')) {
    try {
      const sync = await getSyncStatus(ctx);
      if (sync.externalConfigured && !sync.isRunning) {
        await triggerRemoteSync(ctx, { timeout: LANGUAGE_SYNC_TIMEOUT_MS });
        program = await _loadCurrentProgramInfo(ctx);
      }
    } catch {
      // The cloud pull only improves the record; the language is saved with or without it.
    }
  }
  if (
    program !== undefined &&
    program.dilKodu.trim().toUpperCase() === code &&
    !_requiresProgramSeedRepair(ctx, program)
  ) {
    return;
  }
  if (!ctx.canUpdate('program')) return;
  await saveProgramInfo(ctx, (program ?? ProgramInfo.empty()).copyWith({ dilKodu: code }));
}

/** This family's operations, under the repository's names. */
export const programOperations = {
  getSyncStatus,
  triggerRemoteSync,
  _loadCurrentProgramInfo,
  saveProgramInfo,
  _requiresProgramSeedRepair,
  ensureProgramLanguage,
};
