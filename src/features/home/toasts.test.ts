/*
 * Drives the cash desk state's toast methods on a fake clock and checks both halves of the queue
 * together: the list of shown texts and the map of pending dismiss timers. Each test builds its
 * own desk through the harness, so no toast or counter carries over. The two halves must stay in
 * step, since a toast that leaves early has to take its timer with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeHarness } from './testing/home_fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function started() {
  const h = homeHarness();
  // No server answer is needed: the toasts do not wait for the first load.
  h.repository.answer(new Error('offline'));
  h.state.initState();
  return h.state;
}

const texts = (state: ReturnType<typeof started>) => state._toasts.map((t) => t.text);

describe('toast queue', () => {
  it('holds at most four: the fifth pushes out the oldest and its timer', () => {
    const state = started();
    // With '5' the list has five entries, so '1' is shifted off the front and its timer cancelled,
    // leaving four of each.
    for (const text of ['1', '2', '3', '4', '5']) state._showSnack(text);
    expect(texts(state)).toEqual(['2', '3', '4', '5']);
    expect(state._toastTimers.size).toBe(4);
    // The counter in the id starts at 0 and rises with each shown message: '1' got 0, so '2', now
    // the oldest, ends in _1.
    expect(state._toasts[0].id).toMatch(/^toast_\d+_1$/);
  });

  it('ignores blank messages and trims the others', () => {
    const state = started();
    state._showSnack('   ');
    state._showSnack('  Kaydedildi \n');
    expect(texts(state)).toEqual(['Kaydedildi']);
  });

  it('shows a repeated message once, as the newest, with a fresh 5 s', async () => {
    const state = started();
    state._showSnack('A');
    state._showSnack('B');
    await vi.advanceTimersByTimeAsync(3000);
    // At 3 s the older A goes with its timer and a new A is appended, due at 8 s. B keeps its own
    // deadline of 5 s, so the next 2 s remove only B and the 3 s after that remove A.
    state._showSnack('A');
    expect(texts(state)).toEqual(['B', 'A']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(texts(state)).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(texts(state)).toEqual([]);
  });

  it('closing a toast removes it at once and cancels its timer', () => {
    const state = started();
    state._showSnack('A');
    state._showSnack('B');
    state._dismissToast(state._toasts[0].id);
    expect(texts(state)).toEqual(['B']);
    expect(state._toastTimers.size).toBe(1);
    // Taken back by its text: the same, and a text no longer shown changes nothing.
    state._withdrawSnack(' B ');
    state._withdrawSnack('A');
    expect(texts(state)).toEqual([]);
    expect(state._toastTimers.size).toBe(0);
  });

  it('dispose cancels every dismiss timer', () => {
    const state = started();
    state._showSnack('A');
    state._showSnack('B');
    state.dispose();
    expect(state._toastTimers.size).toBe(0);
    // Counts every timer pending on the fake clock, not just those in the toast map.
    expect(vi.getTimerCount()).toBe(0);
  });
});
