/*
 * Asks a server whether a newer Android package exists, falls back to a published manifest, and
 * has the host download the package and open its installer. Both sources are turned into an
 * UpdateStatus, which the caller passes to downloadAndInstall; there the order is install
 * permission, download, checksum comparison, installer start. Host work runs through two
 * replaceable module-level functions, channel and downloader, while the HTTP client, clock and
 * timers are static state shared by all calls. A failed check yields undefined, but a failed
 * install step throws.
 */
import { createPlatformHttpClient } from '../api/platform_http_client';
import { isJsonObject, type JsonObject, textForm } from '../formats/json_readers';
import { appFormat, appText } from '../i18n/app_text';
import { readHostToken } from '../platform/host_bridge';
import {
  HOST_TOKEN_HEADER,
  type WireChannelCall,
  type WireChannelResult,
  type WireDownloadEvent,
  type WireDownloadRequest,
} from '../platform/host_protocol';
import { type HttpClient, httpFailureFromWire } from '../platform/http_client';
import { readJsonLines } from '../platform/json_lines';
import { type Clock, systemClock, systemTimers, type Timers } from '../platform/timers';
import { stripTrailingBlanksAndSlashes } from '../platform/trailing_text';
import { AuthService } from '../session/auth_service';
import { boundedAddress } from '../session/server_address';

const DEFAULT_SERVER_URL = 'https://127.0.0.1:5000';
const CLIENT_PLATFORM = 'android';
/** The version fixed at build time; "dev" is not meaningful, so only the host's answer counts. */
const BUILD_VERSION_LABEL = 'dev';
/**
 * Applies to the server request and the manifest request separately, so a check that needs both
 * has an allowance of 2 x 8000 = 16000 ms.
 */
const CHECK_TIMEOUT_MS = 8000;
const DOWNLOAD_HEAD_TIMEOUT_MS = 600_000;
const PERMISSION_WAIT_MS = 45_000;
const DEFAULT_DOWNLOAD_NAME = 'morvent-update.apk';

/** Calls one method of the host's update channel; rejects when the host cannot answer it. */
export type UpdateChannel = (method: string, args?: Record<string, unknown>) => Promise<unknown>;

/** What the host reports while it downloads the installer into its own download folder. */
export type UpdateDownloadEvent = Exclude<WireDownloadEvent, { type: 'error' }>;

/** Starts the host's download of `url` as `fileName`; the head must arrive within `headTimeoutMs`. */
export type UpdateDownloader = (request: WireDownloadRequest) => AsyncIterable<UpdateDownloadEvent>;

/**
 * A null fraction means the amount is unknown, as while waiting for the install permission or when
 * the download's length was not reported.
 */
export type ProgressCallback = (message: string, fraction: number | null) => void;

function hostToken(): string {
  // The typeof test comes first because merely reading document would throw where no page exists.
  const token = typeof document === 'undefined' ? null : readHostToken(document);
  if (!token) throw new Error('update channel is not available outside the host');
  return token;
}

async function hostPost(baseUrl: string, token: string, path: string, body: unknown): Promise<Response> {
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { [HOST_TOKEN_HEADER]: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    cache: 'no-store',
  });
  // A refused request throws before its body is read, so callers parse only successful replies.
  if (!response.ok) throw new Error(`The host refused ${path} (HTTP ${response.status})`);
  return response;
}

/** The update channel of the host at `baseUrl` ("" is the page's own origin). */
export function hostUpdateChannel(token: string, baseUrl = ''): UpdateChannel {
  return async (method, args) => {
    const call: WireChannelCall = { method, args };
    const result = (await (
      await hostPost(baseUrl, token, '/host/channel/morvent/update', call)
    ).json()) as WireChannelResult;
    // The host can also report a failure inside a successful HTTP reply, so this second test is
    // needed next to the status check in hostPost.
    if (!result.ok) throw new Error(result.message);
    return result.result;
  };
}

/** The host's download, read line by line as the host reports it. */
export function hostUpdateDownloader(token: string, baseUrl = ''): UpdateDownloader {
  // Being a generator, this sends the request only once the caller starts to iterate, not when the
  // function is called.
  return async function* (request) {
    const response = await hostPost(baseUrl, token, '/host/update/download', request);
    if (!response.body) throw new Error('The host sent no download report');
    for await (const value of readJsonLines(response.body)) {
      const event = value as WireDownloadEvent;
      // An error line ends the iteration as an exception, which is why UpdateDownloadEvent leaves
      // that variant out.
      if (event.type === 'error') throw httpFailureFromWire(event.kind, event.message);
      yield event;
    }
  };
}

