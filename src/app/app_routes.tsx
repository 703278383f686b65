/*
 * Maps the sign-in and sign-out routes onto one navigator, choosing the lazily loaded page to
 * build.
 */
import type { AppRoutes } from '../ui/app_routes';
import type { AppNavigator } from '../ui/navigator';
import { lazyPages } from './lazy_pages';

/** The routes on the program's one page stack. */
export function navigatorRoutes(navigator: AppNavigator): AppRoutes {
  return {
    openLogin: () => navigator.replaceAll('login', lazyPages.login),
    // A page value other than 'waiter' gets the home page.
    openSignedIn: (page) => navigator.replace(page, page === 'waiter' ? lazyPages.waiter : lazyPages.home),
  };
}
