/**
 * Injectable time. States take a Clock and Timers through their constructor so tests drive them with
 * fake time instead of sleeping.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch (ids of temporary lines use them). */
  nowMicros(): number;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** A promise that completes after `ms` (cancellable through the timers' owner only by ignoring it). */
  delay(ms: number): Promise<void>;
}

let lastMicros = 0;

export const systemClock: Clock = {
  now: () => Date.now(),
  nowMicros: () => {
    // performance.now() adds sub-millisecond digits; keep the sequence strictly increasing.
    const base = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    lastMicros = base > lastMicros ? base : lastMicros + 1;
    return lastMicros;
  },
};

/** Timers on the global timer functions; vi.useFakeTimers() replaces those, so tests can use these too. */
export const systemTimers: Timers = {
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
  delay(ms) {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
};
