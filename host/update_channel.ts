/**
 * The host's side of the update channel: the program's version, the install permission, the download of
 * an installer into the host's own folder, and the hand-over of a verified package. Nothing downloaded is
 * ever executed: "starting the installer" means the verified file is kept and reported ready.
 */
import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, realpath, rm } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { Agent, errors, request } from 'undici';
import type {
  WireChannelCall,
  WireChannelResult,
  WireDownloadEvent,
  WireDownloadRequest,
} from '../src/platform/host_protocol';
import { systemTimers, type Timers } from '../src/platform/timers';
import { isLoopbackAddress } from './cli_options';
import { CertificateRefused, certificateCheckingConnector } from './direct_http_client';
import { WireRequestError } from './forwarder';
import type { HostRoute } from './routes';
import type { PinStore } from './tls_pins';

const DEFAULT_FILE_NAME = 'morvent-update.apk';
const FOLDER_PREFIX = 'morvent-update-';
const MAX_HEAD_TIMEOUT_MS = 60 * 60 * 1000;
const NOFOLLOW = constants.O_NOFOLLOW ?? 0;
/** Largest installer taken: far above any package of the program, far below what fills a disk. */
export const MAX_DOWNLOAD_BYTES = 512 * 1024 * 1024;

/** A GET whose body is read as it arrives; the head must come within `headTimeoutMs`. */
export type StreamingGet = (
  url: string,
  headTimeoutMs: number,
  signal: AbortSignal,
) => Promise<{ status: number; length: number | null; body: AsyncIterable<Uint8Array> }>;

export interface HostUpdateChannelOptions {
  /** The installed program's version (the package version). */
  version: string;
  /** The host's data folder; downloads go to its "downloads" folder. */
  dataDir: string;
  pins: PinStore;
  extraCaPem?: string;
  /** Default: a GET with the certificate rule of local hosts. */
  get?: StreamingGet;
  /** Told of every package that passed its check and is ready to install. */
  onReady?: (file: string) => void;
  timers?: Timers;
  /** Default MAX_DOWNLOAD_BYTES. */
  maxDownloadBytes?: number;
}

