/**
 * Payment entry points of the cash desk: taking the payment of a table or of the ticked cart groups,
 * the last payments of a table, the offline receipt sync and the close of a settled bill. Filled in by
 * the payment issues; the payment screen reaches the server only through functions bound here.
 */
export {};
