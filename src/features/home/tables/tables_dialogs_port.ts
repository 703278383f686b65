/**
 * The questions of the table operations, each a promise of its answer (nothing when dismissed). The
 * page fills them with its dialogs (tables_dialogs.tsx); tests answer them directly.
 */
import type { MasaMekanRecord, MasaRecord } from '../../../data/catalog/catalog_records';
import type { OnlineOperatorSession } from '../../../data/users/user_records';

/** What the table dialog starts with; the areas are the snapshot's own list, not a copy. */
export interface NewMasaDialogOptions {
  mekanlar: MasaMekanRecord[];
  /** Creates an area on the server (and adds it to the snapshot); may fail. */
  onCreateMekan: (name: string) => Promise<MasaMekanRecord>;
  initialMasaNo?: string;
  initialMasaSira?: number;
  initialMekanUuid?: string;
  initialCustomerOrderingEnabled: boolean;
  initialWaiterCallEnabled: boolean;
  isEdit: boolean;
}

/** The table dialog's Save. */
export interface _NewMasaResult {
  /** Trimmed, not empty. */
  masaNo: string;
  /** Absent when there was no area to choose. */
  masaMekanUuid: string | undefined;
  /** 1 or more; absent when the field was empty or not a whole number. */
  masaSira: number | undefined;
  customerOrderingEnabled: boolean;
  waiterCallEnabled: boolean;
}

export interface TablesDialogs {
  askMasa(options: NewMasaDialogOptions): Promise<_NewMasaResult | undefined>;
  /** The new count: above 0 to store, 0 to remove; nothing when cancelled. */
  askPersonCount(masa: MasaRecord, current: number): Promise<number | undefined>;
  confirmDeleteMasa(masa: MasaRecord): Promise<boolean | undefined>;
  confirmDisconnect(session: OnlineOperatorSession): Promise<boolean | undefined>;
  showColorLegend(): Promise<void>;
}

/** Every question answered with nothing: for states built without a page (benchmarks, tests). */
export const noTablesDialogs: TablesDialogs = {
  askMasa: async () => undefined,
  askPersonCount: async () => undefined,
  confirmDeleteMasa: async () => undefined,
  confirmDisconnect: async () => undefined,
  showColorLegend: async () => {},
};
