/**
 * Network faults on demand, for the reliability runs: the stand-in answers a share of calls with 500 or
 * 503, stalls a share, drops a share of connections after the request was applied (so the write is in
 * the store but the client never hears so), answers 401 to one chosen call and restarts its listener
 * (the store kept) at another. Every choice comes from a seeded random source, so a run repeats.
 * Off unless configured.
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

const SHARE_KEYS = ['errorShare', 'stallShare', 'dropShare'] as const;

/** The faults of one listener; `configure` switches them on (again, from a fresh seed), `off` stops them. */
export class FaultInjector {
  private _settings: FaultSettings | undefined;
  private _random: () => number = Math.random;
  private _calls = 0;
  /** How many of each fault were dealt out since the last configure. */
  readonly counts: Record<FaultKind, number> = {
    none: 0,
    error: 0,
    stall: 0,
    drop: 0,
    unauthorized: 0,
    restart: 0,
  };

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
      const share = settings[key];
      if (!Number.isFinite(share) || share < 0 || share > 1) throw new Error(`${key} must be within 0..1`);
    }
    if (SHARE_KEYS.reduce((sum, key) => sum + settings[key], 0) > 1) {
      throw new Error('the shares of faults add up to more than 1');
    }
    if (!Number.isFinite(settings.stallMs) || settings.stallMs < 0) throw new Error('stallMs must be >= 0');
    this._settings = { ...settings };
    this._random = seededRandom(settings.seed);
    this._calls = 0;
    for (const key of Object.keys(this.counts) as FaultKind[]) this.counts[key] = 0;
  }

  off(): void {
    this._settings = undefined;
  }

  /** The fault for the next call; one random draw per call whatever the outcome, so runs stay in step. */
  next(): FaultDecision {
    const s = this._settings;
    if (!s) return { kind: 'none' };
    this._calls++;
    const draw = this._random();
    let decision: FaultDecision;
    if (this._calls === s.restartAt) decision = { kind: 'restart' };
    else if (this._calls === s.unauthorizedAt) decision = { kind: 'unauthorized' };
    else if (draw < s.errorShare) decision = { kind: 'error', status: draw < s.errorShare / 2 ? 500 : 503 };
    else if (draw < s.errorShare + s.stallShare) decision = { kind: 'stall', ms: s.stallMs };
    else if (draw < s.errorShare + s.stallShare + s.dropShare) decision = { kind: 'drop' };
    else decision = { kind: 'none' };
    this.counts[decision.kind]++;
    return decision;
  }
}

/**
 * "seed=7,error=0.05,stall=0.02,stallMs=20000,drop=0.03,unauthorizedAt=40,restartAt=120": the --faults
 * value. Shares left out are 0; stallMs defaults to 15 s, beyond the client's usual limits.
 */
export function parseFaultSettings(text: string): FaultSettings {
  const names: Record<string, keyof FaultSettings> = {
    seed: 'seed',
    error: 'errorShare',
    stall: 'stallShare',
    stallms: 'stallMs',
    drop: 'dropShare',
    unauthorizedat: 'unauthorizedAt',
    restartat: 'restartAt',
  };
  const settings: FaultSettings = { seed: 1, errorShare: 0, stallShare: 0, stallMs: 15_000, dropShare: 0 };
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
  // Checks the shares the same way a live configure does.
  new FaultInjector(settings);
  return settings;
}
