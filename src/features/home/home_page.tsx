/*
 * Connects the cash desk to the running app: it takes the routes, the dialog stack and the
 * services from hooks, builds the screen's state from them and gives that state to the view. All
 * dialog families get the same showDialog, so their questions share one stack. Apart from opening
 * a browser tab, the page decides nothing itself.
 */
import { useAppRoutes } from '../../ui/app_routes';
import { useAppServices } from '../../ui/app_services';
import { useShowDialog } from '../../ui/dialogs';
import { useScreenState } from '../../ui/use_screen_state';
import { billChangeDialogs } from '../orders/bill_change_dialogs';
import { orderDialogs } from '../orders/order_dialogs';
import { paymentDialogs } from '../payment/payment_dialogs';
import { askProductOptions } from './catalog_panel/product_options_dialog';
import { askQuickAccess } from './catalog_panel/quick_access_dialog';
import { homeDialogs } from './home_dialogs';
import { homeSessionOf } from './home_page_deps';
import { _HomePageState } from './home_page_state';
import { HomePageView } from './home_page_view';
import { printingDialogs } from './printing/printing_dialogs';
import { pendingApprovalDialog } from './qr_approval/pending_approval_dialog';
import { tablesDialogs } from './tables/tables_dialogs';

/**
 * The web panel opens in a tab of its own, cut off from this page: it must not reach back into the
 * cash desk through window.opener.
 */
async function openInBrowser(url: string): Promise<boolean> {
  // A blocked popup gives null, which becomes false for the caller. The noopener feature is not an
  // alternative here, because window.open then returns null even when the tab did open, and the
  // two cases could not be told apart.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** The cash desk. It starts loading by itself when first shown; the opener passes nothing. */
export function HomePage() {
  const routes = useAppRoutes();
  const showDialog = useShowDialog();
  const services = useAppServices();
  // The state is built inside a function given to the hook, not directly in the render, so the
  // hook decides when an instance is made.
  const state = useScreenState(
    () =>
      new _HomePageState({
        repository: services.repository,
        preferences: services.preferences(),
        timers: services.timers,
        clock: services.clock,
        session: homeSessionOf(services.session),
        display: services.customerDisplay,
        // Wrapped in an arrow so that the method is called on its own service and keeps its this;
        // the currency formatters below are wrapped likewise and so ask the service at each call.
        displayVersion: () => services.updates.getDisplayVersion(),
        currency: services.currency,
        dialogs: homeDialogs(showDialog),
        paymentDialogs: paymentDialogs(showDialog),
        tablesDialogs: tablesDialogs(showDialog),
        printingDialogs: printingDialogs(showDialog, (amount) => services.currency.format(amount)),
        catalogDialogs: {
          askQuickAccess: askQuickAccess(showDialog),
          askProductOptions: askProductOptions(
            showDialog,
            (amount) => services.currency.format(amount),
            () => services.currency.symbol,
          ),
        },
        orderDialogs: orderDialogs(showDialog),
        billChangeDialogs: billChangeDialogs(showDialog, (amount) => services.currency.format(amount)),
        askPendingApproval: pendingApprovalDialog(showDialog, (amount) => services.currency.format(amount)),
        openLogin: () => routes.openLogin(),
        openUrl: openInBrowser,
      }),
  );
  return <HomePageView state={state} />;
}
