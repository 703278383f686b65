import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { systemTimers } from '../../platform/timers';
import {
  computeOperationsLayout,
  LAYOUT_MARGIN,
  readSplitterRatios,
  resizeMainPanels,
  resizeRightPanels,
  SPLITTER_RATIOS_KEY,
  type SplitterLayoutOwner,
} from './layout';
import { homeHarness, loaded, snapshot } from './testing/home_fakes';

/** W and H of the cases are what is left inside the tab's margins. */
const layoutFor = (w: number, h: number, table = 0.7, rightTop = 0.56) =>
  computeOperationsLayout(w + 2 * LAYOUT_MARGIN, h + 2 * LAYOUT_MARGIN, table, rightTop);

describe('operations tab layout', () => {
  // Cases sit on both sides of each limit: width 980 for the kind, 1400 by 860 for compact, 960 by
  // 760 for tight. Height never changes the kind, and 1399.5 shows that widths are not rounded up.
  it.each([
    // W, H, kind, compact, tight
    [979, 900, 'column', true, false],
    [980, 900, 'wide', true, false],
    [1399.5, 900, 'wide', true, false],
    [1400, 860, 'wide', false, false],
    [1400, 859, 'wide', true, false],
    [1400, 759, 'wide', true, true],
    [959, 800, 'column', true, true],
  ] as const)('W %d, H %d: %s, compact %s, tight %s', (w, h, kind, compact, tight) => {
    expect(layoutFor(w, h)).toMatchObject({ kind, compact, tight });
  });

  // Either a height under 760 or a width under 960 is enough for the smaller pair of heights.
  it.each([
    [970, 800, 188, 292],
    [970, 700, 168, 248],
    [950, 900, 168, 248],
  ])('column at W %d, H %d: tables %d, cart %d', (w, h, tables, cart) => {
    expect(layoutFor(w, h)).toMatchObject({ kind: 'column', tablesHeight: tables, cartHeight: cart });
  });

  // The splitter's 6 pixels come off first. In the first case 1194 * 0.82 is about 979, but the
  // right column keeps 280, so the tables stop at 914. In the fourth, 494 * 0.28 is about 138 and
  // is raised to the minimum of 160.
  it.each([
    // W, H, table ratio, right-top ratio, tables width, catalog height
    [1200, 800, 0.82, 0.56, 914, Math.min(794 * 0.56, 794 - 220)],
    [1600, 900, 0.38, 0.56, 1594 * 0.38, 894 * 0.56],
    // The right column's minimum wins over a large ratio, the cart's over a large catalog share.
    [1600, 900, 0.82, 0.74, 1594 - 340, 894 - 260],
    // Tight: the smaller minimum heights.
    [1200, 500, 0.7, 0.28, 1194 * 0.7, 160],
    [1200, 500, 0.7, 0.74, 1194 * 0.7, 494 - 170],
  ])('wide at W %d, H %d, ratios %d/%d: tables %d, catalog %d', (w, h, table, rightTop, tables, catalog) => {
    const layout = layoutFor(w, h, table, rightTop);
    // Narrows the union, since the widths below exist only on the wide layout.
    if (layout.kind !== 'wide') throw new Error('expected the wide layout');
    expect(layout.tablesWidth).toBeCloseTo(tables, 6);
    // The two panels must fill the shared width exactly, with the splitter left out.
    expect(layout.rightWidth).toBeCloseTo(layout.availableWidth - tables, 6);
    expect(layout.catalogHeight).toBeCloseTo(catalog, 6);
    expect(layout.cartHeight).toBeCloseTo(layout.availableHeight - catalog, 6);
  });
});

/**
 * Holds just what the splitter functions touch, with in-memory preferences the tests can inspect.
 */
function owner(table = 0.7, rightTop = 0.56): SplitterLayoutOwner & { prefs: MemoryPreferences } {
  const prefs = new MemoryPreferences();
  return {
    prefs,
    _tablePanelRatio: table,
    _rightTopPanelRatio: rightTop,
    _splitterSaveTimer: undefined,
    _preferences: prefs,
    _timers: systemTimers,
    _readPreference: (key) => prefs.getString(key),
    // Applies the change at once, so a ratio can be read right after a resize call.
    setState: (change) => change?.(),
  };
}

