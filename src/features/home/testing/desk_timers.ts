/**
 * Fake timers and the lira for the cash desk's headless tests. Kept apart from `home_fakes.ts`, which the
 * bench pages load in a browser where the test runner is not.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { CurrencyService } from '../../../i18n/currency_service';

/** Lets the answers already queued arrive. */
export const flush = () => vi.advanceTimersByTimeAsync(0);

/** Every test of the calling file runs on fake timers with the lira as the currency. */
export function onDeskTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    CurrencyService.updateFromProgramDoviz('TRY');
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
