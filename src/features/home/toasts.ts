/**
 * The cash desk's toast queue: short messages in the lower left corner, newest on top, at most four,
 * each gone after 5 s or when closed. A message shown again replaces its older copy, so a repeated
 * failure does not fill the column.
 */
import type { Clock, TimerHandle, Timers } from '../../platform/timers';

export const MAX_TOASTS = 4;
export const TOAST_LIFETIME_MS = 5000;

export class _HomeToastMessage {
  readonly id: string;
  readonly text: string;
  constructor(id: string, text: string) {
    this.id = id;
    this.text = text;
  }
}

/** What the queue reads and writes of the cash desk. */
export interface ToastOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _toasts: readonly _HomeToastMessage[];
  readonly _toastTimers: Map<string, TimerHandle>;
  _toastCounter: number;
  readonly _clock: Clock;
  readonly _timers: Timers;
}

function cancelTimer(timers: Map<string, TimerHandle>, id: string): void {
  const timer = timers.get(id);
  if (!timer) return;
  timers.delete(id);
  timer.cancel();
}

export function showSnack(state: ToastOwner, message: string): void {
  const text = message.trim();
  if (!state.mounted || text === '') return;
  const same = state._toasts.find((t) => t.text === text);
  if (same) dismissToast(state, same.id, { updateState: false });
  const id = `toast_${state._clock.nowMicros()}_${state._toastCounter}`;
  state._toastCounter++;
  state.setState(() => {
    const next = [...state._toasts, new _HomeToastMessage(id, text)];
    while (next.length > MAX_TOASTS) {
      const oldest = next.shift();
      if (oldest) cancelTimer(state._toastTimers, oldest.id);
    }
    // A new list on every change: the overlay view is memoised on the list itself.
    state._toasts = next;
  });
  state._toastTimers.set(
    id,
    state._timers.setTimeout(() => dismissToast(state, id), TOAST_LIFETIME_MS),
  );
}

export function dismissToast(state: ToastOwner, id: string, options: { updateState?: boolean } = {}): void {
  cancelTimer(state._toastTimers, id);
  if (!state._toasts.some((t) => t.id === id)) return;
  const remove = () => {
    state._toasts = state._toasts.filter((t) => t.id !== id);
  };
  if (state.mounted && (options.updateState ?? true)) state.setState(remove);
  else remove();
}

/** Removes the toast shown with this text (trimmed, as shown), when there is one. */
export function withdrawToast(state: ToastOwner, message: string): void {
  const text = message.trim();
  const shown = state._toasts.find((t) => t.text === text);
  if (shown) dismissToast(state, shown.id);
}

/** Stops every dismiss timer; the screen is going away. */
export function cancelToastTimers(state: ToastOwner): void {
  for (const timer of state._toastTimers.values()) timer.cancel();
  state._toastTimers.clear();
}
