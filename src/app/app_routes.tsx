import { LoginPage } from '../features/auth/login_page';
import { HomePage } from '../features/home/home_page';
import { WaiterMobilePage } from '../features/waiter/waiter_mobile_page';
import type { AppRoutes } from '../ui/app_routes';
import type { AppNavigator } from '../ui/navigator';

/** The routes on the program's one page stack. */
export function navigatorRoutes(navigator: AppNavigator): AppRoutes {
  return {
    openLogin: () => navigator.replaceAll('login', () => <LoginPage />),
    openSignedIn: (page) =>
      navigator.replace(page, () => (page === 'waiter' ? <WaiterMobilePage /> : <HomePage />)),
  };
}
