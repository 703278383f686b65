/**
 * The 404 rules of deletes. Older servers know no DELETE on some resources and answer it with a bare
 * 404; the REST client's text for a 404 without an error text of its own carries "HTTP 404", which is
 * how such an answer is told from a 404 the server explains ("Masa bulunamadi.").
 */
import { ApiException } from '../api/api_service';
import type { RepositoryContext } from './repository_context';

export function isBareNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.message.includes('HTTP 404');
}

/** DELETE on the path; on a bare 404 the older POST form, whose failure reaches the caller. */
export async function deleteWithPostFallback(
  ctx: RepositoryContext,
  path: string,
  fallbackPath: string,
): Promise<void> {
  try {
    await ctx.api().delete(path);
  } catch (error) {
    if (!isBareNotFound(error)) throw error;
    await ctx.api().post(fallbackPath, {});
  }
}
