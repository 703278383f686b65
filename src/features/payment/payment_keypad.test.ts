/*
 * Checks how key presses build the typed text, how that text is read as a number, and how quick
 * amounts and shares overwrite it. Each keypad case drives a fake screen state and then compares
 * its input string.
 */
import { describe, expect, it } from 'vitest';
import { _pushDraft } from './payment_amounts';
import { _addInput, _clearInput, _setFraction } from './payment_keypad';
import { parseAmount } from './payment_screen_state';
import { rows, screen, type } from './testing/payment_fakes';

describe('typed amounts and the keypad', () => {
  it.each([
    ['07', '7'],
    ['00', '0'],
    ['.', '0.'],
    ['1..5', '1.5'],
    ['1.2345', '1.2345'],
  ])('keys %s give %s', (keys, input) => {
    // For "00" the first zero fills the empty input and the second replaces it, so no leading
    // zeros build up.
    const { state } = screen(rows(['a', 10]));
    type(state, keys);
    expect(state.input).toBe(input);
  });

  it.each([
    ['', 0],
    ['0.', 0],
    ['12,5', 12.5],
    ['1e3', 0],
    ['abc', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('adds quick amounts and sets shares of the whole subtotal, not of what remains', async () => {
    const { state } = screen(rows(['a', 30], ['b', 30], ['c', 30]));
    _addInput(state, 200);
    expect(state.input).toBe('200.00');
    _addInput(state, 20);
    expect(state.input).toBe('220.00');
    _clearInput(state);
    type(state, '30');
    await _pushDraft(state);
    // With 30 of 90 paid, a third of the subtotal is 30.00, while a third of the remaining 60
    // would be 20.00.
    _setFraction(state, 3);
    expect(state.input).toBe('30.00');
  });

  it('leaves the input alone for a share when nothing remains or while busy', async () => {
    const empty = screen([]);
    _setFraction(empty.state, 2);
    expect(empty.state.input).toBe('');
    const busy = screen(rows(['a', 10]));
    busy.state.busy = true;
    type(busy.state, '5');
    expect(busy.state.input).toBe('');
  });
});
