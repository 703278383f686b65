/**
 * The payment terminals' tab: the scan of sales pending on the terminals, closing one of them, and
 * the end-of-day and terminal-data maintenance. Filled in by the terminal tab issue; the state only
 * keeps the last scan and the flags of the running calls.
 */
export {};