describe('splitters', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves the ratios by the drag within their ranges, and ignores a layout of no size', () => {
    const o = owner(0.38, 0.56);
    // (1594 * 0.38 - 100) / 1594 is about 0.317, below the range, so the ratio stays at its lower
    // end.
    resizeMainPanels(o, -100, 1594);
    expect(o._tablePanelRatio).toBe(0.38);
    // 159.4 is a tenth of the width, which moves the ratio by 0.1.
    resizeMainPanels(o, 159.4, 1594);
    expect(o._tablePanelRatio).toBeCloseTo(0.48, 10);
    resizeRightPanels(o, 1000, 800);
    expect(o._rightTopPanelRatio).toBe(0.74);
    // A size of zero or less returns before the division, so neither ratio can become infinite or
    // NaN.
    resizeRightPanels(o, 50, 0);
    resizeMainPanels(o, 50, -3);
    expect([o._tablePanelRatio, o._rightTopPanelRatio]).toEqual([expect.closeTo(0.48, 10), 0.74]);
  });

  it('saves once, 350 ms after the last step of a drag', async () => {
    const o = owner();
    // Each pause of 300 ms is shorter than the delay, so the next step cancels the waiting save.
    // Five steps of 10 in 1000 take the ratio from 0.7 to 0.75.
    for (let i = 0; i < 5; i++) {
      resizeMainPanels(o, 10, 1000);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(await o.prefs.getString(SPLITTER_RATIOS_KEY)).toBeNull();
    // Completes the 350 ms since the last step.
    await vi.advanceTimersByTimeAsync(50);
    expect(await o.prefs.getString(SPLITTER_RATIOS_KEY)).toBe('{"table":0.75,"rightTop":0.56}');
  });

  it('a failed write is dropped without a word and the ratio stays as dragged', async () => {
    const o = owner();
    // The timer does not await the save, so a rejection has to be caught inside it or it would go
    // unhandled.
    o.prefs.failWrites = true;
    resizeRightPanels(o, -80, 800);
    await vi.advanceTimersByTimeAsync(350);
    expect(o._rightTopPanelRatio).toBeCloseTo(0.46, 10);
  });

  it('the cash desk saves a pending drag when it closes, and reads the ratios back at start', async () => {
    const h = homeHarness();
    h.repository.answer(loaded(snapshot()));
    h.state.initState();
    // Advancing by zero lets the pending promises of the start finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    h.state._resizeMainPanels(-100, 1000);
    // Closing right after the drag must write at once, without the 350 ms wait: (700 - 100) / 1000
    // = 0.6.
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(await h.prefs.getString(SPLITTER_RATIOS_KEY)).toBe('{"table":0.6,"rightTop":0.56}');
    // The drag's own timer does not write again after the screen is gone.
    await h.prefs.remove(SPLITTER_RATIOS_KEY);
    // With the key removed, a timer left running past 350 ms would show itself by writing it
    // again.
    await vi.advanceTimersByTimeAsync(400);
    expect(await h.prefs.getString(SPLITTER_RATIOS_KEY)).toBeNull();
    await h.prefs.setString(SPLITTER_RATIOS_KEY, '{"table":0.6,"rightTop":0.56}');

    // A second cash desk on the same preferences plays the next start.
    const again = homeHarness({ prefs: h.prefs });
    again.repository.answer(loaded(snapshot()));
    again.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.state._tablePanelRatio).toBeCloseTo(0.6, 10);
    again.state.dispose();
  });
});

describe('stored splitter ratios', () => {
  const current = { table: 0.5, rightTop: 0.5 };
  it.each([
    ['both numbers', '{"table":0.6,"rightTop":0.3}', { table: 0.6, rightTop: 0.3 }],
    ['limited to their ranges', '{"table":2,"rightTop":0.1}', { table: 0.82, rightTop: 0.28 }],
    ['a text member is not a number', '{"table":2,"rightTop":"0.5"}', { table: 0.82, rightTop: 0.5 }],
    ['a list', '[0.5]', current],
    ['not JSON', 'table=0.6', current],
    ['nothing stored', null, current],
  ])('%s', (_name, text, expected) => {
    // Each member is judged by itself, so one unusable value does not discard the other; text that
    // yields no object keeps both current ratios.
    expect(readSplitterRatios(text, current)).toEqual(expected);
  });
});
