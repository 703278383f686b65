/*
 * Checks that the switch is found at any position, ignoring case and outer spaces, but only as a
 * whole argument: '--customer-display=1' does not count.
 */
import { describe, expect, it } from 'vitest';
import { isCustomerDisplayMode } from './display_mode';

describe('isCustomerDisplayMode', () => {
  it.each([
    [['--listen', '0.0.0.0:8443', ' --CUSTOMER-DISPLAY '], true],
    [['--customer-display'], true],
    [['--customer-display=1'], false],
    [['--dev'], false],
    [[], false],
  ])('%j gives %s', (args, expected) => {
    expect(isCustomerDisplayMode(args)).toBe(expected);
  });
});
