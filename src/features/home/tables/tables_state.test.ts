/*
 * Tests the home screen's state object around tables: person counts, display switches and the
 * double tap, with no page drawn. `started` builds a state on fake repository, session and
 * preferences, starts it and waits for the first load; the tests then call its methods directly
 * and read its fields or the stored preferences. Persistence is checked by disposing one state and
 * starting a second on the same preferences object. Time is faked throughout, so waiting means
 * calling `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { MemoryPreferences } from '../../../platform/preferences';
import { FakeHomeRepository, FakeSession, homeHarness, loaded, snapshot } from '../testing/home_fakes';
import { DISPLAY_PREFS_KEY, PERSON_COUNTS_KEY } from './screen_preferences';
import { readPersonCountInput } from './tables';
import { noTablesDialogs, type TablesDialogs } from './tables_dialogs_port';

/**
 * Advancing by 0 ms runs timers that are already due, and the async form also lets pending
 * promises go on. This is enough for the fakes' loads and writes without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a state is built, so that the timers it starts are fake ones and cannot fire
  // during a test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Dialogs not named in `options` answer with nothing, as if dismissed, so a test supplies just the
 * question it expects. On return the first load has been answered and `_dashboard` can be read.
 */
async function started(
  options: {
    data?: DashboardData;
    dialogs?: Partial<TablesDialogs>;
    session?: FakeSession;
    prefs?: MemoryPreferences;
  } = {},
) {
  const h = homeHarness({
    repository: new FakeHomeRepository().answer(loaded(options.data ?? snapshot())),
    tablesDialogs: { ...noTablesDialogs, ...options.dialogs },
    session: options.session,
    prefs: options.prefs,
  });
  // The order matters: `initState` begins the loading and the flush lets it finish. Without the
  // flush the tests would find no dashboard and no stored preferences.
  h.state.initState();
  await flush();
  return h;
}

describe('person counts', () => {
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['abc', 0],
    ['-3', 0],
    ['', 0],
    ['2.5', 0],
  ])('the dialog reads %j as %d', (text, count) => {
    // Spaces around a number are accepted, while text, a negative, a fraction and an empty field
    // all read as 0. As 0 means removal, such input clears the count instead of storing something
    // odd.
    expect(readPersonCountInput(text)).toBe(count);
  });

  it('are stored per table, removed by 0, kept on cancel, and read back by the next screen', async () => {
    // Used up in order, one per call: table 1 gets 4, its second question is cancelled, table 2
    // gets 3, and a last 0 removes table 2 again.
    const answers: (number | undefined)[] = [4, undefined, 3, 0];
    const prefs = new MemoryPreferences();
    const h = await started({ prefs, dialogs: { askPersonCount: async () => answers.shift() } });
    const [masa1, masa2] = h.state._dashboard?.masalar ?? [];
    await h.state._setPersonCount(masa1);
    await h.state._setPersonCount(masa1);
    await h.state._setPersonCount(masa2);
    // Table 1 still has 4 here, so the cancelled second question neither removed nor overwrote its
    // count.
    expect(await prefs.getString(PERSON_COUNTS_KEY)).toBe('{"masa-1":4,"masa-2":3}');
    await h.state._setPersonCount(masa2);
    // A 0 takes the entry out of the stored object; it is not written as `"masa-2":0`.
    expect(await prefs.getString(PERSON_COUNTS_KEY)).toBe('{"masa-1":4}');
    // The first state is ended before the second starts, so what the second one knows can come
    // only from the preferences.
    h.state.dispose();

    const again = await started({ prefs });
    expect([...again.state._personCounts]).toEqual([['masa-1', 4]]);
  });

  it('the dialog is asked with the current count', async () => {
    const asked: number[] = [];
    // The count is stored as the text "6" on purpose: reading must accept it and hand the dialog
    // the number 6.
    const prefs = new MemoryPreferences({ [PERSON_COUNTS_KEY]: '{"masa-2":"6"}' });
    const h = await started({
      prefs,
      dialogs: { askPersonCount: async (_m, current) => void asked.push(current) },
    });
    const [masa1, masa2] = h.state._dashboard?.masalar ?? [];
    await h.state._setPersonCount(masa1);
    await h.state._setPersonCount(masa2);
    // Table 1 has no stored entry, and the dialog is then asked with 0 and not with undefined.
    expect(asked).toEqual([0, 6]);
  });
});

