import { createContext, type ReactNode, useContext } from 'react';

/** The page a login lands on: the cash desk, or the waiter's handheld screen. */
export type SignedInPage = 'home' | 'waiter';

/**
 * How pages open one another. A page names where it goes, the app builds the page: no screen imports
 * another, so the start-up, login, cash desk and waiter pages stay apart.
 */
export interface AppRoutes {
  /** Replaces every page by the login screen (the start-up is done, a logout, a session that ended). */
  openLogin(): void;
  /** Replaces the login screen by the page the signed-in user lands on. */
  openSignedIn(page: SignedInPage): void;
}

const AppRoutesContext = createContext<AppRoutes | null>(null);

export function AppRoutesScope({ routes, children }: { routes: AppRoutes; children: ReactNode }) {
  return <AppRoutesContext.Provider value={routes}>{children}</AppRoutesContext.Provider>;
}

export function useAppRoutes(): AppRoutes {
  const routes = useContext(AppRoutesContext);
  if (!routes) throw new Error('useAppRoutes outside AppRoutesScope');
  return routes;
}
