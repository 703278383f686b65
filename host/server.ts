import { randomBytes, X509Certificate } from 'node:crypto';
import { readFileSync, realpathSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isJsonObject } from '../src/formats/json_readers';
import type { HostStartInfo } from '../src/platform/host_protocol';
import { ApiGuard } from './api_guard';
import { ByteBudget, DEFAULT_BYTE_BUDGET, type HeldBytes, HostBusy } from './byte_budget';
import {
  CliError,
  DEFAULT_LISTEN,
  defaultDataDir,
  HOST_USAGE,
  isLoopbackAddress,
  isLoopbackHost,
  type ListenAddress,
  PROJECT_ROOT,
  parseHostArgs,
} from './cli_options';
import { type CloseAnswer, CloseRequests } from './close_request';
import { DisplayFolder, InstallFiles } from './files';
import { deviceOf, HttpForwarder, WireRequestError } from './forwarder';
import { loadOrCreateHostCertificate } from './host_certificate';
import { parsedJsonCost, takeBase64Member, textCost } from './json_body';
import { HOST_ROUTES, type HostCall, type HostRoute, type HostServices, matchRoute } from './routes';
import { SharedPreferences } from './shared_preferences';
import { createBuiltSite, createDevSite, type StaticSite } from './static_site';
import { FilePinStore, type PinStore, pinKey, stripBrackets } from './tls_pins';
import { HostUpdateChannel } from './update_channel';

export interface HostOptions {
  /** Default 127.0.0.1:8080; port 0 picks a free one. Any address but loopback is served over HTTPS. */
  listen?: ListenAddress;
  /** The program's folder ("connection-defaults.json"); default the project root. */
  installDir?: string;
  /** Pins, the host's own certificate, the shared preference entries; default `$XDG_CONFIG_HOME/korvel-morvent` or ~/.config/korvel-morvent. */
  dataDir?: string;
  /** An extra CA trusted for outgoing HTTPS, as PEM text or as a file. */
  extraCaPem?: string;
  extraCaFile?: string;
  customerDisplay?: boolean;
  /** Handed to the page: where the outside services are (the stand-in's cloud listener in demos). */
  cloudServicesUrl?: string;
  /** The built client; default dist/ of the project. */
  staticDir?: string;
  /** Serve the client through Vite with live reload. */
  dev?: boolean;
  /** The command line handed to the page; made from `customerDisplay` when not given. */
  args?: string[];
  /** The guest display's shared folder; default the system temp folder's. */
  displayDir?: string;
  /** Where certificates are pinned; default a file in the data folder. */
  pins?: PinStore;
  /** Print nothing (tests). */
  quiet?: boolean;
  /** What to do once a close request was agreed to; the command line stops the process. */
  onCloseAgreed?: () => void;
  /** A close request went out to the open pages (not when it joined one, nor when no page is open). */
  onCloseAsked?: (pages: number) => void;
  /** The pages asked kept the program open. */
  onCloseRefused?: () => void;
  /** Bytes of request bodies (and their copies) and held answers in memory at once; default DEFAULT_BYTE_BUDGET. */
  byteBudget?: number;
  /** The most of it one device (a peer address; the machine itself is one) holds at once; default half. */
  deviceShare?: number;
  /** The budget itself, in place of `byteBudget` and `deviceShare` (tests watch what it holds). */
  budget?: ByteBudget;
  /** The clock that times a slow request body; tests move it by hand. */
  now?: () => number;
}

export interface RunningHost {
  url: string;
  token: string;
  /** Asks the listening pages whether the program may stop (each runs its exit flow first). */
  requestClose(): Promise<CloseAnswer>;
  close(): Promise<void>;
}

/** Largest "/host/" request body; forwarded bodies travel as base64 inside it. */
const MAX_BODY_BYTES = 64 * 1024 * 1024;

class BodyError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

function programVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The names a browser may use for this host, by the address it listens on. */
function hostNamesFor(listenHost: string): string[] {
  const bare = stripBrackets(listenHost.trim().toLowerCase());
  if (isLoopbackHost(bare)) return [...new Set([bare, 'localhost', '127.0.0.1'])];
  if (bare === '0.0.0.0' || bare === '::') {
    const names = new Set(['localhost', '127.0.0.1', '::1', hostname().toLowerCase()]);
    for (const list of Object.values(networkInterfaces())) {
      for (const info of list ?? []) {
        if (bare === '0.0.0.0' && info.family !== 'IPv4') continue;
        names.add(info.address.toLowerCase());
      }
    }
    return [...names];
  }
  return [bare];
}

