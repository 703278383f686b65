/**
 * The desk's money formatter for a memoised panel: the same function while the program's currency
 * code stays, a new one when it changes, so the panels showing amounts draw again exactly then.
 */
import { useMemo } from 'react';
import type { _HomePageState } from './home_page_state';

export function useDeskMoneyFormat(currency: _HomePageState['_currency']): (amount: number) => string {
  const code = currency.code.value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new currency code must give a new formatter.
  return useMemo(() => (amount: number) => currency.format(amount), [currency, code]);
}
