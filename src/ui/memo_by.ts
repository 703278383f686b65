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

/**
 * A component that renders again only when one of its values changes. Its owner may build its
 * callbacks anew on every render as long as each reads the current state when called: a callback
 * counts only by whether it is given. A callback named in `byIdentity` counts by identity instead (a
 * formatter made anew when what it formats with changes); a value named in `byContent` counts by
 * what the given function made of it when the props were handed over, so a record the screens edit
 * in place between two loads still counts as changed. A content that is a list counts by its items.
 */
export function memoOnValues<P extends object>(
  component: FunctionComponent<P>,
  options: {
    byIdentity?: readonly (keyof P)[];
    byContent?: { [K in keyof P]?: (value: P[K]) => unknown };
  } = {},
) {
  const { byIdentity = [] } = options;
  const byContent = Object.entries(options.byContent ?? {}) as [keyof P, (value: unknown) => unknown][];
  const contents = new WeakMap<P, Map<keyof P, unknown>>();
  const contentOf = (props: P) => {
    let known = contents.get(props);
    if (!known) {
      known = new Map(byContent.map(([key, read]) => [key, read(props[key])]));
      contents.set(props, known);
    }
    return known;
  };
  // The content of the props a render saw, taken before anyone can edit it.
  const shown = (props: P) => {
    contentOf(props);
    return component(props);
  };
  shown.displayName = component.displayName ?? component.name;
  return memo(shown, (before, after) => {
    const keys = Object.keys(before) as (keyof P)[];
    if (keys.length !== Object.keys(after).length) return false;
    const a = contentOf(before);
    const b = contentOf(after);
    return keys.every((key) => {
      if (!(key in after)) return false;
      if (a.has(key)) return sameContent(a.get(key), b.get(key));
      const x = before[key];
      const y = after[key];
      if (typeof x === 'function' && typeof y === 'function' && !byIdentity.includes(key)) return true;
      return Object.is(x, y);
    });
  });
}

function sameContent(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  return Object.is(a, b);
}
