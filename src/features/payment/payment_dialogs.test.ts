/*
 * Drives the states behind the discount dialog and the invoice customer dialog directly, with no
 * rendering. Two factories build a state with recording callbacks, call `initState` on it, and
 * hand it back with the arrays those callbacks fill. Each test then presses keys or sets fields
 * through the state's methods, and compares the shown text, the message, the recorded calls and
 * the closing result. A closing result is pushed once per close, so an empty `results` means the
 * dialog is still open, while a `null` inside it means it closed without a choice.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceCustomerRecord } from '../../data/payments/invoice_customer_record';
import { _DiscountDialogState, type _DiscountResult } from './discount_dialog_state';
import { type _InvoiceCustomerDialogResult, _InvoiceCustomerDialogState } from './invoice_customer_state';

/**
 * `keys` plays a string on the keypad one character at a time: '<' is a backspace, ',' is sent as
 * '.', and anything else goes in as it is. `remaining` is the amount a discount is measured
 * against.
 */
function discount(percent: boolean, remaining = 200) {
  const results: (_DiscountResult | null)[] = [];
  const state = new _DiscountDialogState(remaining, percent, (r) => results.push(r));
  state.initState();
  const keys = (text: string) => {
    for (const key of text) {
      if (key === '<') state._backspace();
      else state._appendDigit(key === ',' ? '.' : key);
    }
  };
  return { state, results, keys };
}

describe('discount dialog', () => {
  // Leading zeros fall away ('005' is 5), a leading separator gets its zero (',5' is 0.5), and a
  // second separator is ignored ('1,2,' stays 1.2). A backspace on nothing leaves 0, which is
  // shown in the empty form '0,00 %' and not as '0 %'.
  it.each([
    ['005', 5, '5 %'],
    [',5', 0.5, '0,5 %'],
    ['1,2,', 1.2, '1,2 %'],
    ['<', 0, '0,00 %'],
    ['12<', 1, '1 %'],
  ])('keys %j give %d', (text, value, shown) => {
    const { state, keys } = discount(true);
    keys(text);
    expect([state._entered, state.displayText]).toEqual([value, shown]);
  });

  it('keeps "0." and an empty value from being applied', () => {
    const { state, keys, results } = discount(false);
    expect(state.displayText).toBe('0,00 ₺');
    // A lone separator is still no amount, so `_submit` must return without closing: `results`
    // stays empty instead of receiving a `null`.
    keys(',');
    state._submit();
    expect([state.canSubmit, results]).toEqual([false, []]);
  });

  it('previews a percentage of what remains, capped, and returns the value as typed', () => {
    const { state, keys, results } = discount(true, 200);
    keys('15');
    // 15 % of the 200 that remain is 30.
    expect(state._previewCapped).toBe(30);
    // Without the clear, the next digits would be appended to the 15 already typed.
    state._clear();
    keys('150');
    // 150 % of 200 would be 300, so the preview stops at the remaining 200. The result below still
    // carries the typed 150, which shows that the cap belongs to the preview alone.
    expect(state._previewCapped).toBe(200);
    state._submit();
    expect(results).toEqual([{ isPercent: true, value: 150 }]);
  });

  it('switching the mode keeps the typed value', () => {
    const { state, keys } = discount(false);
    keys('25');
    // The number is not converted: 25 in money becomes 25 %, not the 12.5 % that 25 is of 200.
    state._setPercent(true);
    expect(state.displayText).toBe('25 %');
  });
});

async function invoice(options: { canSearch?: boolean; initial?: InvoiceCustomerRecord } = {}) {
  const calls: string[] = [];
  const results: (_InvoiceCustomerDialogResult | null)[] = [];
  const state = new _InvoiceCustomerDialogState(
    {
      initialCustomer: options.initial ?? null,
      canSearch: options.canSearch ?? true,
      // The query picks the outcome: 'boom' throws, 'yok' finds nothing, and any other text, the
      // empty one included, finds the single legal customer 'c1'.
      onSearch: async (q) => {
        calls.push(`search:${q}`);
        if (q === 'boom') throw new Error('kapali');
        return q === 'yok'
          ? []
          : [new InvoiceCustomerRecord({ id: 'c1', companyName: 'Acme', customerType: 'legal' })];
      },
      // Records just the type, tax number and id, the three values the save test compares, and
      // returns the customer as the stored one.
      onSave: async (c) => {
        calls.push(`save:${c.customerType}:${c.taxNumber}:${c.id}`);
        return c;
      },
    },
    (r) => results.push(r),
  );
  state.initState();
  // The search begun by `initState` has to finish first, or its call could land in `calls` after
  // the array is emptied. `splice(0)` empties that same array in place, so the callbacks go on
  // writing to the one the tests hold.
  await state.opened;
  // The search of the opening, kept apart so each test sees only the calls it makes.
  const opening = calls.splice(0);
  return { state, calls, results, opening };
}