/** The address to print and to hand out: a wildcard bind is shown under a LAN address. */
function shownHost(listenHost: string): string {
  const bare = stripBrackets(listenHost.trim().toLowerCase());
  if (bare !== '0.0.0.0' && bare !== '::') return bare;
  for (const list of Object.values(networkInterfaces())) {
    for (const info of list ?? []) if (!info.internal && info.family === 'IPv4') return info.address;
  }
  return '127.0.0.1';
}

/** A body that comes slower than this on average, once SLOW_BODY_GRACE_MS have passed, is cut with 408. */
export const SLOW_BODY_BYTES_PER_SECOND = 64 * 1024;
export const SLOW_BODY_GRACE_MS = 10_000;
/** How often a body that stalled (no chunk comes to look at) is looked at. */
const SLOW_BODY_CHECK_MS = 1000;

/**
 * The body, refused with 413 as soon as it is known to pass the limit, with 503 as soon as it would take
 * the host past its budget or the device past its share (at once when the device's bodies under way
 * would declare more than its share with it, else at the chunk that passes), and with 408 once it comes
 * slower than the floor. Only what
 * has arrived is taken from the budget. The rest is let through unread and dropped
 * (`closeAfterAnswer`). A body of declared length is read straight into one buffer of that size (whose
 * memory is taken up only as it is written), so it is never in memory twice.
 */
function readBody(req: IncomingMessage, held: HeldBytes, now: () => number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  const known = Number.isSafeInteger(declared) && declared >= 0;
  if (known && declared > MAX_BODY_BYTES) {
    return Promise.reject(new BodyError(413, 'Request too large'));
  }
  if (known && !held.admit(declared)) return Promise.reject(new HostBusy());
  return new Promise((resolve, reject) => {
    const started = now();
    let whole: Buffer | undefined;
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = () => {
      done = true;
      clearInterval(ticker);
      req.off('data', onData);
    };
    const refuse = (error: Error) => {
      if (done) return;
      finish();
      chunks.length = 0;
      reject(error);
    };
    const checkPace = () => {
      const elapsed = now() - started;
      if (elapsed >= SLOW_BODY_GRACE_MS && size < (SLOW_BODY_BYTES_PER_SECOND * elapsed) / 1000) {
        refuse(new BodyError(408, 'Request body too slow'));
      }
    };
    const ticker = setInterval(checkPace, SLOW_BODY_CHECK_MS);
    ticker.unref();
    const onData = (chunk: Buffer) => {
      if (!known && size + chunk.length > MAX_BODY_BYTES)
        return refuse(new BodyError(413, 'Request too large'));
      // The parser ends the body at its declared length; this only keeps the copy inside the buffer.
      if (known && size + chunk.length > declared)
        return refuse(new BodyError(400, 'Body longer than declared'));
      if (!held.grow(chunk.length)) return refuse(new HostBusy());
      if (known) {
        whole ??= Buffer.allocUnsafeSlow(declared);
        chunk.copy(whole, size);
      } else {
        chunks.push(chunk);
      }
      size += chunk.length;
      checkPace();
    };
    req.on('data', onData);
    req.on('end', () => {
      if (done) return;
      finish();
      if (known)
        return resolve(
          whole && size === whole.length ? whole : (whole?.subarray(0, size) ?? Buffer.alloc(0)),
        );
      if (chunks.length <= 1) return resolve(chunks[0] ?? Buffer.alloc(0));
      // The pieces and their joined copy are in memory together for a moment.
      if (!held.grow(size)) return refuse(new HostBusy());
      const joined = Buffer.concat(chunks, size);
      chunks.length = 0;
      resolve(joined);
    });
    // A body that breaks off fails here too, and the call gives back what it held.
    req.on('error', refuse);
    req.on('close', () => refuse(new BodyError(400, 'The body broke off')));
  });
}

/** How long the rest of a refused body may still arrive (and be dropped) before the connection closes. */
const REFUSED_BODY_DRAIN_MS = 2000;

/**
 * Ends the connection after an answer given before its request's body was read. Closing at once on
 * unread data resets the connection, and the page would see the reset in place of the answer.
 */
