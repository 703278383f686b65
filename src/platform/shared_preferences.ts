import type { HostBridge } from './host_bridge';
import { isSharedPreferenceKey, SHARED_PREFERENCE_KEYS, type SharedPreferenceKey } from './host_protocol';
import type { Preferences } from './preferences';

export type SharedPreferenceHost = Pick<
  HostBridge,
  'readSharedPreference' | 'writeSharedPreference' | 'deleteSharedPreference'
>;

/**
 * The page's preference store when a host serves it. The cash desk and the guest display are two hosts
 * on two ports, so two browser origins with storages of their own; the entries both must see (the
 * display's snapshot fallback, the cached language catalog the display never loads itself) are kept by
 * the host in its data folder, every other entry in the browser's store.
 *
 * The browser's store also stands in for the host whenever a host call fails, so an entry is never lost
 * to an outage: a write that the host refused lands there, and a read falls back to it when the host
 * fails or has no such entry (which also keeps what an older version of the program cached there).
 */
export class SharedPreferences implements Preferences {
  private readonly _host: SharedPreferenceHost;
  private readonly _local: Preferences;

  constructor(host: SharedPreferenceHost, local: Preferences) {
    this._host = host;
    this._local = local;
  }

  async getString(key: string): Promise<string | null> {
    if (!isSharedPreferenceKey(key)) return this._local.getString(key);
    const text = await this._readHost(key);
    return text ?? this._local.getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (!isSharedPreferenceKey(key)) return this._local.setString(key, value);
    let stored = false;
    try {
      stored = (await this._host.writeSharedPreference(key, value)).ok;
    } catch {
      // Kept in the browser's store below.
    }
    if (!stored) return this._local.setString(key, value);
    // A copy left from an outage would come back as soon as the host's entry goes missing.
    await this._local.remove(key).catch(() => {});
  }

  async remove(key: string): Promise<void> {
    if (isSharedPreferenceKey(key)) {
      try {
        await this._host.deleteSharedPreference(key);
      } catch {
        // The browser's copy is removed all the same.
      }
    }
    return this._local.remove(key);
  }

  reload(): Promise<void> {
    // The host's entries are read anew on every call.
    return this._local.reload();
  }

  async keys(): Promise<string[]> {
    const [local, onHost] = await Promise.all([
      this._local.keys(),
      Promise.all(
        SHARED_PREFERENCE_KEYS.map(async (key) => ((await this._readHost(key)) === null ? [] : [key])),
      ),
    ]);
    return [...new Set([...local, ...onHost.flat()])];
  }

  /** The host's text of an entry; null when it has none or cannot answer. */
  private async _readHost(key: SharedPreferenceKey): Promise<string | null> {
    try {
      const answer = await this._host.readSharedPreference(key);
      return answer.ok && answer.exists ? answer.text : null;
    } catch {
      return null;
    }
  }
}
