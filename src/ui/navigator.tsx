import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

/** One page of the navigator's stack. `build` is called when the page is shown. */
export interface PageRoute {
  key: number;
  name: string;
  build: () => ReactNode;
}

/**
 * The program's one page stack. Pages are replaced rather than stacked on most transitions: the start-up
 * screen replaces itself by the login screen, a login replaces the login screen, a logout replaces all.
 */
export class AppNavigator {
  private _stack: PageRoute[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextKey = 1;

  constructor(first?: { name: string; build: () => ReactNode }) {
    if (first) this._stack = [this._route(first.name, first.build)];
  }

  get stack(): readonly PageRoute[] {
    return this._stack;
  }

  get current(): PageRoute | undefined {
    return this._stack[this._stack.length - 1];
  }

  push(name: string, build: () => ReactNode): void {
    this._set([...this._stack, this._route(name, build)]);
  }

  pop(): boolean {
    if (this._stack.length <= 1) return false;
    this._set(this._stack.slice(0, -1));
    return true;
  }

  /** Replaces the current page. */
  replace(name: string, build: () => ReactNode): void {
    this._set([...this._stack.slice(0, -1), this._route(name, build)]);
  }

  /** Replaces the whole stack by one page. */
  replaceAll(name: string, build: () => ReactNode): void {
    this._set([this._route(name, build)]);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _route(name: string, build: () => ReactNode): PageRoute {
    return { key: this._nextKey++, name, build };
  }

  private _set(stack: PageRoute[]): void {
    this._stack = stack;
    for (const listener of [...this._listeners]) listener();
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/**
 * Shows the top page; pages under it stay mounted but hidden and inert, so a pushed page (a payment
 * screen over the cash desk) returns to the page below with its state intact. Replaced pages unmount,
 * which disposes their state at once.
 */
export function NavigatorView({
  navigator,
  wrap,
}: {
  navigator: AppNavigator;
  wrap?: (pages: ReactNode) => ReactNode;
}) {
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  const pages = stack.map((route, index) => {
    const top = index === stack.length - 1;
    return (
      <div
        key={route.key}
        data-page={route.name}
        inert={!top}
        style={{ display: top ? 'block' : 'none', width: '100%', height: '100%' }}
      >
        {route.build()}
      </div>
    );
  });
  return <NavigatorProvider navigator={navigator}>{wrap ? wrap(pages) : pages}</NavigatorProvider>;
}
