import { type FunctionComponent, memo } from 'react';

/**
 * A component that renders again only when its key changes. The cash desk replaces its whole snapshot
 * every 5 s and edits it in place between loads, so neither object identity nor a shallow compare
 * tells whether a panel's content changed; the key names what the panel shows.
 */
export function memoBy<P extends object>(
  component: FunctionComponent<P>,
  key: (props: P) => readonly unknown[],
) {
  return memo(component, (before, after) => {
    const a = key(before);
    const b = key(after);
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  });
}
