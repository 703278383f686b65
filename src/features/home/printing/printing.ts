/**
 * Bill and kitchen printing from the cash desk: a table's bill after its preview, all bills, the
 * unprinted kitchen items, and the printed-bill marks of the tables (stored as
 * "printed_bill_masa_ids_v1"; the state reads them at start). Filled in by the printing issue.
 */
export {};
