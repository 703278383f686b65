/**
 * A signed-in REST client whose chosen writes fail: refused before the server sees them, applied with
 * their answer lost on the way back (a dropped connection), timed out and never applied ('lost'), or
 * timed out and applied after that ('late': sent just before this client's next read), or held back
 * until the test lets it go on ('slow').
 */
import { ApiException, type ApiService } from '../../api/api_service';
import { HttpFailure } from '../../platform/http_client';

export type WriteMethod = 'post' | 'put' | 'delete';

/** A write whose path starts with `path`: every time it is sent, or only the nth time. */
export interface WriteFault {
  method: WriteMethod;
  path: string;
  nth?: number;
  kind: 'dropped' | 'refused' | 'lost' | 'late' | 'slow';
  /** The write waits for this before anything else happens to it ('slow' is then sent as usual). */
  until?: Promise<unknown>;
}

const timedOut = () => new HttpFailure('timeout', 'Sunucu zamaninda yanit vermedi.');

export function faultyApi(api: ApiService, faults: readonly WriteFault[]): ApiService {
  const faulty = Object.create(api) as ApiService;
  const seen = new Map<WriteFault, number>();
  /** Late writes, sent before the next read goes out. */
  const held: (() => Promise<unknown>)[] = [];
  const wrap =
    <A extends unknown[]>(method: WriteMethod, send: (path: string, ...rest: A) => Promise<unknown>) =>
    async (path: string, ...rest: A) => {
      const fault = faults.find((f) => {
        if (f.method !== method || !path.startsWith(f.path)) return false;
        seen.set(f, (seen.get(f) ?? 0) + 1);
        return f.nth === undefined || seen.get(f) === f.nth;
      });
      if (fault?.until) await fault.until;
      if (fault?.kind === 'refused') throw new ApiException('Sunucu hatasi (500).');
      if (fault?.kind === 'lost') throw timedOut();
      if (fault?.kind === 'late') {
        held.push(() => send.call(api, path, ...rest).catch(() => undefined));
        throw timedOut();
      }
      const answer = await send.call(api, path, ...rest);
      if (fault?.kind === 'dropped') throw new ApiException('Baglanti koptu.');
      return answer;
    };
  faulty.get = async (path: string) => {
    while (held.length > 0) await held.shift()?.();
    return api.get(path);
  };
  faulty.post = wrap('post', api.post);
  faulty.put = wrap('put', api.put);
  faulty.delete = wrap('delete', api.delete);
  return faulty;
}
