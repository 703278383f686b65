/**
 * The guest display's push: the selected bill as a snapshot, written when it changed (every 300 ms and
 * at once after a selection), and the close at logout after which nothing is written any more.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { OrderRecord } from '../../data/orders/order_record';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import type { AppCurrency } from '../../i18n/currency_service';
import type { Clock, TimerHandle } from '../../platform/timers';
import { CustomerDisplaySnapshot } from '../customer_display/customer_display_snapshot';
import type { CustomerDisplaySink } from './home_page_deps';

export const CUSTOMER_DISPLAY_PUSH_MS = 300;

/** What the push reads and writes of the cash desk. */
export interface CustomerDisplayOwner {
  readonly mounted: boolean;
  readonly _dashboard: DashboardData | undefined;
  readonly _selectedMasa: MasaRecord | undefined;
  readonly _selectedOrder: OrderRecord | undefined;
  _customerDisplayClosed: boolean;
  _customerDisplayTimer: TimerHandle | undefined;
  _lastCustomerDisplayJson: string | undefined;
  readonly _display: CustomerDisplaySink;
  readonly _clock: Clock;
  readonly _currency: Pick<AppCurrency, 'code'>;
}

/** Every push carries a new time of making, so each one reaches the display, forced or not. */
export async function syncCustomerDisplayState(
  owner: CustomerDisplayOwner,
  options: { force?: boolean } = {},
): Promise<void> {
  if (!owner.mounted || owner._customerDisplayClosed) return;
  const doviz = owner._dashboard?.program?.doviz ?? owner._currency.code.value;
  const snapshot = CustomerDisplaySnapshot.fromSelection(
    doviz,
    owner._selectedOrder,
    owner._selectedMasa,
    owner._clock,
  );
  const json = snapshot.toJsonText();
  if (!options.force && json === owner._lastCustomerDisplayJson) return;
  owner._lastCustomerDisplayJson = json;
  await owner._display.writeSnapshot(snapshot);
}

/** What the close reads and writes of the cash desk. */
export type CustomerDisplayCloseOwner = Pick<
  CustomerDisplayOwner,
  '_customerDisplayClosed' | '_customerDisplayTimer' | '_lastCustomerDisplayJson' | '_display'
>;

/** Clears the display for good: the screen is going to the login page. */
export async function closeCustomerDisplay(owner: CustomerDisplayCloseOwner): Promise<void> {
  // A push between the clear and the page change (the 300 ms timer, or a load landing meanwhile)
  // would bring the bill back, and nobody would write over it once the screen is gone.
  owner._customerDisplayClosed = true;
  owner._customerDisplayTimer?.cancel();
  owner._customerDisplayTimer = undefined;
  await owner._display.clearSnapshot();
  owner._lastCustomerDisplayJson = undefined;
}