function closeAfterAnswer(req: IncomingMessage): void {
  req.resume();
  const timer = setTimeout(() => req.socket.destroy(), REFUSED_BODY_DRAIN_MS);
  timer.unref();
  req.socket.once('close', () => clearTimeout(timer));
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  routes: HostRoute[],
  services: HostServices,
  budget: ByteBudget,
  now: () => number,
): Promise<void> {
  const match = matchRoute(routes, req.method ?? 'GET', path);
  if (!('route' in match)) {
    req.resume();
    return sendJson(res, match.status, { error: match.status === 404 ? 'Not found' : 'Method not allowed' });
  }
  if (match.route.thisMachineOnly && !isLoopbackAddress(req.socket.remoteAddress)) {
    req.resume();
    return sendJson(res, 403, { error: 'Only a page on this machine may do this' });
  }
  // The body and every copy made of it stay taken until the call is answered: a forwarded body goes
  // out while the answer comes.
  const held = budget.hold(deviceOf({ remoteAddress: req.socket.remoteAddress }));
  const take = (bytes: number) => {
    if (!held.grow(bytes)) throw new HostBusy();
  };
  /** JSON.parse of the text, with the text and what parsing it builds taken first. */
  const parse = (bytes: Buffer) => {
    take(textCost(bytes) + parsedJsonCost(bytes));
    try {
      return JSON.parse(bytes.toString('utf8')) as unknown;
    } catch {
      throw new BodyError(400, 'Body is not JSON');
    }
  };
  const call: HostCall = {
    req,
    res,
    take,
    async json() {
      return parse(await readBody(req, held, now));
    },
    async jsonTaking(member) {
      const body = await readBody(req, held, now);
      const taken = takeBase64Member(body, member);
      if (taken) return { json: parse(Buffer.from(taken.json, 'utf8')), bytes: taken.bytes };
      // Spelt so that it cannot be taken out in place: parsed whole, and decoded from the parsed text.
      const json = parse(body);
      const text = isJsonObject(json) ? json[member] : undefined;
      if (typeof text !== 'string') return { json };
      take(Math.ceil((text.length * 3) / 4));
      return {
        json: { ...(json as Record<string, unknown>), [member]: '' },
        bytes: Buffer.from(text, 'base64'),
      };
    },
  };
  try {
    const reply = await match.route.handler(call, services);
    if (reply === undefined) return;
    sendJson(res, 'status' in reply ? reply.status : 200, reply.json);
  } catch (error) {
    if (error instanceof BodyError || error instanceof HostBusy) {
      if (!req.complete) {
        res.setHeader('Connection', 'close');
        closeAfterAnswer(req);
      }
      return sendJson(res, error instanceof HostBusy ? 503 : error.status, { error: error.message });
    }
    if (error instanceof WireRequestError) return sendJson(res, 400, { error: error.message });
    // Only the message: requests and answers may hold credentials, and none of it is written out.
    console.error(`host: ${req.method} ${path} failed: ${(error as Error)?.message ?? error}`);
    sendJson(res, 500, { error: 'Internal error' });
  } finally {
    held.release();
  }
}

