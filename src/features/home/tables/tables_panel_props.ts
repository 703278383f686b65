/**
 * The inputs of the tables panel, in the order the operations tab wires them. An optional action is
 * absent while the screen is busy or while the user lacks its right; the panel then hides or disables
 * the control it drives.
 */
import type { MasaRecord, PelnixWaiterCallRecord } from '../../../data/catalog/catalog_records';
import type { OrderRecord } from '../../../data/orders/order_record';
import type { OnlineOperatorSession } from '../../../data/users/user_records';
import type { Clock } from '../../../platform/timers';
import type { TablesDialogs } from './tables_dialogs_port';

export interface TablesPanelProps {
  tables: readonly MasaRecord[];
  waiterCalls: readonly PelnixWaiterCallRecord[];
  selectedMasaId: string | undefined;
  orderForTable: (masaUuid: string) => OrderRecord | undefined;
  /** One entry per area of the snapshot, an unnamed one under "Salon". */
  areaNames: ReadonlyMap<string, string>;
  showOnlyActive: boolean;
  onShowOnlyActiveChanged: (value: boolean) => void;
  canManageOnlineUsers: boolean;
  /** The last load did not reach the server: the online users' dot is not green then. */
  serverUnreachable?: boolean;
  listOnlineUsers?: () => Promise<OnlineOperatorSession[]>;
  disconnectOnlineUser?: (session: OnlineOperatorSession) => Promise<void>;
  onTableSelected: (masa: MasaRecord) => void;
  onOpenPendingApproval?: (masa: MasaRecord) => Promise<void>;
  onTableDoubleTap?: (masa: MasaRecord) => Promise<void>;
  onCreateMasa?: () => Promise<void>;
  /** Without it tiles have no secondary-tap menu at all. */
  onDeleteMasa?: (masa: MasaRecord) => Promise<void>;
  onEditMasa?: (masa: MasaRecord) => Promise<void>;
  onShowLastPayment?: (masa: MasaRecord) => Promise<void>;
  printedBillMasaIds: ReadonlySet<string>;
  onClearPrintedBill: (masa: MasaRecord) => Promise<void>;
  onTransferTable?: (masa: MasaRecord) => Promise<void>;
  transferSourceMasaId: string | undefined;
  onCancelTransfer?: () => void;
  showPrices: boolean;
  showElapsed: boolean;
  showPersonCount: boolean;
  personCounts: ReadonlyMap<string, number>;
  onToggleShowPrices: () => void;
  onToggleShowElapsed: () => void;
  onToggleShowPersonCount: () => void;
  onSetPersonCount: (masa: MasaRecord) => Promise<void>;
  onPrintAllBills?: () => Promise<void>;
  onPrintUnprintedKitchenTickets?: () => Promise<void>;
  compact: boolean;

  // ---- what the panel needs of the page besides the cash desk's inputs ----

  /** The moment the open times are measured to (the cash desk rebuilds every 30 s). */
  now: number;
  clock: Clock;
  formatMoney: (amount: number) => string;
  dialogs: Pick<TablesDialogs, 'showColorLegend' | 'confirmDisconnect'>;
}
