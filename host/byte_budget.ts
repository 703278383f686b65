/**
 * The bytes of request bodies (with the copies made of them) and held answers the host keeps at once.
 * Every call may bring up to 64 MB and a page may ask for an answer's digest, which keeps the answer
 * until its end; without one bound for all of them, a few dozen calls at once take the machine's memory.
 */
export const DEFAULT_BYTE_BUDGET = 256 * 1024 * 1024;

/** A call that would take the host past its budget; answered 503, and the page may try again. */
export class HostBusy extends Error {
  constructor() {
    super('The host holds as many large requests and answers as it may; try again shortly');
  }
}

/**
 * Shared by every device, with a share for each one (a peer address; the machine itself is one): a
 * device that sends many large bodies at once is refused its next one, not every other device theirs.
 * What is taken is what arrived; the declared lengths of a device's bodies under way only bound how many
 * of them it may send at once, within its share, so that bodies let in do not all break off midway.
 */
export class ByteBudget {
  readonly limit: number;
  /** The most one device may hold at once; half the budget unless told otherwise. */
  readonly deviceShare: number;
  private _used = 0;
  private readonly _byDevice = new Map<string, number>();
  private readonly _declaredByDevice = new Map<string, number>();

  constructor(limit: number = DEFAULT_BYTE_BUDGET, deviceShare: number = limit / 2) {
    this.limit = limit;
    this.deviceShare = Math.min(limit, deviceShare);
  }

  /** Bytes taken now, over all holds. */
  get used(): number {
    return this._used;
  }

  /** Bytes that `device` holds now. */
  usedBy(device: string): number {
    return this._byDevice.get(device) ?? 0;
  }

  /** A hold of no bytes yet for `device`, to grow while something arrives and to release once it is gone. */
  hold(device = ''): HeldBytes {
    let held = 0;
    let declared = 0;
    let released = false;
    const declaredNow = () => this._declaredByDevice.get(device) ?? 0;
    return {
      admit: (bytes) => {
        if (released || declaredNow() + bytes > this.deviceShare) return false;
        declared += bytes;
        this._declaredByDevice.set(device, declaredNow() + bytes);
        return true;
      },
      grow: (bytes) => {
        const mine = this.usedBy(device);
        if (released || this._used + bytes > this.limit || mine + bytes > this.deviceShare) return false;
        this._used += bytes;
        this._byDevice.set(device, mine + bytes);
        held += bytes;
        return true;
      },
      release: () => {
        if (released) return;
        released = true;
        this._used -= held;
        const left = this.usedBy(device) - held;
        if (left > 0) this._byDevice.set(device, left);
        else this._byDevice.delete(device);
        const promised = declaredNow() - declared;
        if (promised > 0) this._declaredByDevice.set(device, promised);
        else this._declaredByDevice.delete(device);
        held = 0;
        declared = 0;
      },
    };
  }
}

export interface HeldBytes {
  /** Takes `bytes` more when they fit in the budget and the device's share; false (and nothing taken) when not. */
  grow(bytes: number): boolean;
  /**
   * Lets a body of declared length `bytes` be read when the device's bodies under way declare no more
   * than its share with it; false (and nothing promised) when not. Nothing is taken from the budget
   * shared by all devices: a device that declares much and sends little holds up only itself.
   */
  admit(bytes: number): boolean;
  /** Gives everything back; later calls do nothing. */
  release(): void;
}