/** Starts the host in this process (the command line, Playwright and tests all come through here). */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const listen = options.listen ?? DEFAULT_LISTEN;
  const dataDir = options.dataDir ?? defaultDataDir();
  const secure = !isLoopbackHost(stripBrackets(listen.host));
  const token = randomBytes(32).toString('base64url');

  let extraCaPem = options.extraCaPem;
  if (extraCaPem === undefined && options.extraCaFile)
    extraCaPem = await readFile(options.extraCaFile, 'utf8');
  // Fail at start rather than on the first outgoing call.
  if (extraCaPem !== undefined) new X509Certificate(extraCaPem);

  const forwarderPins = options.pins ?? new FilePinStore(dataDir);
  const budget =
    options.budget ?? new ByteBudget(options.byteBudget ?? DEFAULT_BYTE_BUDGET, options.deviceShare);
  const now = options.now ?? Date.now;
  const installFiles = new InstallFiles(options.installDir ?? PROJECT_ROOT);
  const forwarder = new HttpForwarder({
    pins: forwarderPins,
    extraCaPem,
    budget,
    // Other devices reach only the back-office server; see HttpForwarder.
    network: secure ? { installFiles, cloudServicesUrl: options.cloudServicesUrl } : undefined,
  });
  const closeRequests = new CloseRequests({
    networkAddress: secure,
    onAgreed: () => options.onCloseAgreed?.(),
    onAsked: (pages) => options.onCloseAsked?.(pages),
    onRefused: () => options.onCloseRefused?.(),
  });
  const services: HostServices = {
    startInfo: {
      args: options.args ?? (options.customerDisplay ? ['--customer-display'] : []),
      pid: process.pid,
      platform: process.platform,
      version: programVersion(),
      ...(options.cloudServicesUrl ? { cloudServicesUrl: options.cloudServicesUrl } : {}),
    } satisfies HostStartInfo,
    forwarder,
    installFiles,
    displayFolder: new DisplayFolder(options.displayDir),
    sharedPreferences: new SharedPreferences(dataDir),
    update: new HostUpdateChannel({ version: programVersion(), dataDir, pins: forwarderPins, extraCaPem }),
    closeRequests,
  };

  const names = hostNamesFor(listen.host);
  let guard: ApiGuard | undefined;
  let site: StaticSite | undefined;
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    if (!guard || !site) {
      req.resume();
      return sendJson(res, 503, { error: 'Starting' });
    }
    const verdict = guard.checkHost(req.headers);
    if (!verdict.ok) {
      req.resume();
      return sendJson(res, verdict.status, { error: verdict.message });
    }
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    if (path === '/host' || path.startsWith('/host/')) {
      const api = guard.checkApi(req.headers);
      if (!api.ok) {
        req.resume();
        return sendJson(res, api.status, { error: api.message });
      }
      void handleApi(req, res, path, HOST_ROUTES, services, budget, now);
      return;
    }
    site.handle(req, res).catch((error) => {
      console.error(`host: serving ${path} failed: ${(error as Error)?.message ?? error}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
      else res.end();
    });
  };

  let server: Server;
  let fingerprint: string | undefined;
  if (secure) {
    const cert = await loadOrCreateHostCertificate(dataDir, names);
    fingerprint = cert.sha256;
    server = createHttpsServer({ key: cert.key, cert: cert.cert }, onRequest);
  } else {
    server = createHttpServer(onRequest);
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listen.port, stripBrackets(listen.host), () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  guard = new ApiGuard({ token, scheme: secure ? 'https' : 'http', hostNames: names, port });
  try {
    site = options.dev
      ? await createDevSite(PROJECT_ROOT, token, server)
      : createBuiltSite(options.staticDir ?? join(PROJECT_ROOT, 'dist'), token);
  } catch (error) {
    closeRequests.dispose();
    server.close();
    await forwarder.close();
    throw error;
  }

  const url = `${secure ? 'https' : 'http'}://${pinKey(shownHost(listen.host), port)}`;
  if (!options.quiet) {
    console.log(`Host serving ${url}${options.dev ? ' (live reload)' : ''}`);
    if (fingerprint) console.log(`Its certificate's SHA-256: ${fingerprint}`);
  }

  let closing: Promise<void> | undefined;
  return {
    url,
    token,
    requestClose: () => closeRequests.ask(),
    close() {
      closing ??= (async () => {
        closeRequests.dispose();
        await site?.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await forwarder.close();
      })();
      return closing;
    },
  };
}

/**
 * Tells the process that started this one (`npm start`, over its IPC channel) what the open pages do with
 * a stop: it waits without a limit while they decide, and goes on running when they keep the program open.
 */
function tellParent(close: 'asked' | 'closing' | 'stay'): void {
  if (!process.send || !process.connected) return;
  process.send({ close }, (error: Error | null) => {
    // A parent that is gone has nothing to be told.
    void error;
  });
}

async function main(argv: string[]): Promise<void> {
  // The channel must not keep the host running on its own.
  process.channel?.unref();
  let cli: ReturnType<typeof parseHostArgs>;
  try {
    cli = parseHostArgs(argv);
  } catch (error) {
    if (error instanceof CliError) {
      console.error(`${error.message}\n\n${HOST_USAGE}`);
      process.exit(2);
    }
    throw error;
  }
  if (cli.forgetCertificate) {
    const key = pinKey(cli.forgetCertificate.host, cli.forgetCertificate.port);
    const removed = new FilePinStore(cli.dataDir).forget(key);
    console.log(
      removed ? `Removed the remembered certificate of ${key}.` : `No certificate was remembered for ${key}.`,
    );
    return;
  }
  const host = await startHost({
    listen: cli.listen,
    installDir: cli.installDir,
    dataDir: cli.dataDir,
    extraCaFile: cli.extraCaFile,
    customerDisplay: cli.customerDisplay,
    cloudServicesUrl: cli.cloudServicesUrl,
    staticDir: cli.staticDir,
    dev: cli.dev,
    args: cli.args,
    onCloseAgreed: () => {
      tellParent('closing');
      host.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    },
    onCloseAsked: () => {
      console.log('Stopping: the open page is asked first (it may push pending data).');
      tellParent('asked');
    },
    onCloseRefused: () => {
      console.log('The program stays open: the page cancelled the close.');
      tellParent('stay');
    },
  });
  // The page decides: it may first push pending data, or the user may keep the program open. Another
  // signal while it decides (Ctrl-C under `npm start` brings one from the terminal and one from the
  // script) joins the same request; without a page the host stops at once.
  const askPages = () => {
    void host.requestClose();
  };
  process.on('SIGINT', askPages);
  process.on('SIGTERM', askPages);
}

function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return pathToFileURL(realpathSync(script)).href === import.meta.url;
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(`host: ${(error as Error)?.message ?? error}`);
    process.exit(1);
  });
}