/**
 * The `as never` cast switches off the check on field names, so a misspelt key in a test is not
 * caught by the compiler.
 */
function fill(state: _InvoiceCustomerDialogState, fields: Partial<Record<string, string>>) {
  for (const [name, value] of Object.entries(fields)) state.setField(name as never, value ?? '');
}

describe('invoice customer dialog', () => {
  // Shared by the rows so that each is refused for its own reason; the last row gives a city
  // without a district to reach the address rule.
  const place = { city: 'Izmir', district: 'Konak' };

  it.each([
    [
      'individual',
      { companyName: 'Ayse', taxNumber: '12345678901', ...place },
      'ad soyad ve TCKN zorunludur',
    ],
    ['individual', { companyName: 'Ayse Kaya', taxNumber: '1234567890', ...place }, 'TCKN 11 haneli'],
    ['legal', { companyName: 'Acme', taxNumber: '1234567890', ...place }, 'unvan, vergi dairesi kodu ve VKN'],
    [
      'legal',
      { companyName: 'Acme', taxOffice: 'Konak', taxNumber: '12345678901', ...place },
      'VKN 10 haneli',
    ],
    [
      'legal',
      { companyName: 'Acme', taxOffice: 'Konak', taxNumber: '1234567890', city: 'Izmir' },
      'il ve ilce',
    ],
  ])('a %s with %j is refused: %s', async (type, fields, message) => {
    const { state, calls } = await invoice();
    state.setType(type as 'individual' | 'legal');
    fill(state, fields);
    await state._save();
    expect(state._message).toContain(message);
    // The refusal has to come before `onSave` is reached, not after it.
    expect(calls).toEqual([]);
  });

  it('saves digits only and a blank country as Turkiye, keeping a found record id across a type change', async () => {
    const { state, calls, results } = await invoice();
    state.setSearch('acme');
    await state._runSearch();
    const found = state._results[0];
    if (!found) throw new Error('no result');
    // Applying the record brings in the id 'c1' and the type 'legal'; the switch to 'individual'
    // that follows must change the type and leave the id, so that the save still names the found
    // record.
    state._applyRecord(found);
    state.setType('individual');
    // Dropping the dash, the spaces and the 'x' leaves 12345678901, exactly the 11 digits an
    // individual needs.
    fill(state, { companyName: 'Ayse Kaya', taxNumber: '123-456 789 01x', country: ' ', ...place });
    await state._save();
    expect(calls.at(-1)).toBe('save:individual:12345678901:c1');
    expect(results[0]?.customer?.country).toBe('Turkiye');
  });

  it('lists what an empty search gives on opening, searches any text, and nothing without the right', async () => {
    const { state, calls, opening } = await invoice();
    expect([opening, state._results.map((c) => c.id)]).toEqual([['search:'], ['c1']]);
    state.setSearch('a');
    await state._runSearch();
    // Without the right, even the opening search is not sent, so both of its call lists are empty.
    const denied = await invoice({ canSearch: false });
    denied.state.setSearch('acme');
    await denied.state._runSearch();
    expect([calls, denied.opening, denied.calls]).toEqual([['search:a'], [], []]);
  });

  it('an empty search says so; a failed search keeps the rows it had', async () => {
    const { state } = await invoice();
    state.setSearch('yok');
    await state._runSearch();
    expect(state._message).toBe('Eslesen kayit bulunamadi.');
    // Fills the list again after 'yok' emptied it, so that the failure below has one row to keep.
    state.setSearch('acme');
    await state._runSearch();
    state.setSearch('boom');
    await state._runSearch();
    expect([state._message, state._results.length, state._searching]).toEqual([
      'Arama basarisiz: kapali',
      1,
      false,
    ]);
  });

  // The two closings must stay distinct: a cleared result tells the caller to drop the customer,
  // `null` says that nothing was chosen.
  it('"Temizle" closes with the cleared result and "Vazgec" with none', async () => {
    const a = await invoice();
    a.state._clearChoice();
    const b = await invoice();
    b.state._dismiss();
    expect([a.results, b.results]).toEqual([[{ customer: null, cleared: true }], [null]]);
  });
});
