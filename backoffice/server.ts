/**
 * The stand-in back-office server: the REST API under "/api/" over HTTPS, plus a second HTTPS listener
 * that plays the outside ("cloud") services.
 *
 *   tsx backoffice/server.ts [--port 5000] [--host 127.0.0.1] [--data FILE] [--data-dir DIR]
 *                            [--cloud-port 5443] [--faults seed=7,error=0.05,drop=0.03,...]
 *
 * In-process use (tests, Playwright): startBackoffice({ port: 0, cloudPort: 0, dataDir }).
 */
import { realpathSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BasicAuthenticator } from './auth';
import { BODY_BUDGET_BYTES, BodyBudget } from './body_budget';
import { ensureTlsMaterial } from './certificates';
import { BACKOFFICE_USAGE, type BackofficeCliOptions, CliError, parseBackofficeArgs } from './cli_options';
import { cloudRoutes } from './cloud/index';
import { FaultInjector, type FaultSettings } from './faults';
import { createRequestListener, type Route, Router } from './router';
import { apiRoutes } from './routes/index';
import { createDemoData } from './seed/demo';
import { type BackofficeSettings, defaultBackofficeSettings, Store } from './store';

const PROJECT_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
export const DEFAULT_DATA_DIR = join(PROJECT_ROOT, '.data', 'backoffice');

export interface BackofficeOptions {
  /** Default 5000; 0 takes any free port. */
  port?: number;
  /** Default 5443; 0 takes any free port. */
  cloudPort?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Holds the certificates; default .data/backoffice under the project root. */
  dataDir?: string;
  /** JSON file the store is loaded from, its writes journaled beside it; default in memory only. */
  dataFile?: string;
  settings?: Partial<BackofficeSettings>;
  /** Further "/api/" routes, added after the built-in ones. */
  routes?: Route[];
  /** Further routes of the cloud listener. */
  cloudRoutes?: Route[];
  /** Where handler failures go; default console.error. */
  logError?: (message: string, error: unknown) => void;
  /** Faults on the "/api/" listener from the first call; off by default (tests configure them live). */
  faults?: FaultSettings;
  /** What the bodies of all calls may hold at once (see BodyBudget); default BODY_BUDGET_BYTES. */
  bodyBudgetBytes?: number;
}

export interface RunningBackoffice {
  /** "https://127.0.0.1:PORT", without a trailing "/". */
  url: string;
  cloudUrl: string;
  /** The main listener's self-signed certificate. */
  certPem: string;
  /** SHA-256 of certPem's DER, upper-case hex pairs joined by ":". */
  certFingerprint: string;
  /** The CA that issued the cloud listener's certificate. */
  caCertPem: string;
  caFile: string;
  dataDir: string;
  store: Store;
  /** Live: a change takes effect on the next request. */
  settings: BackofficeSettings;
  /** The "/api/" listener's faults: `configure` switches them on, `off` stops them. */
  faults: FaultInjector;
  /** What the bodies being read and handled hold, on both listeners. */
  bodies: BodyBudget;
  /** Closes the "/api/" listener with its connections and listens again on its port, the store kept. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<RunningBackoffice> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const tls = await ensureTlsMaterial(dataDir);
  const store = await Store.open({
    file: options.dataFile ? resolve(options.dataFile) : undefined,
    seed: createDemoData,
  });
  const settings: BackofficeSettings = { ...defaultBackofficeSettings(), ...options.settings };
  const authenticator = new BasicAuthenticator(store);
  const logError = options.logError ?? ((message, error) => console.error(message, error));
  const faults = new FaultInjector(options.faults);
  const bodies = new BodyBudget(options.bodyBudgetBytes ?? BODY_BUDGET_BYTES);
  let restarting: Promise<void> | undefined;
  const restart = (): Promise<void> => {
    restarting ??= stop(api)
      .then(() => listen(api, apiPort, host))
      .then(() => undefined)
      .finally(() => {
        restarting = undefined;
      });
    return restarting;
  };

  const api = createServer(
    { key: tls.serverKeyPem, cert: tls.serverCertPem },
    createRequestListener({
      router: new Router('/api/', [...apiRoutes, ...(options.routes ?? [])]),
      store,
      settings,
      authenticator,
      logError,
      faults,
      restart: () => void restart().catch((error) => logError('restart', error)),
      bodyBudget: bodies,
    }),
  );
  const cloud = createServer(
    { key: tls.cloudKeyPem, cert: tls.cloudCertPem },
    createRequestListener({
      router: new Router('/', [...cloudRoutes, ...(options.cloudRoutes ?? [])]),
      store,
      settings,
      authenticator,
      logError,
      bodyBudget: bodies,
    }),
  );

  const apiPort = await listen(api, options.port ?? 5000, host);
  let cloudPort: number;
  try {
    cloudPort = await listen(cloud, options.cloudPort ?? 5443, host);
  } catch (error) {
    await stop(api);
    throw error;
  }

  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `https://${urlHost}:${apiPort}`,
    cloudUrl: `https://${urlHost}:${cloudPort}`,
    certPem: tls.serverCertPem,
    certFingerprint: tls.serverFingerprint,
    caCertPem: tls.caCertPem,
    caFile: tls.caFile,
    dataDir,
    store,
    settings,
    faults,
    bodies,
    restart,
    close: async () => {
      await Promise.all([stop(api), stop(cloud)]);
      await store.close();
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    server.closeAllConnections();
  });
}

async function main(argv: string[]): Promise<void> {
  let cli: BackofficeCliOptions;
  try {
    cli = parseBackofficeArgs(argv);
  } catch (error) {
    if (error instanceof CliError) {
      console.error(`${error.message}\n\n${BACKOFFICE_USAGE}`);
      process.exit(2);
    }
    throw error;
  }
  const running = await startBackoffice(cli);
  console.log(`Back-office stand-in on ${running.url}`);
  console.log(`  certificate SHA-256 ${running.certFingerprint}`);
  console.log(`  cloud services on ${running.cloudUrl}`);
  console.log(`  CA of the cloud services (give the host --extra-ca): ${running.caFile}`);
  console.log(`  data: ${running.store.file ?? 'in memory'}`);
  console.log('  demo logins: see backoffice/README.md');
  const shutdown = () => {
    running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

function isMainModule(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(script)).href;
  } catch {
    return false;
  }
}

if (isMainModule()) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