describe('display switches', () => {
  it('are written in their order after every toggle and read back at start', async () => {
    const prefs = new MemoryPreferences();
    const h = await started({ prefs });
    // Three toggles without a wait between them: the text stored last must hold all three changes,
    // so a write overtaking a later one would show up here.
    h.state._toggleShowPrices();
    h.state._toggleShowElapsed();
    h.state._toggleShowPersonCount();
    await flush();
    expect(await prefs.getString(DISPLAY_PREFS_KEY)).toBe('{"prices":false,"elapsed":false,"persons":false}');
    h.state._toggleShowElapsed();
    await flush();
    h.state.dispose();
    const again = await started({ prefs });
    // Elapsed was toggled twice and is true again, while the other two stay false. The mix shows
    // that values are read back singly and not reset together.
    expect([again.state._showPrices, again.state._showElapsed, again.state._showPersonCount]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('a failed write keeps the switch as set', async () => {
    const prefs = new MemoryPreferences();
    const h = await started({ prefs });
    // Writes fail from here on, after the start has already read the preferences. The switch must
    // keep its new value for the running screen although nothing was stored.
    prefs.failWrites = true;
    h.state._toggleShowPrices();
    await flush();
    expect(h.state._showPrices).toBe(false);
  });
});

describe('double tap', () => {
  it('selects the table and runs the program setting’s action only with its right', async () => {
    const data = DashboardData.fromJson({
      Program: { Masa_Cift_Tiklama_Eylemi: 'tahsilat' },
      Masalar: [{ Masa_UUID: 'masa-1', Masa_No: '1' }],
    });
    // Starts without the update right on 'kasa', which the test adds later to the same session
    // object.
    const session = new FakeSession(undefined, []);
    const h = await started({ data, session });
    const ran: string[] = [];
    // Puts an own property on the state in place of its real actions, so the test sees which one
    // was chosen without running a payment. The `right` of each entry is still checked by the code
    // under test.
    Object.defineProperty(h.state, '_doubleTapActions', {
      value: {
        tahsilat: { right: 'update', run: async () => void ran.push('payment') },
        urun_ekleme: { right: 'create', run: async () => void ran.push('bulk add') },
      },
    });
    const masa = data.masalar[0];
    await h.state._handleTableDoubleTap(masa);
    // The table is selected although the action was refused: the missing right stops the action,
    // not the selection.
    expect([h.state._selectedMasa?.masaUuid, ran]).toEqual(['masa-1', []]);

    // The right is added to the running session, so the handler has to ask for it at each double
    // tap and not once at the start.
    session.updatable.add('kasa');
    await h.state._handleTableDoubleTap(masa);
    expect(ran).toEqual(['payment']);
  });

  it('without program settings adds products in bulk', async () => {
    // The data has no `Program` entry, so the handler has to fall back to `urun_ekleme`, which
    // asks for the create right instead of update.
    const h = await started({
      data: DashboardData.fromJson({ Masalar: [{ Masa_UUID: 'masa-1', Masa_No: '1' }] }),
    });
    const ran: string[] = [];
    Object.defineProperty(h.state, '_doubleTapActions', {
      value: {
        tahsilat: { right: 'update', run: async () => void ran.push('payment') },
        urun_ekleme: { right: 'create', run: async () => void ran.push('bulk add') },
      },
    });
    await h.state._handleTableDoubleTap(h.state._dashboard!.masalar[0]);
    expect(ran).toEqual(['bulk add']);
  });

  it('with a transfer waiting leaves the selection alone', async () => {
    const h = await started();
    // Set directly to skip the steps that begin a transfer. While a source is waiting, a tap names
    // the target, so neither the double tap nor the plain selection below may change
    // `_selectedMasa`.
    h.state._pendingTransferSourceMasaId = 'masa-2';
    await h.state._handleTableDoubleTap(h.state._dashboard!.masalar[0]);
    h.state._onTableSelected(h.state._dashboard!.masalar[0]);
    expect(h.state._selectedMasa).toBeUndefined();
  });
});