/** A download name that cannot leave the folder it is written to: a plain base name, ending in ".apk". */
export function safeBaseName(name: string): string {
  const base = basename(name.replaceAll('\\', '/'))
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters have no place in a file name
    .replace(/[\x00-\x1f\x7f]/g, '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[.\s]+/, '')
    .slice(0, 120);
  if (base === '' || /^_*$/.test(base)) return DEFAULT_FILE_NAME;
  return base.toLowerCase().endsWith('.apk') ? base : `${base}.apk`;
}

export class HostUpdateChannel {
  readonly version: string;
  readonly downloadDir: string;
  private readonly _get: StreamingGet;
  private readonly _onReady: (file: string) => void;
  private readonly _maxBytes: number;
  /** Folders of downloads still under way: a finished one replaces every other package, not these. */
  private readonly _underWay = new Set<string>();

  constructor(options: HostUpdateChannelOptions) {
    this.version = options.version;
    this._maxBytes = options.maxDownloadBytes ?? MAX_DOWNLOAD_BYTES;
    this.downloadDir = resolve(options.dataDir, 'downloads');
    this._get =
      options.get ?? createStreamingGet(options.pins, options.extraCaPem, options.timers ?? systemTimers);
    this._onReady =
      options.onReady ?? ((file) => console.log(`host: update package verified and ready: ${file}`));
  }

  async invoke(call: WireChannelCall): Promise<unknown> {
    switch (call.method) {
      case 'getAppVersion':
        return this.version;
      // A desktop host may always keep a package; there is no system setting to send the user to.
      case 'canRequestPackageInstalls':
        return true;
      case 'openUnknownAppSourcesSettings':
        return null;
      case 'installApk':
        return this.installApk(call.args ?? {});
      default:
        throw new WireRequestError(`unknown method "${call.method}"`);
    }
  }

  /**
   * Reports the package ready only when it lies inside the download folder and its SHA-256 is the one
   * the caller got from the update status; anything else is refused. A package of the folder whose
   * checksum does not match is removed: it can never be installed, and each one may be hundreds of MB.
   */
  async installApk(args: Record<string, unknown>): Promise<boolean> {
    const { path, sha256 } = args;
    if (typeof path !== 'string' || typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256))
      return false;
    const file = await this._resolveDownload(path);
    if (!file) return false;
    let actual: string;
    try {
      actual = await sha256OfFile(file);
    } catch {
      return false;
    }
    if (actual !== sha256.toLowerCase()) {
      await this._removePackage(file);
      return false;
    }
    this._onReady(file);
    return true;
  }

  /** The file a "done" event named, or null when the name leads anywhere but into the folder. */
  private async _resolveDownload(name: string): Promise<string | null> {
    const candidate = resolve(this.downloadDir, name);
    const inside = relative(this.downloadDir, candidate);
    if (inside === '' || inside.startsWith('..') || resolve(inside) === inside) return null;
    try {
      const [realDir, realFile] = await Promise.all([realpath(this.downloadDir), realpath(candidate)]);
      return realFile.startsWith(realDir + sep) ? realFile : null;
    } catch {
      return null;
    }
  }

  /** Removes the download folder that holds `file` (a real path inside the download folder). */
  private async _removePackage(file: string): Promise<void> {
    const realDir = await realpath(this.downloadDir).catch(() => undefined);
    const folder = dirname(file);
    if (realDir === undefined || dirname(folder) !== realDir || !basename(folder).startsWith(FOLDER_PREFIX)) {
      await rm(file, { force: true }).catch(() => {});
      return;
    }
    await rm(folder, { recursive: true, force: true }).catch(() => {});
  }

  /** One package at a time: the one just downloaded takes the place of every earlier one. */
  private async _removeOtherPackages(kept: string): Promise<void> {
    const names = await readdir(this.downloadDir).catch(() => [] as string[]);
    for (const name of names) {
      if (!name.startsWith(FOLDER_PREFIX) || name === kept || this._underWay.has(name)) continue;
      await rm(join(this.downloadDir, name), { recursive: true, force: true }).catch(() => {});
    }
  }

  /**
   * Downloads into a fresh "morvent-update-" folder, reporting the head, every chunk and the end; a
   * finished download replaces the package downloaded before it.
   */
  async download(
    req: WireDownloadRequest,
    /** May return a promise to hold the download back until the event is taken. */
    emit: (event: WireDownloadEvent) => unknown,
    signal: AbortSignal,
  ) {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      return emit({ type: 'error', kind: 'format', message: `Invalid URL: ${req.url}` });
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return emit({ type: 'error', kind: 'other', message: 'Only http and https downloads are allowed' });
    }
    let file: Awaited<ReturnType<typeof open>> | undefined;
    let folder: string | undefined;
    const local = new AbortController();
    const stop = () => local.abort(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    try {
      const answer = await this._get(url.toString(), req.headTimeoutMs, local.signal);
      emit({ type: 'head', status: answer.status, length: answer.length });
      if (answer.status < 200 || answer.status > 299) return;
      if (answer.length !== null && answer.length > this._maxBytes) throw new TooLarge(this._maxBytes);
      await mkdir(this.downloadDir, { recursive: true, mode: 0o700 });
      folder = await mkdtemp(join(this.downloadDir, FOLDER_PREFIX));
      this._underWay.add(basename(folder));
      const name = safeBaseName(req.fileName);
      file = await open(
        join(folder, name),
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NOFOLLOW,
        0o600,
      );
      const hash = createHash('sha256');
      let received = 0;
      // Each chunk is on disk before the next is taken, so memory holds one chunk whatever the size.
      for await (const chunk of answer.body) {
        received += chunk.byteLength;
        if (received > this._maxBytes) throw new TooLarge(this._maxBytes);
        await file.write(chunk);
        hash.update(chunk);
        await emit({ type: 'chunk', bytes: chunk.byteLength });
      }
      await file.sync();
      await file.close();
      file = undefined;
      const finished = basename(folder);
      this._underWay.delete(finished);
      folder = undefined;
      await this._removeOtherPackages(finished);
      emit({ type: 'done', file: `${finished}/${name}`, sha256: hash.digest('hex') });
    } catch (error) {
      // Stop the transfer too: a refused answer must not go on arriving.
      local.abort(error);
      emit({ type: 'error', ...failureOf(error) });
    } finally {
      signal.removeEventListener('abort', stop);
      await file?.close().catch(() => {});
      // A download that did not end is no package: nothing half written stays behind.
      if (folder !== undefined) {
        this._underWay.delete(basename(folder));
        await rm(folder, { recursive: true, force: true }).catch(() => {});
      }
    }
  }
}

async function sha256OfFile(file: string): Promise<string> {
  const handle = await open(file, constants.O_RDONLY | NOFOLLOW);
  try {
    const hash = createHash('sha256');
    for await (const chunk of handle.createReadStream()) hash.update(chunk as Buffer);
    return hash.digest('hex');
  } finally {
    await handle.close().catch(() => {});
  }
}

class HeadTimeout extends Error {}

class TooLarge extends Error {
  constructor(limit: number) {
    super(`The download is larger than ${limit} bytes`);
  }
}

