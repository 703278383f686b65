/**
 * Wire shapes of the host's local API under "/host/". Shared by the page (src/platform/host_bridge.ts)
 * and the host (host/), so both sides agree on every field.
 *
 * Every call carries the launch token in the header HOST_TOKEN_HEADER; the host puts the token into the
 * page it serves as <meta name="morvent-host-token" content="...">.
 */
export const HOST_TOKEN_HEADER = 'X-Morvent-Host-Token';
export const HOST_TOKEN_META = 'morvent-host-token';

/** GET /host/start */
export interface HostStartInfo {
  /** The host's command line as given (the page reads the switches it knows). */
  args: string[];
  pid: number;
  platform: string;
  /** Version of the program (package version). */
  version: string;
  /**
   * Where the outside services are, when the installation moves them (the stand-in's cloud listener in
   * demos): an https origin such as "https://127.0.0.1:5443".
   */
  cloudServicesUrl?: string;
}

/**
 * POST /host/http: the request to forward, as JSON; its body travels as base64.
 *
 * The answer carries the server's bytes as they are: HTTP 200 with FORWARD_RESULT_HEADER "answer", the
 * server's status in FORWARD_STATUS_HEADER, its header pairs in FORWARD_HEADERS_HEADER (JSON, then
 * percent-encoded) and its body as the body. A body cut off midway (time limit, size limit, the server
 * breaking off) breaks the connection, so it never reads as complete. A transport failure answers a
 * WireHttpFailure as JSON, without FORWARD_RESULT_HEADER.
 *
 * With `wantSha256` or `unlessSha256` the host reads a 2xx body whole first (within its size limit and
 * its memory budget, else HTTP 503) and sends its SHA-256 in FORWARD_SHA256_HEADER; when it equals
 * `unlessSha256`, FORWARD_RESULT_HEADER is "same" and no body follows: the page already holds those
 * bytes. An answer of any other status streams through without a digest.
 */
export interface WireHttpRequest {
  method: string;
  url: string;
  headers: [string, string][];
  bodyBase64?: string;
  timeoutMs: number;
  connectTimeoutMs?: number;
  tls: 'local-pin' | 'strict';
  wantSha256?: boolean;
  /** Lower-case hex. */
  unlessSha256?: string;
}

export const FORWARD_SHA256_HEADER = 'X-Morvent-Sha256';
export const FORWARD_RESULT_HEADER = 'X-Morvent-Forward';
export const FORWARD_STATUS_HEADER = 'X-Morvent-Status';
export const FORWARD_HEADERS_HEADER = 'X-Morvent-Headers';

export interface WireHttpFailure {
  ok: false;
  kind: string;
  message: string;
}

/** The page's reading of a forwarded answer. */
export type WireHttpResult =
  | {
      ok: true;
      status: number;
      headers: [string, string][];
      /** Empty when `unchanged`. */
      body: Uint8Array;
      sha256?: string;
      unchanged?: boolean;
    }
  | WireHttpFailure;

/**
 * POST /host/probe: a raw TCP exchange with a server the client already talks to.
 * The host refuses targets it has not forwarded a request to in this launch.
 */
export interface WireProbeRequest {
  host: string;
  port: number;
  dataBase64: string;
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  maxBytes: number;
}

export type WireProbeResult = { ok: true; dataBase64: string } | { ok: false; kind: string; message: string };

/** Named files the host reads for the page; the page never names a path. */
export type HostInstallFile = 'connection-defaults.json';

/** Files of the guest display's shared folder. */
export type DisplayFileName = 'customer_display_snapshot.json' | 'customer_display_heartbeat.json';

/** GET /host/file/... and /host/display/... answer with this. */
export type WireFileResult =
  { ok: true; exists: false } | { ok: true; exists: true; text: string } | { ok: false; message: string };

/** PUT /host/display/NAME with this body; written through NAME.tmp and a rename. */
export interface WireFileWrite {
  text: string;
}

export type WireWriteResult = { ok: true } | { ok: false; message: string };

/**
 * Preference entries the cash desk and the guest display share: each runs its own host on its own port,
 * so their pages have separate browser storage, and these two live in the hosts' common data folder
 * instead. GET, PUT (a WireFileWrite) and DELETE "/host/shared-preferences/KEY"; GET answers a
 * WireFileResult.
 */
export type SharedPreferenceKey = 'customer_display_snapshot_v1' | 'app_localization_bundle_v1';

export const SHARED_PREFERENCE_KEYS: readonly SharedPreferenceKey[] = [
  'customer_display_snapshot_v1',
  'app_localization_bundle_v1',
];

export function isSharedPreferenceKey(key: string): key is SharedPreferenceKey {
  return (SHARED_PREFERENCE_KEYS as readonly string[]).includes(key);
}

/** POST /host/channel/morvent/update: one method of the update channel. */
export interface WireChannelCall {
  method: string;
  args?: Record<string, unknown>;
}

export type WireChannelResult = { ok: true; result: unknown } | { ok: false; message: string };

/**
 * POST /host/update/download: the host downloads the installer into its own download folder and answers
 * with newline-delimited JSON, one WireDownloadEvent per line, as the download goes.
 */
export interface WireDownloadRequest {
  url: string;
  /** Wanted file name; the host reduces it to a safe base name. */
  fileName: string;
  /** Limit for the answer's head; the body has none. */
  headTimeoutMs: number;
}

export type WireDownloadEvent =
  | { type: 'head'; status: number; length: number | null }
  | { type: 'chunk'; bytes: number }
  /** `file` names the download inside the host's folder, for "installApk"; `sha256` in lower-case hex. */
  | { type: 'done'; file: string; sha256: string }
  | { type: 'error'; kind: string; message: string };

/**
 * GET /host/close/events: newline-delimited JSON for as long as the page listens. The host sends a
 * close request when it is asked to stop, and a ping now and then so that a page that went away is
 * noticed.
 */
export type WireCloseEvent = { type: 'close-request'; id: number } | { type: 'ping' };

/** POST /host/close/answer: the page's answer to one close request. */
export interface WireCloseAnswer {
  id: number;
  answer: 'close' | 'stay';
}