/**
 * The token is read on each call rather than at load time, so importing this module outside the
 * host does not throw; only using the channel does.
 */
let channel: UpdateChannel = (method, args) => hostUpdateChannel(hostToken())(method, args);
let downloader: UpdateDownloader = (request) => hostUpdateDownloader(hostToken())(request);

/**
 * Callers read the variable anew for each request, so a replacement also takes effect in the
 * middle of a running permission wait.
 */
export function setUpdateChannel(next: UpdateChannel): void {
  channel = next;
}

export function setUpdateDownloader(next: UpdateDownloader): void {
  downloader = next;
}

/** A failed update step; the message is finished text for the user. */
export class UpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateException';
  }
  /**
   * Leaves out the usual "UpdateException:" prefix, so converting the error to a string gives text
   * that can be shown as it is.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * A missing field and a JSON null both become undefined, which leaves later code one form of
 * absence to test.
 */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** The package's address from the answer; one longer than any real address counts as none. */
function boundedUrl(text: string | undefined): string | undefined {
  return text === undefined || boundedAddress(text) === '' ? undefined : text;
}

/**
 * A SHA-256 in hex, the form the package's checksum is published in ("Sha256" of the update status or
 * the manifest); anything else counts as no checksum.
 */
export function _readSha256(json: JsonObject): string | undefined {
  // The lower-case key is consulted only when Sha256 is missing or null; an invalid Sha256 is not
  // replaced by it.
  const value = json.Sha256 ?? json.sha256;
  if (typeof value !== 'string') return undefined;
  // Lower case matters beyond the pattern: downloadAndInstall compares this value with the host's
  // lower-cased digest by strict equality.
  const hex = value.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(hex) ? hex : undefined;
}

/** The answer of an update check. */
export class UpdateStatus {
  constructor(
    readonly enabled: boolean,
    readonly updateAvailable: boolean,
    readonly currentVersion: string | undefined,
    readonly availableVersion: string | undefined,
    readonly setupUrl: string | undefined,
    /** Checksum of the package; without it the package is downloaded but never installed. */
    readonly sha256: string | undefined = undefined,
  ) {}

  static fromJson(json: JsonObject): UpdateStatus {
    // The two flags must be the JSON value true; "true" or 1 counts as false, so an unexpected
    // answer offers no update.
    return new UpdateStatus(
      json.Enabled === true,
      json.UpdateAvailable === true,
      optionalText(json.CurrentVersion),
      optionalText(json.AvailableVersion),
      boundedUrl(optionalText(json.SetupUrl)),
      _readSha256(json),
    );
  }

  /**
   * The checksum is deliberately not part of this condition: a status without one still passes
   * here and is stopped in downloadAndInstall after the download.
   */
  get canInstall(): boolean {
    return this.enabled && this.updateAvailable && (this.setupUrl ?? '').trim() !== '';
  }
}

/**
 * Trimming and lower-casing serve the comparison only, so " Dev " is rejected, but an accepted
 * version keeps its own blanks and callers trim it themselves.
 */
