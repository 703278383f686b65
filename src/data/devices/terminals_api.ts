/** Payment terminals: list, save, delete. */

import { pathSegment } from '../../api/api_service';
import { asMap } from '../../formats/json_readers';
import { deleteWithPostFallback } from '../delete_fallback';
import type { RepositoryContext } from '../repository_context';
import { PosRecord } from './pos_record';

export async function listPos(ctx: RepositoryContext): Promise<PosRecord[]> {
  const answer = await ctx.api().get('Pos');
  // An answer that is not an array gives an empty list, which callers cannot tell from having no
  // terminals.
  if (!Array.isArray(answer)) return [];
  return answer.map((element) => PosRecord.fromJson(asMap(element)));
}

export async function savePos(ctx: RepositoryContext, terminal: PosRecord): Promise<PosRecord> {
  const api = ctx.api();
  const body = terminal.toApiJson();
  // An empty posUuid marks a new terminal, sent with POST; a filled one is sent with PUT. The
  // result is built from the answer, so callers should continue with that record.
  const answer = terminal.posUuid !== '' ? await api.put('Pos', body) : await api.post('Pos', body);
  return PosRecord.fromJson(asMap(answer));
}

export function deletePos(ctx: RepositoryContext, posUuid: string): Promise<void> {
  const id = pathSegment(posUuid);
  // Both delete forms carry the same encoded id.
  return deleteWithPostFallback(ctx, `Pos/${id}`, `Pos/delete/${id}`);
}

/** This family's operations, under the repository's names. */
export const terminalOperations = { listPos, savePos, deletePos };
