/*
 * Checks the start and the end of the cash desk's state against a fake repository, a fake display
 * and controlled timers. The start test gives one log to both the preferences and the repository,
 * so a single list shows the order of reads and load.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type Preferences } from '../../platform/preferences';
import { QUICK_ACCESS_CATEGORY_ID } from './catalog_panel/quick_access';
import { flush, onDeskTimers } from './testing/desk_timers';
import { FakeHomeRepository, homeHarness, loaded, snapshot } from './testing/home_fakes';

onDeskTimers();

/** A store that notes every key read, in order. */
function loggingPrefs(log: string[], initial: Record<string, string> = {}): Preferences {
  // Only getString is logged; the other calls go straight to the in-memory store. The key is noted
  // before its value is read, so the log shows the order in which the reads begin.
  const inner = new MemoryPreferences(initial);
  return {
    getString: async (key) => {
      log.push(`pref:${key}`);
      return inner.getString(key);
    },
    setString: (k, v) => inner.setString(k, v),
    remove: (k) => inner.remove(k),
    reload: () => inner.reload(),
    keys: () => inner.keys(),
  };
}

describe('start-up', () => {
  it('reads the stored preferences one after another, then loads, and pushes the empty display at once', async () => {
    const log: string[] = [];
    const repository = new FakeHomeRepository(log).answer(loaded(snapshot()));
    const h = homeHarness({
      repository,
      prefs: loggingPrefs(log, {
        masa_display_prefs_v1: '{"prices":false}',
        masa_person_counts_v1: '{"masa-1":3}',
      }),
    });
    h.state.initState();
    // Checked before the flush: the display is written and loading is set without waiting for a
    // preference or the load.
    expect(h.display.written).toHaveLength(1);
    expect(h.display.written[0].hasTableSelection).toBe(false);
    expect(h.state._loading).toBe(true);
    await flush();
    expect(log).toEqual([
      'pref:panel_splitter_ratios_v1',
      'pref:quick_access_product_ids',
      'pref:printed_bill_masa_ids_v1',
      'pref:masa_display_prefs_v1',
      'pref:masa_person_counts_v1',
      'load',
    ]);
    expect(h.state._loading).toBe(false);
    expect(h.state._showPrices).toBe(false);
    expect(h.state._personCounts.get('masa-1')).toBe(3);
    expect(h.state._selectedCategoryId).toBe(QUICK_ACCESS_CATEGORY_ID);
  });

  it('stops every timer at dispose', async () => {
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot())) });
    h.state.initState();
    await flush();
    // The toast adds a timer of its own, so the count below covers it together with the intervals
    // from initState.
    h.state._showSnack('Kaydedildi');
    h.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // One minute is two elapsed-time rebuilds; the load count must still be the single one from
    // the start.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.repository.loads).toBe(1);
  });
});
