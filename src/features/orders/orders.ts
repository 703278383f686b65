/**
 * Order editing of the cash desk: decreasing with a required reason and a cancel slip, splitting a
 * unit, complimentary items and cancelling ticked lines (adding and bulk adding live in
 * add_products.ts and bulk_add.ts). Each operation is a function taking the small interface it
 * declares of the cash desk; the cart panel offers an operation only once it is wired in.
 */
export {};
