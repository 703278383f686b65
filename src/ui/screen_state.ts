/**
 * A screen's state object: it holds what the screen knows and does, lives from `initState` to
 * `dispose`, and tells its view to render again through `setState`. Views stay thin; tests drive the
 * state without a DOM.
 */
export abstract class ScreenState {
  private readonly _listeners = new Set<() => void>();
  private _mounted = false;
  private _disposed = false;
  private _version = 0;

  /** True between initState and dispose; every await re-checks it before touching state. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Bumped on every setState; views use it as their render snapshot. */
  get version(): number {
    return this._version;
  }

  /** Called once when the view mounts. Subclasses call super.initState() first. */
  initState(): void {
    if (this._disposed) throw new Error('ScreenState used after dispose');
    this._mounted = true;
  }

  /** Called once when the view unmounts; stop timers and listeners here. */
  dispose(): void {
    this._mounted = false;
    this._disposed = true;
    this._listeners.clear();
  }

  /** Runs the change (if any) and asks the view to render again. Ignored after dispose. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** For the view binding: returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
