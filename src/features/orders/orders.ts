/**
 * Order editing of the cash desk: adding products with their options, bulk adding, decreasing with a
 * required reason and a cancel slip, splitting a unit, complimentary items and cancelling ticked lines.
 * Each operation is a function taking the small interface it declares of the cash desk, filled in by
 * the issue that builds it; until then the catalog and cart panels offer none of them.
 */
export {};
