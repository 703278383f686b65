/**
 * The waiter page's own repository. Its snapshot load ends the session on a 401 even when the local
 * copy could answer: the shared load answers every failure from the copy, and a waiter whose session
 * has ended would then see a stale snapshot while every write fails.
 */
import { type ApiService, AuthException } from '../../api/api_service';
import {
  createDashboardRepository,
  type DashboardRepository,
  type DashboardRepositorySources,
} from '../../data/repository';
import type { DashboardLoadResult } from '../../data/snapshot/dashboard_data';

/** The session's REST client, telling `onRefused` of every 401 its reads meet. */
function noticingRefusals(api: ApiService, onRefused: (failure: AuthException) => void): ApiService {
  const watched = Object.create(api) as ApiService;
  const noticed = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } catch (failure) {
      if (failure instanceof AuthException) onRefused(failure);
      throw failure;
    }
  };
  watched.get = (...args: Parameters<ApiService['get']>) => noticed(() => api.get(...args));
  watched.getAnswer = (...args: Parameters<ApiService['getAnswer']>) => noticed(() => api.getAnswer(...args));
  return watched;
}

export async function loadDashboardEndingOnRefusal(
  sources: DashboardRepositorySources & { api: () => ApiService },
): Promise<DashboardLoadResult> {
  let refused: AuthException | undefined;
  const watched = createDashboardRepository({
    ...sources,
    api: () =>
      noticingRefusals(sources.api(), (failure) => {
        refused = failure;
      }),
  });
  const result = await watched.loadDashboard();
  if (refused !== undefined && result.data.fromCache) throw refused;
  return result;
}

export function createWaiterRepository(
  sources: DashboardRepositorySources & { api: () => ApiService },
): DashboardRepository {
  return {
    ...createDashboardRepository(sources),
    loadDashboard: () => loadDashboardEndingOnRefusal(sources),
  };
}
