import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/** What a view follows: a source of change notices with a number that moves on every change. */
export interface Followable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** Renders the view again on every change of a state it follows but does not own (no init, no dispose). */
export function useFollowState(state: Followable): void {
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
}

/**
 * Creates the state once per mounted view, calls initState on mount and dispose on unmount, and renders
 * the view again on every setState.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useFollowState(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
