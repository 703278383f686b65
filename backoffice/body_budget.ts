/**
 * What the request bodies being read and handled may hold in memory at once, shared by the stand-in's
 * listeners. A body counts BODY_COPIES times its bytes (the bytes, their text, the parsed value), taken
 * chunk by chunk as it arrives, so a body declaring a large length holds nothing it has not sent; its
 * share is given back when its call has been answered, or at once when it is refused.
 */
export class BodyBudget {
  private _held = 0;
  private _peak = 0;

  constructor(readonly limit: number) {}

  /** What the bodies hold now, counted as they are (BODY_COPIES times their bytes). */
  get held(): number {
    return this._held;
  }

  /** The most they held at once since the start. */
  get peak(): number {
    return this._peak;
  }

  /** One body's share: empty at first, grown by `take`, given back whole by `release`. */
  lease(): BodyLease {
    let share = 0;
    return {
      take: (bytes) => {
        const more = bytes * BODY_COPIES;
        if (this._held + more > this.limit) return false;
        this._held += more;
        share += more;
        this._peak = Math.max(this._peak, this._held);
        return true;
      },
      release: () => {
        this._held -= share;
        share = 0;
      },
    };
  }
}

export interface BodyLease {
  /** Counts bytes that arrived; false (nothing counted) when they do not fit in what is left. */
  take(bytes: number): boolean;
  release(): void;
}

/** How many copies of a body a call holds at most: its bytes, their text and the parsed JSON. */
export const BODY_COPIES = 3;

/** The default: three bodies of the largest size at once, thirty of a megabyte. */
export const BODY_BUDGET_BYTES = 96 * 1024 * 1024;