export function _isMeaningfulVersion(version: string | null | undefined): version is string {
  const v = (version ?? '').trim().toLowerCase();
  return v !== '' && v !== 'dev' && v !== 'debug' && v !== 'unknown' && v !== 'unspecified';
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * Drops everything from the first plus sign and requires each dotted part to be a whole number.
 * "1.4.0+27" gives [1n, 4n, 0n], while "1.4.0-beta" gives an empty array, which tells the caller
 * that the version is not numeric.
 */
export function _parseVersionParts(version: string): bigint[] {
  const parts = version.split('+')[0].split('.');
  if (!parts.every((p) => WHOLE_NUMBER.test(p))) return [];
  return parts.map((p) => BigInt(p.trim()));
}

function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function _compareVersions(a: string, b: string): number {
  // Plain whole numbers are handled first because a signed one such as "+5" would be cut to
  // nothing by _parseVersionParts. BigInt keeps very long build numbers exact.
  if (WHOLE_NUMBER.test(a) && WHOLE_NUMBER.test(b)) return compareBig(BigInt(a.trim()), BigInt(b.trim()));
  const left = _parseVersionParts(a);
  const right = _parseVersionParts(b);
  // If either side is not purely numeric, both are ordered as plain strings.
  if (left.length === 0 || right.length === 0) return a < b ? -1 : a > b ? 1 : 0;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // Missing parts count as zero, so "1.2" equals "1.2.0". Parts compare as numbers: "1.10"
    // against "1.9" reaches 10n and 9n and gives 1, where a text comparison would give the
    // opposite.
    const diff = compareBig(left[i] ?? 0n, right[i] ?? 0n);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * Takes the last path segment, without the query: "/files/app%20v2?x=1" gives "app v2" and then
 * "app v2.apk". A path ending in a slash, an unparsable address or a broken percent escape leads
 * to the default name.
 */
export function _resolveDownloadFileName(url: string): string {
  let name = '';
  try {
    const segments = new URL(url).pathname.split('/');
    name = decodeURIComponent(segments[segments.length - 1] ?? '').trim();
  } catch {
    name = '';
  }
  if (name === '') return DEFAULT_DOWNLOAD_NAME;
  return name.toLowerCase().endsWith('.apk') ? name : `${name}.apk`;
}

function decodeBody(body: Uint8Array): string {
  return new TextDecoder('utf-8').decode(body).trim();
}

/** The progress rule of a download: forced reports, 1 % steps, and at most a 250 ms silence. */
export class _DownloadProgress {
  /**
   * Increased by downloadAndInstall for each chunk; this class only reads it.
   */
  received = 0;
  private _lastFraction: number | undefined;
  private _lastReportAt: number | undefined;

  constructor(
    private readonly length: number | null,
    private readonly onProgress: ProgressCallback,
    private readonly clock: Clock,
  ) {}

  get fraction(): number | null {
    // An unknown or zero length gives null, which avoids a division by zero and leaves the time
    // rule as the only trigger for unforced reports.
    return this.length === null || this.length < 1 ? null : this.received / this.length;
  }

  reportDownloadProgress(force: boolean): void {
    const fraction = this.fraction;
    const now = this.clock.now();
    // With a length of 10,000,000 and a last report at 0, 60,000 bytes (0.006) stay silent unless
    // 250 ms have passed, while 120,000 bytes (0.012) are reported. Time is looked at only when
    // this method is called; no timer runs.
    const due =
      force ||
      (fraction !== null &&
        (this._lastFraction === undefined || Math.abs(fraction - this._lastFraction) >= 0.01)) ||
      (this._lastReportAt !== undefined && now - this._lastReportAt >= 250);
    if (!due) return;
    this.onProgress(appText('update.progress.downloading', 'Guncelleme indiriliyor...'), fraction);
    // The reference values move only when a report is made, so small chunks add up until they
    // reach a full step.
    if (fraction !== null) this._lastFraction = fraction;
    this._lastReportAt = now;
  }
}

/** Whether a newer program exists, and its download and hand-over to the installer. */
/** What the pages use of the update service. */
export type UpdateChecks = Pick<
  typeof UpdateService,
  'getDisplayVersion' | 'checkForUpdate' | 'downloadAndInstall' | 'relaunchFromInstalledClientIfNeeded'
>;

export class UpdateService {
  /** Root of the QR-menu service's web address, where the update manifest lives. */
  static pelnixWebAddress = 'https://www.pelnix.app';
  static clock: Clock = systemClock;
  static timers: Timers = systemTimers;
  private static _client: HttpClient | undefined;

  /**
   * The client is created on first use and then reused by later checks until _resetForTests clears
   * it.
   */
  static get _httpClient(): HttpClient {
    UpdateService._client ??= createPlatformHttpClient();
    return UpdateService._client;
  }

  static async relaunchFromInstalledClientIfNeeded(): Promise<boolean> {
    return false;
  }

  /**
   * While the build label is "dev", a host that gives no usable version leads to "unknown" here.
   */
  static async getDisplayVersion(): Promise<string> {
    const current = (await UpdateService._resolveCurrentVersion())?.trim();
    if (_isMeaningfulVersion(current)) return current;
    if (_isMeaningfulVersion(BUILD_VERSION_LABEL)) return BUILD_VERSION_LABEL;
    return 'unknown';
  }

  /**
   * The installed version. The install-information files of a desktop installation do not exist on
   * this platform (the page has no executable path), so only the host's package version and the build
   * label are asked.
   */
  static async _resolveCurrentVersion(): Promise<string | undefined> {
    const fromHost = await UpdateService._readAndroidPackageVersion();
    if (_isMeaningfulVersion(fromHost)) return fromHost;
    return _isMeaningfulVersion(BUILD_VERSION_LABEL) ? BUILD_VERSION_LABEL : undefined;
  }

  /**
   * Any channel failure, including a missing host token, becomes undefined, so an unknown version
   * does not stop an update check.
   */
  static async _readAndroidPackageVersion(): Promise<string | undefined> {
    try {
      const version = await channel('getAppVersion');
      return typeof version === 'string' ? version.trim() : undefined;
    } catch {
      return undefined;
    }
  }

  static async checkForUpdate(): Promise<UpdateStatus | undefined> {
    // Declared outside the try block so that a version already found is still available to the
    // manifest fallback when the server request throws.
    let current: string | undefined;
    try {
      current = await UpdateService._resolveCurrentVersion();
      // Trailing slashes are removed because the request path appended below begins with one.
      const saved = stripTrailingBlanksAndSlashes((await AuthService.loadSavedServerUrl()) ?? '');
      const server = saved === '' ? DEFAULT_SERVER_URL : saved;
      const headers: [string, string][] = [];
      if (current !== undefined) headers.push(['X-Morvent-Client-Version', current]);
      headers.push(['X-Morvent-Client-Platform', CLIENT_PLATFORM]);
      const response = await UpdateService._httpClient.send({
        method: 'GET',
        url: `${server}/api/update/status`,
        headers,
        timeoutMs: CHECK_TIMEOUT_MS,
      });
      // A status outside 2xx, like an empty body, ends the check without asking the manifest. The
      // fallback runs only after an exception, such as a failed connection or malformed JSON, or
      // when the JSON is not an object.
      if (response.status < 200 || response.status > 299) return undefined;
      const body = decodeBody(response.body);
      if (body === '') return undefined;
      const value: unknown = JSON.parse(body);
      if (isJsonObject(value)) return UpdateStatus.fromJson(value);
    } catch {
      // The server cannot tell us; the maker's manifest may.
    }
    return UpdateService._checkAndroidManifestFallback(current);
  }

  static async _checkAndroidManifestFallback(
    currentVersion: string | undefined,
  ): Promise<UpdateStatus | undefined> {
    try {
      const manifestUrl = new URL('/android-update.json', UpdateService.pelnixWebAddress);
      // The current time in the query makes the address differ between checks, so a cached copy of
      // an older manifest is not matched.
      manifestUrl.search = new URLSearchParams({ ts: String(UpdateService.clock.now()) }).toString();
      const response = await UpdateService._httpClient.send({
        method: 'GET',
        url: manifestUrl.toString(),
        headers: [],
        timeoutMs: CHECK_TIMEOUT_MS,
      });
      if (response.status < 200 || response.status > 299) return undefined;
      const body = decodeBody(response.body);
      if (body === '') return undefined;
      const manifest: unknown = JSON.parse(body);
      if (!isJsonObject(manifest)) return undefined;
      const version = optionalText(manifest.Version)?.trim();
      const setupText =
        boundedUrl(typeof manifest.SetupUrl === 'string' ? manifest.SetupUrl.trim() : '') ?? '';
      if (!_isMeaningfulVersion(version) || setupText === '') return undefined;
      // A relative address is resolved against the manifest's own: "/files/app.apk" lands on the
      // same host, without the ts query.
      const setupUrl = URL.canParse(setupText) ? setupText : new URL(setupText, manifestUrl).toString();
      // With no known installed version there is nothing to compare, so the published version
      // counts as newer. Otherwise "1.10.0" against "1.9.2" gives 1 and an update is offered,
      // while equal versions give 0 and none is.
      const updateAvailable = _isMeaningfulVersion(currentVersion)
        ? _compareVersions(version, currentVersion.trim()) > 0
        : true;
      return new UpdateStatus(
        true,
        updateAvailable,
        currentVersion,
        version,
        setupUrl,
        _readSha256(manifest),
      );
    } catch {
      return undefined;
    }
  }

  static async _ensureAndroidInstallPermission(onProgress: ProgressCallback): Promise<void> {
    // A function rather than a ready-made error, so the exception and its translated text are
    // created only when permission is really missing.
    const denied = () =>
      new UpdateException(
        appText(
          'update.error.android_permission_required',
          'APK kurulumu icin bu uygulamaya bilinmeyen kaynaklardan yukleme izni vermeniz gerekiyor.',
        ),
      );
    try {
      if ((await channel('canRequestPackageInstalls')) === true) return;
      onProgress(
        appText('update.progress.permission_required', 'APK kurulumu icin izin bekleniyor...'),
        null,
      );
      await channel('openUnknownAppSourcesSettings');
      const openedAt = UpdateService.clock.now();
      // Opening the settings does not tell whether the user agreed, so the host is asked again
      // about once a second until PERMISSION_WAIT_MS has passed. The limit is tested before each
      // pause, so the last question can come slightly after 45 seconds.
      while (UpdateService.clock.now() - openedAt < PERMISSION_WAIT_MS) {
        await UpdateService.timers.delay(1000);
        if ((await channel('canRequestPackageInstalls')) === true) return;
      }
    } catch {
      // A channel failure at any point is reported the same way as a refusal, so the caller sees
      // one kind of error from this step.
      throw denied();
    }
    throw denied();
  }

  /**
   * Downloads the package into the host's download folder and hands it to the installer, but only when
   * its SHA-256 matches the one the update status published: an unverified package is kept, never run.
   */
  static async downloadAndInstall(status: UpdateStatus, onProgress: ProgressCallback): Promise<void> {
    if (!status.canInstall) return;
    // Permission is settled before the download, so a refusal does not cost the user a whole
    // package transfer.
    await UpdateService._ensureAndroidInstallPermission(onProgress);
    const setupUrl = status.setupUrl ?? '';
    const download = downloader({
      url: setupUrl,
      fileName: _resolveDownloadFileName(setupUrl),
      headTimeoutMs: DOWNLOAD_HEAD_TIMEOUT_MS,
    });
    let progress: _DownloadProgress | undefined;
    let result: { file: string; sha256: string } | undefined;
    // The head must come first because it creates the progress object; chunks before it are
    // ignored. Errors thrown by the downloader pass through to the caller unchanged.
    for await (const event of download) {
      if (event.type === 'head') {
        if (event.status < 200 || event.status > 299) {
          throw new UpdateException(
            appFormat('update.error.download_failed', 'Update paketi indirilemedi. HTTP {status}', {
              status: event.status,
            }),
          );
        }
        progress = new _DownloadProgress(event.length, onProgress, UpdateService.clock);
        progress.reportDownloadProgress(true);
      } else if (event.type === 'chunk' && progress) {
        progress.received += event.bytes;
        progress.reportDownloadProgress(false);
      } else if (event.type === 'done') {
        result = { file: event.file, sha256: event.sha256.toLowerCase() };
      }
    }
    // A stream that ends without a head or without a done event counts as a failure, since there
    // is then no finished file to hand over.
    if (!progress || !result) throw new UpdateException(UpdateService._installStartFailedText());
    // Forced, because the last chunk may have fallen below the reporting step and left the display
    // short of the final amount.
    progress.reportDownloadProgress(true);

    // Both checksum tests must stay ahead of the installApk call: they are what keeps a file with
    // a missing or different digest from being handed over.
    if (status.sha256 === undefined) {
      throw new UpdateException(
        appText(
          'update.error.checksum_missing',
          'Guncelleme paketi dogrulanamadi: sunucu paketin SHA-256 ozetini bildirmedi. Dosya indirildi ancak kurulum baslatilmadi.',
        ),
      );
    }
    if (status.sha256 !== result.sha256) {
      throw new UpdateException(
        appText(
          'update.error.checksum_mismatch',
          'Guncelleme paketi dogrulanamadi: indirilen dosyanin SHA-256 ozeti bildirilenle uyusmuyor. Dosya saklandi ancak kurulum baslatilmadi.',
        ),
      );
    }

    onProgress(appText('update.progress.starting_installer', 'Kurulum baslatiliyor...'), 1.0);
    let started: unknown;
    try {
      // The host checks the file against the checksum once more before it starts anything.
      started = await channel('installApk', { path: result.file, sha256: status.sha256 });
    } catch {
      started = false;
    }
    // Only the value true counts as started; a refusal, a different answer or a channel failure
    // all give the same message.
    if (started !== true) throw new UpdateException(UpdateService._installStartFailedText());
  }

  static _installStartFailedText(): string {
    return appText('update.error.android_install_start_failed', 'APK kurulum ekrani acilamadi.');
  }

  /** Forgets the check's client, for tests that install another client factory. */
  static _resetForTests(): void {
    UpdateService._client = undefined;
  }
}