function failureOf(error: unknown): { kind: string; message: string } {
  if (error instanceof CertificateRefused) return { kind: error.kind, message: error.message };
  if (error instanceof HeadTimeout || error instanceof errors.ConnectTimeoutError) {
    return { kind: 'timeout', message: (error as Error).message };
  }
  const message = (error as Error)?.message ?? String(error);
  if (error instanceof errors.HTTPParserError) return { kind: 'format', message };
  const code = (error as NodeJS.ErrnoException)?.code ?? '';
  if (error instanceof errors.SocketError || /^E(CONN|HOST|NET|ADDR|PIPE|NOTFOUND|AI_)/.test(code)) {
    return { kind: 'connection', message };
  }
  return { kind: 'other', message };
}

/**
 * The same certificate rule as every other request of the host (local hosts: the certificate pinned on
 * first use), on a client that hands the body over as it arrives instead of collecting it.
 */
export function createStreamingGet(
  pins: PinStore,
  extraCaPem: string | undefined,
  timers: Timers,
): StreamingGet {
  const agent = new Agent({
    headersTimeout: 0,
    bodyTimeout: 0,
    connect: certificateCheckingConnector('local-pin', pins, extraCaPem),
  });
  return async (url, headTimeoutMs, signal) => {
    const controller = new AbortController();
    const abort = () => controller.abort(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    const timer = timers.setTimeout(
      () =>
        controller.abort(new HeadTimeout(`No answer from ${new URL(url).host} within ${headTimeoutMs} ms`)),
      headTimeoutMs,
    );
    try {
      const response = await request(url, { dispatcher: agent, method: 'GET', signal: controller.signal });
      const length = Number(response.headers['content-length']);
      return {
        status: response.statusCode,
        length: Number.isSafeInteger(length) && length >= 0 ? length : null,
        body: response.body,
      };
    } catch (error) {
      throw controller.signal.reason instanceof HeadTimeout ? controller.signal.reason : error;
    } finally {
      timer.cancel();
    }
  };
}

function readChannelCall(input: unknown): WireChannelCall {
  if (typeof input !== 'object' || input === null || typeof (input as WireChannelCall).method !== 'string') {
    throw new WireRequestError('method missing');
  }
  const args = (input as WireChannelCall).args;
  if (args !== undefined && (typeof args !== 'object' || args === null || Array.isArray(args))) {
    throw new WireRequestError('args must be an object');
  }
  return { method: (input as WireChannelCall).method, args };
}

function readDownloadRequest(input: unknown): WireDownloadRequest {
  const req = input as Partial<WireDownloadRequest> | null;
  if (typeof req?.url !== 'string' || typeof req.fileName !== 'string') {
    throw new WireRequestError('url and fileName missing');
  }
  const timeout = req.headTimeoutMs;
  if (typeof timeout !== 'number' || !(timeout > 0) || timeout > MAX_HEAD_TIMEOUT_MS) {
    throw new WireRequestError(`headTimeoutMs must be a number from 1 to ${MAX_HEAD_TIMEOUT_MS}`);
  }
  return { url: req.url, fileName: req.fileName, headTimeoutMs: timeout };
}

const unavailable = { status: 503, json: { error: 'The update channel is not set up in this host.' } };

export const UPDATE_ROUTES: HostRoute[] = [
  {
    method: 'POST',
    path: '/host/channel/morvent/update',
    handler: async (call, services) => {
      if (!services.update) return unavailable;
      const wire = readChannelCall(await call.json());
      // Only the page that downloaded a package hands it over; a refused one is removed.
      if (wire.method === 'installApk' && !isLoopbackAddress(call.req.socket.remoteAddress)) {
        return { status: 403, json: { error: 'Only a page on this machine may install an update' } };
      }
      let result: WireChannelResult;
      try {
        result = { ok: true, result: await services.update.invoke(wire) };
      } catch (error) {
        if (error instanceof WireRequestError) throw error;
        result = { ok: false, message: (error as Error)?.message ?? String(error) };
      }
      return { json: result };
    },
  },
  {
    method: 'POST',
    path: '/host/update/download',
    // The page names the address: from another device, that would let it reach what it may not.
    thisMachineOnly: true,
    handler: async (call, services) => {
      if (!services.update) return unavailable;
      const wire = readDownloadRequest(await call.json());
      const { res } = call;
      const controller = new AbortController();
      res.on('close', () => controller.abort(new Error('the page went away')));
      res.writeHead(200, {
        'Content-Type': 'application/x-ndjson; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      // A page that reads slowly holds the download back instead of the events piling up here.
      const send = (event: WireDownloadEvent) =>
        res.write(`${JSON.stringify(event)}\n`) || res.destroyed
          ? undefined
          : new Promise<void>((done) => {
              const go = () => {
                res.off('drain', go);
                res.off('close', go);
                done();
              };
              res.on('drain', go);
              res.on('close', go);
            });
      await services.update.download(wire, send, controller.signal);
      res.end();
      return undefined;
    },
  },
];
