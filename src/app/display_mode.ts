/**
 * Display mode is on when any argument, trimmed and lower-cased, is the switch; no other argument is
 * read here.
 */
export function isCustomerDisplayMode(args: readonly string[]): boolean {
  return args.some((a) => a.trim().toLowerCase() === '--customer-display');
}
