/**
 * The soak's table of operations. A new operation adds a row to its family's table (its weight, its
 * run, and the check of what the server must hold after it). The order of the rows matters: the seeded
 * choice walks the weights in this order.
 */
import { CROSSING_OPERATIONS } from './crossing_operations';
import { PAYING_OPERATIONS } from './paying_operations';
import { SELLING_OPERATIONS } from './selling_operations';
import { TABLE_OPERATIONS } from './table_operations';
import type { SoakOperation } from './types';
import { WAITER_OPERATIONS } from './waiter_operations';

export const SOAK_OPERATIONS: SoakOperation[] = [
  ...TABLE_OPERATIONS,
  ...SELLING_OPERATIONS,
  ...WAITER_OPERATIONS,
  ...PAYING_OPERATIONS,
  ...CROSSING_OPERATIONS,
];
