/**
 * Network faults on demand, for the reliability runs: the stand-in answers a share of calls with 500 or
 * 503, holds a share before running them (a stall), drops a share of connections after the request was
 * applied (so the write is in the store but the client never hears so), holds a share of writes past the
 * client's limit and then applies them (late landings: the client has given up, the write lands all the
 * same), answers 401 to one chosen call and restarts its listener (the store kept) at another. Every
 * choice comes from a seeded random source, so a run repeats. Off unless configured.
 *
 * A call's draw depends on the call itself (its method, path and body) and on how many calls of the same
 * kind came before it, not on where it fell among the calls in flight: concurrent posts that reach the
 * listener in another order meet the same faults, so a seed replays a run. Ids and times the server or
 * the clock made up are left out of that, as they differ between runs of one seed.
 */

export interface FaultSettings {
  /** Seed of the random source; the same seed and the same calls give the same faults. */
  seed: number;
  /** Share (0..1) of calls answered 500 or 503 without running them. */
  errorShare: number;
  /** Share of calls held for stallMs before they run. */
  stallShare: number;
  stallMs: number;
  /** Share of calls run, then their connection destroyed before the answer is sent. */
  dropShare: number;
  /**
   * Share of writes (every method but GET) held for lateMs before they run, then run and answered: set
   * lateMs past the client's limit and the write lands after the client gave up on it. 0 when left out.
   */
  lateShare?: number;
  /** Default 20 s, past the client's usual 15 s limit. */
  lateMs?: number;
  /** The 1-based call number answered 401 once (not run); none when left out. */
  unauthorizedAt?: number;
  /** The 1-based call number at which the listener restarts; that call's connection is cut, not run. */
  restartAt?: number;
}

export type FaultDecision =
  | { kind: 'none' }
  | { kind: 'error'; status: 500 | 503 }
  | { kind: 'stall'; ms: number }
  | { kind: 'drop' }
  | { kind: 'late'; ms: number }
  | { kind: 'unauthorized' }
  | { kind: 'restart' };

export type FaultKind = FaultDecision['kind'];

/** mulberry32: small, fast and good enough to spread faults; not for anything secret. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SHARE_KEYS = ['errorShare', 'stallShare', 'dropShare', 'lateShare'] as const;
const DEFAULT_LATE_MS = 20_000;

/** What a fault is drawn for: the call as the listener received it. */
export interface FaultCall {
  method: string;
  /** The path with its query. */
  target: string;
  body: string;
}

const MADE_UP = [
  // Ids the server made (and the clients repeat back).
  /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi,
  // Local times, with or without their date and fraction.
  /\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?/g,
];

/** The call with what differs between runs of one seed taken out. */
export function faultKeyOf(call: FaultCall): string {
  let key = `${call.method.toUpperCase()} ${call.target}\n${call.body}`;
  for (const pattern of MADE_UP) key = key.replace(pattern, '#');
  return key;
}

/** FNV-1a over the text, then through one mulberry32 step: a draw in 0..1 for a seed and a text. */
export function drawFor(seed: number, text: string): number {
  let hash = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return seededRandom(hash)();
}

/** The faults of one listener; `configure` switches them on (again, from a fresh seed), `off` stops them. */
export class FaultInjector {
  private _settings: FaultSettings | undefined;
  private _random: () => number = Math.random;
  private _calls = 0;
  /** Calls of each key so far: the n-th repeat of one call draws anew, the same way every run. */
  private readonly _seen = new Map<string, number>();
  /** How many of each fault were dealt out since the last configure. */
  readonly counts: Record<FaultKind, number> = {
    none: 0,
    error: 0,
    stall: 0,
    drop: 0,
    late: 0,
    unauthorized: 0,
    restart: 0,
  };

  /** The calls the listener is still working on, held ones among them. */
  private readonly _inFlight = new Set<Promise<unknown>>();
  /** How a held call waits; a test may hand in its own to release held calls when it chooses. */
  hold: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  constructor(settings?: FaultSettings) {
    if (settings) this.configure(settings);
  }

  get enabled(): boolean {
    return this._settings !== undefined;
  }

  get calls(): number {
    return this._calls;
  }

