/**
 * The pages behind the start-up screen, each its own chunk: the login, the cash desk and the waiter's
 * page. The login fetches the signed-in pages' chunks once it has painted, so signing in waits on none.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, type ReactNode, Suspense, useEffect } from 'react';

const loadHome = () => import('../features/home/home_page');
const loadWaiter = () => import('../features/waiter/waiter_mobile_page');

/**
 * Fetches the signed-in pages' chunks once the login screen has painted and the browser is idle, so
 * they never compete with the login screen itself; a failed fetch is tried again when a page opens.
 */
function prefetchSignedInPages(): void {
  const fetchBoth = () => {
    void loadHome().catch(() => {});
    void loadWaiter().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchBoth, { timeout: 2000 });
  else setTimeout(fetchBoth, 200);
}

const LoginPageChunk = lazy(() =>
  import('../features/auth/login_page').then((m) => ({ default: m.LoginPage })),
);

function LoginPage(): ReactNode {
  useEffect(prefetchSignedInPages, []);
  return <LoginPageChunk />;
}
const HomePage = lazy(() => loadHome().then((m) => ({ default: m.HomePage })));
const WaiterMobilePage = lazy(() => loadWaiter().then((m) => ({ default: m.WaiterMobilePage })));

/** Shown for the moment a page's chunk is still on its way. */
export function PageLoading(): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

function withLoading(page: ReactNode): ReactNode {
  return <Suspense fallback={<PageLoading />}>{page}</Suspense>;
}

export const lazyPages = {
  login: () => withLoading(<LoginPage />),
  home: () => withLoading(<HomePage />),
  waiter: () => withLoading(<WaiterMobilePage />),
};
