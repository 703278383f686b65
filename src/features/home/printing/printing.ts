/**
 * Bill and kitchen printing from the cash desk: a table's bill after its preview, all bills, the
 * unprinted kitchen items, and the printed-bill marks of the tables (stored as
 * "printed_bill_masa_ids_v1"). Filled in by the printing issue; today only the marks are read at start.
 */
import { PRINTED_BILL_IDS_KEY, readPrintedBillIds } from '../tables/screen_preferences';

/** What printing reads and writes of the cash desk. */
export interface PrintingOwner {
  _printedBillMasaIds: Set<string>;
  _readPreference(key: string): Promise<string | null>;
}

/** Reads the stored printed-bill marks into the state at start, without a rebuild. */
export async function loadPrintedBillIds(owner: PrintingOwner): Promise<void> {
  owner._printedBillMasaIds = new Set(
    readPrintedBillIds(await owner._readPreference(PRINTED_BILL_IDS_KEY), owner._printedBillMasaIds),
  );
}
