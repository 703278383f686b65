import { setHttpClientFactory, setRawProbe } from '../api/platform_http_client';
import { bytesSnapshotCache, setSnapshotCacheStore } from '../data/snapshot/snapshot_cache';
import { decodeBase64, encodeBase64 } from '../platform/base64';
import { type BrowserPlatform, setBrowserPlatform } from '../platform/browser_platform';
import { HostBridge, readHostToken } from '../platform/host_bridge';
import { HostCloseRequests } from '../platform/host_close_requests';
import { HostHttpClient } from '../platform/host_http_client';
import type { HostStartInfo } from '../platform/host_protocol';
import { HostRelaunchWatch, takeHostRelaunchNote } from '../platform/host_relaunch';
import { HttpFailure, httpFailureFromWire } from '../platform/http_client';
import { IndexedDbBytesStore } from '../platform/indexed_db_store';
import { LocalStoragePreferences, MemoryPreferences, setPreferences } from '../platform/preferences';
import { SharedPreferences } from '../platform/shared_preferences';
import { setInstallFileReader } from '../session/auth_service';
import { applyCloudServices } from './cloud_services';

/**
 * Connects the services to the host: HTTP through its forwarder, the raw probe, the install folder's
 * files, and the preference store on localStorage (opened twice before giving up on it, then kept in
 * memory so the program still starts); the entries the cash desk and the guest display share go to the
 * host. The snapshot's local copy goes to IndexedDB, which has room for any restaurant's snapshot.
 */
export async function installBrowserPlatform(): Promise<BrowserPlatform> {
  const localPreferences = openPreferences();
  const token = readHostToken(document);
  const hostRelaunch = token ? new HostRelaunchWatch({ token }) : null;
  const bridge = token ? new HostBridge({ token, onTokenRefused: () => hostRelaunch?.tokenRefused() }) : null;
  setPreferences(bridge ? new SharedPreferences(bridge, localPreferences) : localPreferences);
  const indexedDb = IndexedDbBytesStore.available();
  if (indexedDb) {
    setSnapshotCacheStore(
      bytesSnapshotCache(new IndexedDbBytesStore('morvent', 'snapshot'), () => localPreferences),
    );
  }
  let start: HostStartInfo | null = null;
  if (bridge) {
    const worker = answerWorker();
    // With the copy in IndexedDB the worker writes it, so an answer read from its members may keep
    // its bytes there.
    setHttpClientFactory(
      (tls) => new HostHttpClient(bridge, tls, undefined, worker, { holdBodies: indexedDb }),
    );
    setRawProbe(async (request) => {
      const result = await bridge.probe({
        host: request.host,
        port: request.port,
        dataBase64: encodeBase64(request.data),
        connectTimeoutMs: request.connectTimeoutMs,
        idleTimeoutMs: request.idleTimeoutMs,
        maxBytes: request.maxBytes,
      });
      if (!result.ok) throw httpFailureFromWire(result.kind, result.message);
      return decodeBase64(result.dataBase64);
    });
    setInstallFileReader(async (name) => {
      const result = await bridge.readInstallFile(name);
      if (!result.ok) throw new HttpFailure('other', result.message);
      return result.exists ? result.text : null;
    });
    try {
      start = await bridge.start();
      applyCloudServices(start.cloudServicesUrl);
    } catch {
      start = null;
    }
  }
  const platform: BrowserPlatform = {
    bridge,
    start,
    closeRequests: token
      ? new HostCloseRequests({ token, onTokenRefused: () => hostRelaunch?.tokenRefused() })
      : null,
    hostRelaunch,
    startedAfterRelaunch: takeHostRelaunchNote(),
  };
  setBrowserPlatform(platform);
  return platform;
}

/**
 * The worker that takes large answers in (answer_worker.ts), made on first use; none where the browser
 * cannot run it, and none again after it failed, so requests then go through the page itself.
 */
function answerWorker(): () => Worker | undefined {
  let worker: Worker | undefined;
  let failed = typeof Worker === 'undefined';
  return () => {
    if (failed) return undefined;
    try {
      if (!worker) {
        worker = new Worker(new URL('../platform/answer_worker.ts', import.meta.url), { type: 'module' });
        worker.addEventListener('error', () => {
          failed = true;
        });
      }
      return worker;
    } catch {
      failed = true;
      return undefined;
    }
  };
}

function openPreferences() {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const storage = window.localStorage;
      const probeKey = 'morvent.__probe__';
      storage.setItem(probeKey, '1');
      storage.removeItem(probeKey);
      return new LocalStoragePreferences(storage);
    } catch {
      // A second failure is ignored: the program runs on an in-memory store.
    }
  }
  return new MemoryPreferences();
}
