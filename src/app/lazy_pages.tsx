/**
 * The pages behind the start-up screen, each its own chunk: the login, the cash desk and the waiter's
 * page. The login fetches the signed-in pages' chunks once it shows, so signing in waits on none.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, type ReactNode, Suspense } from 'react';

const loadHome = () => import('../features/home/home_page');
const loadWaiter = () => import('../features/waiter/waiter_mobile_page');

const LoginPage = lazy(() =>
  import('../features/auth/login_page').then((m) => {
    // While the user types: a failed fetch here is tried again when the page is opened.
    void loadHome().catch(() => {});
    void loadWaiter().catch(() => {});
    return { default: m.LoginPage };
  }),
);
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
