/**
 * The stand-in server over real HTTPS for repository tests, with a fresh copy of the demo data before
 * every test and repositories signed in as one of the demo users.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_LOGINS } from '../../../backoffice/seed/demo';
import { type RunningBackoffice, startBackoffice } from '../../../backoffice/server';
import {
  type BackofficeSettings,
  defaultBackofficeSettings,
  type StoreData,
} from '../../../backoffice/store';
import { createDirectHttpClient, type DirectHttpClient } from '../../../host/direct_http_client';
import { ApiService } from '../../api/api_service';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { DashboardRepository } from '../repository';

export interface RepositoryBackoffice {
  bo: RunningBackoffice;
  /** The preference store of the current test (installed process-wide as well). */
  prefs: MemoryPreferences;
  /** A repository signed in as a demo user; every right on every key unless told otherwise. */
  repo(
    user?: keyof typeof DEMO_LOGINS,
    options?: { canUpdate?: (key: string) => boolean },
  ): DashboardRepository;
  /** The REST client of a demo user, for tests that wrap it. */
  api(user?: keyof typeof DEMO_LOGINS): ApiService;
  /** A REST client for this address and these credentials; its own client session when one is given. */
  apiAt(url: string, username: string, password: string, session?: string): ApiService;
  /** A repository whose calls go to this address with these credentials. */
  repoAt(url: string, username: string, password: string): DashboardRepository;
  /** A repository on a given REST client (one a test wraps, say) and the test's preference store. */
  repoWith(api: ApiService): DashboardRepository;
  /** Restores the demo data and the default settings and installs a fresh preference store. */
  reset(): void;
  close(): Promise<void>;
}

export async function startRepositoryBackoffice(): Promise<RepositoryBackoffice> {
  const dataDir = mkdtempSync(join(tmpdir(), 'repository-test-'));
  const bo = await startBackoffice({ port: 0, cloudPort: 0, dataDir, logError: () => {} });
  const client: DirectHttpClient = createDirectHttpClient({ tlsMode: 'strict', extraCaPem: bo.certPem });
  const pristine: StoreData = structuredClone(bo.store.data);
  const pristineSettings: BackofficeSettings = structuredClone(bo.settings);
  let prefs = new MemoryPreferences();

  const apiAt = (url: string, username: string, password: string, session = 'test-session') =>
    new ApiService(url, username, password, session, client);
  const repoWith = (api: ApiService, canUpdate?: (key: string) => boolean) =>
    new DashboardRepository({
      api: () => api,
      store: () => prefs,
      canUpdate: canUpdate ?? (() => true),
    });
  const repoAt = (url: string, username: string, password: string, canUpdate?: (key: string) => boolean) =>
    repoWith(apiAt(url, username, password), canUpdate);

  const harness: RepositoryBackoffice = {
    bo,
    get prefs() {
      return prefs;
    },
    repo: (user = 'kasa', options = {}) =>
      repoAt(bo.url, DEMO_LOGINS[user].username, DEMO_LOGINS[user].password, options.canUpdate),
    repoAt: (url, username, password) => repoAt(url, username, password),
    repoWith: (api) => repoWith(api),
    api: (user = 'kasa') => apiAt(bo.url, DEMO_LOGINS[user].username, DEMO_LOGINS[user].password),
    apiAt,
    reset() {
      const data = bo.store.data as unknown as Record<string, unknown>;
      for (const key of Object.keys(data)) delete data[key];
      Object.assign(data, structuredClone(pristine));
      const settings = bo.settings as unknown as Record<string, unknown>;
      for (const key of Object.keys(settings)) delete settings[key];
      Object.assign(settings, defaultBackofficeSettings(), structuredClone(pristineSettings));
      prefs = new MemoryPreferences();
      setPreferences(prefs);
    },
    async close() {
      await client.close();
      await bo.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/**
 * The stand-in for the tests of one file: started before them, reset before each, closed after them
 * all. The harness is there from the first hook on; before that, any use of it fails.
 */
export function setUpRepositoryBackoffice(): RepositoryBackoffice {
  let started: RepositoryBackoffice | undefined;
  const current = (): RepositoryBackoffice => {
    if (started === undefined)
      throw new Error('the stand-in starts in beforeAll: use it inside a test or a hook');
    return started;
  };
  beforeAll(async () => {
    started = await startRepositoryBackoffice();
  });
  afterAll(() => started?.close());
  beforeEach(() => current().reset());
  // Every member is read from the started harness at the time of use, so a file can hold this from its top.
  return new Proxy({} as RepositoryBackoffice, { get: (_target, key) => Reflect.get(current(), key) });
}

/** A repository that fails every request with this message: for calls that must not reach a server. */
export function offlineRepository(message = 'no request expected'): DashboardRepository {
  return new DashboardRepository({
    api: () => {
      throw new Error(message);
    },
  });
}

/** An https address on this machine where nothing listens: a port taken from the system, then freed. */
export async function deadServerUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `https://127.0.0.1:${port}`;
}
