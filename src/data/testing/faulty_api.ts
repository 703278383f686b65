/**
 * A signed-in REST client whose chosen writes fail: refused before the server sees them, or applied
 * with their answer lost on the way back (a dropped connection).
 */
import { ApiException, type ApiService } from '../../api/api_service';

export type WriteMethod = 'post' | 'put' | 'delete';

/** A write whose path starts with `path`: every time it is sent, or only the nth time. */
export interface WriteFault {
  method: WriteMethod;
  path: string;
  nth?: number;
  kind: 'dropped' | 'refused';
}

export function faultyApi(api: ApiService, faults: readonly WriteFault[]): ApiService {
  const faulty = Object.create(api) as ApiService;
  const seen = new Map<WriteFault, number>();
  const wrap =
    <A extends unknown[]>(method: WriteMethod, send: (path: string, ...rest: A) => Promise<unknown>) =>
    async (path: string, ...rest: A) => {
      const fault = faults.find((f) => {
        if (f.method !== method || !path.startsWith(f.path)) return false;
        seen.set(f, (seen.get(f) ?? 0) + 1);
        return f.nth === undefined || seen.get(f) === f.nth;
      });
      if (fault?.kind === 'refused') throw new ApiException('Sunucu hatasi (500).');
      const answer = await send.call(api, path, ...rest);
      if (fault?.kind === 'dropped') throw new ApiException('Baglanti koptu.');
      return answer;
    };
  faulty.post = wrap('post', api.post);
  faulty.put = wrap('put', api.put);
  faulty.delete = wrap('delete', api.delete);
  return faulty;
}