  configure(settings: FaultSettings): void {
    for (const key of SHARE_KEYS) {
      const share = settings[key] ?? 0;
      if (!Number.isFinite(share) || share < 0 || share > 1) throw new Error(`${key} must be within 0..1`);
    }
    if (SHARE_KEYS.reduce((sum, key) => sum + (settings[key] ?? 0), 0) > 1) {
      throw new Error('the shares of faults add up to more than 1');
    }
    for (const key of ['stallMs', 'lateMs'] as const) {
      const ms = settings[key] ?? 0;
      if (!Number.isFinite(ms) || ms < 0) throw new Error(`${key} must be >= 0`);
    }
    this._settings = { lateShare: 0, lateMs: DEFAULT_LATE_MS, ...settings };
    this._random = seededRandom(settings.seed);
    this._calls = 0;
    this._seen.clear();
    for (const key of Object.keys(this.counts) as FaultKind[]) this.counts[key] = 0;
  }

  off(): void {
    this._settings = undefined;
  }

  /**
   * The fault for the next call. With the call given, the draw is the call's own (see above); without
   * it, one draw of the seeded sequence per call, whatever the outcome, so runs stay in step. The 401 and
   * the restart fall on call numbers either way.
   */
  next(call?: FaultCall): FaultDecision {
    const s = this._settings;
    if (!s) return { kind: 'none' };
    this._calls++;
    let draw: number;
    if (call) {
      const key = faultKeyOf(call);
      const repeat = this._seen.get(key) ?? 0;
      this._seen.set(key, repeat + 1);
      draw = drawFor(s.seed, `${repeat}\n${key}`);
    } else draw = this._random();
    let decision: FaultDecision;
    if (this._calls === s.restartAt) decision = { kind: 'restart' };
    else if (this._calls === s.unauthorizedAt) decision = { kind: 'unauthorized' };
    else if (draw < s.errorShare) decision = { kind: 'error', status: draw < s.errorShare / 2 ? 500 : 503 };
    else if (draw < s.errorShare + s.stallShare) decision = { kind: 'stall', ms: s.stallMs };
    else if (draw < s.errorShare + s.stallShare + s.dropShare) decision = { kind: 'drop' };
    else if (draw < s.errorShare + s.stallShare + s.dropShare + (s.lateShare ?? 0) && call?.method !== 'GET')
      decision = { kind: 'late', ms: s.lateMs ?? DEFAULT_LATE_MS };
    else decision = { kind: 'none' };
    this.counts[decision.kind]++;
    return decision;
  }

  /** Notes a call the listener works on, until it was answered, dropped or failed. */
  track(work: Promise<unknown>): void {
    this._inFlight.add(work);
    void work.finally(() => this._inFlight.delete(work)).catch(() => {});
  }

  /** Resolves once the listener works on no call: every held call has run (or failed) by then. */
  async settled(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }
}

/** The settings a --faults value names, by their long names; what it leaves out is not there. */
export function readFaultSettings(text: string): Partial<FaultSettings> {
  const names: Record<string, keyof FaultSettings> = {
    seed: 'seed',
    error: 'errorShare',
    stall: 'stallShare',
    stallms: 'stallMs',
    drop: 'dropShare',
    late: 'lateShare',
    latems: 'lateMs',
    unauthorizedat: 'unauthorizedAt',
    restartat: 'restartAt',
  };
  const settings: Partial<FaultSettings> = {};
  for (const part of text.split(',')) {
    if (part.trim() === '') continue;
    const [rawName, rawValue, ...rest] = part.split('=');
    const name = names[rawName.trim().toLowerCase()];
    const value = Number(rawValue?.trim());
    if (
      !name ||
      rest.length > 0 ||
      rawValue === undefined ||
      rawValue.trim() === '' ||
      !Number.isFinite(value)
    )
      throw new Error(`unreadable fault setting "${part.trim()}"`);
    settings[name] = value;
  }
  return settings;
}

/** The settings as they are, once checked the way a live configure checks them. */
export function checkedFaultSettings(settings: FaultSettings): FaultSettings {
  new FaultInjector(settings);
  return settings;
}

/**
 * "seed=7,error=0.05,stall=0.02,stallMs=20000,drop=0.03,late=0.02,lateMs=20000,unauthorizedAt=40,
 * restartAt=120": the --faults value. Shares left out are 0; stallMs defaults to 15 s, lateMs to 20 s,
 * both beyond the client's usual limits.
 */
export function parseFaultSettings(text: string): FaultSettings {
  return checkedFaultSettings({
    seed: 1,
    errorShare: 0,
    stallShare: 0,
    stallMs: 15_000,
    dropShare: 0,
    lateShare: 0,
    lateMs: DEFAULT_LATE_MS,
    ...readFaultSettings(text),
  });
}
