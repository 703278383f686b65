/**
 * The bytes of request bodies and held answers the host keeps at once. Every call may bring up to 64 MB
 * and a page may ask for an answer's digest, which keeps the answer until its end; without one bound
 * for all of them, a few dozen calls at once take the machine's memory.
 */
export const DEFAULT_BYTE_BUDGET = 256 * 1024 * 1024;

/** A call that would take the host past its budget; answered 503, and the page may try again. */
export class HostBusy extends Error {
  constructor() {
    super('The host holds as many large requests and answers as it may; try again shortly');
  }
}

export class ByteBudget {
  readonly limit: number;
  private _used = 0;

  constructor(limit: number = DEFAULT_BYTE_BUDGET) {
    this.limit = limit;
  }

  /** Bytes taken now, over all holds. */
  get used(): number {
    return this._used;
  }

  /** A hold of no bytes yet, to grow while something arrives and to release once it is gone. */
  hold(): HeldBytes {
    let held = 0;
    let released = false;
    return {
      grow: (bytes) => {
        if (released || this._used + bytes > this.limit) return false;
        this._used += bytes;
        held += bytes;
        return true;
      },
      release: () => {
        if (released) return;
        released = true;
        this._used -= held;
        held = 0;
      },
    };
  }
}

export interface HeldBytes {
  /** Takes `bytes` more when they fit in the budget; false (and nothing taken) when they do not. */
  grow(bytes: number): boolean;
  /** Gives everything back; later calls do nothing. */
  release(): void;
}
