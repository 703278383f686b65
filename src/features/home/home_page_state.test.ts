import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, AuthException } from '../../api/api_service';
import { OrderDetailRecord } from '../../data/orders/order_record';
import { PelnixDashboardLaunchResult } from '../../data/qr_menu/pelnix_records';
import { DASHBOARD_CACHE_FALLBACK_WARNING, DashboardLoadResult } from '../../data/snapshot/dashboard_data';
import { CurrencyService } from '../../i18n/currency_service';
import { MemoryPreferences, type Preferences } from '../../platform/preferences';
import { QUICK_ACCESS_CATEGORY_ID, SYNC_FAILURE_NOTE } from './home_page_state';
import { FakeHomeRepository, FakeSession, homeHarness, loaded, snapshot } from './testing/home_fakes';

const flush = () => vi.advanceTimersByTimeAsync(0);
const CACHE_WARNING = `${DASHBOARD_CACHE_FALLBACK_WARNING}\nconnect ECONNREFUSED`;

beforeEach(() => {
  vi.useFakeTimers();
  CurrencyService.updateFromProgramDoviz('TRY');
});
afterEach(() => {
  vi.useRealTimers();
});

/** A store that notes every key read, in order. */
function loggingPrefs(log: string[], initial: Record<string, string> = {}): Preferences {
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
    h.state._showSnack('Kaydedildi');
    h.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.repository.loads).toBe(1);
  });
});

describe('silent refresh', () => {
  it.each([
    ['busy', { _busy: true }],
    ['loading', { _loading: true }],
    ['already refreshing', { _silentRefreshInFlight: true }],
  ])('is skipped while %s', async (_name, flags) => {
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot())) });
    h.state.initState();
    await flush();
    Object.assign(h.state, flags);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.repository.loads).toBe(1);
  });

  it('runs every 5 s, never overlapping itself', async () => {
    let release: (() => void) | undefined;
    const slow = new Promise<ReturnType<typeof loaded>>((resolve) => {
      release = () => resolve(loaded(snapshot()));
    });
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot()), slow) });
    h.state.initState();
    await flush();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.repository.loads).toBe(2);
    release?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.repository.loads).toBe(3);
  });

  it('re-finds the selected table in the new snapshot, or clears it when the table is gone', async () => {
    const bill = { masa: 'masa-1', id: 'sip-1', lines: [10] };
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(snapshot({ orders: [bill] })),
        loaded(snapshot({ orders: [{ ...bill, lines: [10, 5] }] })),
        loaded(snapshot({ tables: ['masa-2'] })),
      ),
    });
    h.state.initState();
    await flush();
    h.state._selectedMasa = h.state._dashboard?.masalar[0];
    const before = h.state._selectedMasa;

    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._selectedMasa?.masaUuid).toBe('masa-1');
    expect(h.state._selectedMasa).not.toBe(before);
    expect(h.state._selectedOrder?.total).toBe(15);

    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._selectedMasa).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.display.written.at(-1)?.hasTableSelection).toBe(false);
  });

  it('carries lines still waiting for their post into the new snapshot, once, unless their bill is gone', async () => {
    const bill = { masa: 'masa-1', id: 'sip-1', lines: [10] };
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(snapshot({ orders: [bill] })),
        loaded(snapshot({ orders: [bill] })),
        loaded(snapshot({ orders: [bill] })),
        loaded(snapshot({ orders: [] })),
      ),
    });
    h.state.initState();
    await flush();
    const pending = OrderDetailRecord.fromJson({
      Siparis_Detay_UUID: 'tmp_1_0',
      Siparis_UUID: 'sip-1',
      Tutar: 4,
    });
    h.state._dashboard?.aktifSiparisler[0].detaylar.push(pending);

    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(5000);
    const ids = h.state._dashboard?.aktifSiparisler[0].detaylar.map((d) => d.siparisDetayUuid);
    expect(ids).toEqual(['sip-1-d0', 'tmp_1_0']);

    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard?.aktifSiparisler).toEqual([]);
  });

  it('drops a failure silently and keeps the shown snapshot', async () => {
    const first = snapshot();
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(first), new ApiException('Sunucu hatasi')),
    });
    h.state.initState();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard).toBe(first);
    expect(h.state._toasts).toEqual([]);
    expect(h.state._silentRefreshInFlight).toBe(false);
  });

  it('after a failed first load, its first success shows the tabs without choosing the catalog page', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(new ApiException('Sunucu kapali'), loaded(snapshot())),
    });
    h.state.initState();
    await flush();
    expect(h.state._loadError).toBe('Sunucu kapali');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard).toBeDefined();
    expect(h.state._selectedCategoryId).toBeUndefined();
  });
});

describe('the local cache', () => {
  it('says the data is the cached copy while the server is down, and stops saying it once it is back', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(snapshot()),
        loaded(snapshot({}, true), CACHE_WARNING),
        loaded(snapshot()),
      ),
    });
    h.state.initState();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard?.fromCache).toBe(true);
    expect(h.state._statusMessage).toBe(CACHE_WARNING);
    expect(h.state._toasts).toEqual([]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard?.fromCache).toBe(false);
    expect(h.state._statusMessage).toBeUndefined();
  });

  it('leaves the screen alone for the snapshot it shows, and says when the copy could not be kept', async () => {
    const shown = snapshot();
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(shown),
        loaded(shown),
        new DashboardLoadResult(shown, undefined, 'disk full'),
        loaded(snapshot({}, true), CACHE_WARNING),
        loaded(shown),
      ),
    });
    h.state.initState();
    await flush();
    const version = h.state.version;
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.version).toBe(version);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._cacheWriteFailure).toBe('disk full');
    expect(h.state.version).toBeGreaterThan(version);
    // An answer from the copy says nothing about writing it; the next good write clears the note.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._cacheWriteFailure).toBe('disk full');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._cacheWriteFailure).toBeUndefined();
  });

  it('a silent refresh leaves a status text that is not the cache notice alone', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(snapshot())),
    });
    h.state.initState();
    await flush();
    h.state._statusMessage = `${SYNC_FAILURE_NOTE}zaman asimi`;
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._statusMessage).toBe(`${SYNC_FAILURE_NOTE}zaman asimi`);
  });
});

describe('full load failures', () => {
  it('without a snapshot shows the error text; the retry is a plain load', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        new ApiException('Baglanti kurulamadi'),
        loaded(snapshot()),
      ),
    });
    h.state.initState();
    await flush();
    expect([h.state._dashboard, h.state._loadError, h.state._loading]).toEqual([
      undefined,
      'Baglanti kurulamadi',
      false,
    ]);
    await h.state._loadDashboard();
    expect(h.state._loadError).toBeUndefined();
    expect(h.repository.syncCalls).toEqual([]);
  });

  it('over a shown snapshot keeps it, reports the error in a toast and the banner, and frees the screen', async () => {
    const first = snapshot();
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(first), new ApiException('Kayit okunamadi')),
    });
    h.state.initState();
    await flush();
    const load = h.state._loadDashboard();
    expect(h.state._busy).toBe(true);
    await load;
    expect(h.state._dashboard).toBe(first);
    expect(h.state._statusMessage).toBe('Kayit okunamadi');
    expect(h.state._toasts.map((t) => t.text)).toEqual(['Kayit okunamadi']);
    expect(h.state._busy).toBe(false);
  });
});

describe('end of the session', () => {
  it('runs once however many calls fail with 401: one toast, a pause, one logout to the login screen', async () => {
    const expired = new AuthException('Oturum gecersiz');
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot()), expired) });
    h.state.initState();
    await flush();
    // A full load and a silent refresh answered 401 together.
    const full = h.state._loadDashboard();
    h.state._busy = false;
    const silent = h.state._silentRefresh();
    await flush();
    expect(h.repository.loads).toBe(3);
    expect(h.state._toasts.map((t) => t.text)).toEqual(['Oturum sonlandirildi. Lutfen yeniden giris yapin.']);
    expect(h.logins).toBe(0);

    await vi.advanceTimersByTimeAsync(150);
    await Promise.all([full, silent]);
    expect([h.logins, h.session.logouts, h.display.clears]).toEqual([1, 1, 1]);
    expect(h.state.mounted).toBe(false);
  });

  it.each([
    [
      'the sync of a web refresh',
      (r: FakeHomeRepository) => {
        r.syncFailure = new AuthException('401');
      },
      (h: ReturnType<typeof homeHarness>) => h.state._loadDashboard({ runRemoteSync: true }),
    ],
    [
      'the web panel link',
      (r: FakeHomeRepository) => {
        r.launch = new AuthException('401');
      },
      (h: ReturnType<typeof homeHarness>) => h.state._openPelnixDashboard(),
    ],
  ])(
    'a 401 from %s ends the session too, though the snapshot would come from the cache',
    async (_name, arm, act) => {
      const repository = new FakeHomeRepository().answer(
        loaded(snapshot()),
        loaded(snapshot({}, true), CACHE_WARNING),
      );
      const h = homeHarness({ repository });
      h.state.initState();
      await flush();
      arm(repository);
      const running = act(h);
      await vi.advanceTimersByTimeAsync(150);
      await running;
      expect(h.state._toasts.map((t) => t.text)).toEqual([
        'Oturum sonlandirildi. Lutfen yeniden giris yapin.',
      ]);
      expect(h.logins).toBe(1);
    },
  );

  it('logging out clears the guest display before the session and stops its pushes', async () => {
    let release: (() => void) | undefined;
    const late = new Promise<ReturnType<typeof loaded>>((resolve) => {
      release = () => resolve(loaded(snapshot()));
    });
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot()), late) });
    h.state.initState();
    await flush();
    h.state._selectedMasa = h.state._dashboard?.masalar[0];
    // A silent refresh is in flight and its answer lands while the clear is still being written.
    await vi.advanceTimersByTimeAsync(5000);
    h.display.clearSnapshot = async () => {
      h.display.clears++;
      release?.();
      await vi.advanceTimersByTimeAsync(0);
    };
    const logout = h.state._logout();
    const writesAtLogout = h.display.written.length;
    await vi.advanceTimersByTimeAsync(1000);
    await logout;
    expect(h.display.clears).toBe(1);
    expect(h.display.written).toHaveLength(writesAtLogout);
    expect(h.state._lastCustomerDisplayJson).toBeUndefined();
    expect([h.session.logouts, h.logins]).toEqual([1, 1]);
  });
});

describe('web refresh', () => {
  it.each([
    ['Guncelle', true, [{ updateKdvRates: true }]],
    ['KDV Kalsin', false, [{ updateKdvRates: false }]],
    ['Iptal or outside', undefined, []],
  ])('%s', async (_button, answer, calls) => {
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot())) });
    h.state.initState();
    await flush();
    h.dialogAnswers.push(answer);
    await h.state._refreshFromRemote();
    expect(h.repository.syncCalls).toEqual(calls);
    expect(h.repository.loads).toBe(calls.length + 1);
  });

  it('without the cloud link configured says so and calls nothing', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(snapshot({ sync: { ExternalConfigured: false } }))),
    });
    h.state.initState();
    await flush();
    await h.state._refreshFromRemote();
    const text = 'Pelnix entegrasyonu icin host, kullanici ve parola ayarlari tamamlanmamis.';
    expect([h.state._statusMessage, h.state._toasts.map((t) => t.text)]).toEqual([text, [text]]);
    expect(h.repository.syncCalls).toEqual([]);
  });

  it('a failed sync with a good load shows the sync note, not the load warning', async () => {
    const repository = new FakeHomeRepository().answer(
      loaded(snapshot()),
      loaded(snapshot({}, true), CACHE_WARNING),
    );
    repository.syncFailure = new ApiException('Bulut yanit vermedi');
    const h = homeHarness({ repository });
    h.state.initState();
    await flush();
    await h.state._loadDashboard({ runRemoteSync: true, updateKdvRates: true });
    expect(h.state._statusMessage).toBe(`${SYNC_FAILURE_NOTE}Bulut yanit vermedi`);
  });
});

describe('web panel button', () => {
  it('opens the panel once for two quick taps and shows the server warning', async () => {
    let release: ((r: PelnixDashboardLaunchResult) => void) | undefined;
    const repository = new FakeHomeRepository().answer(loaded(snapshot()));
    repository.launch = new Promise((resolve) => {
      release = resolve;
    });
    const h = homeHarness({ repository });
    h.state.initState();
    await flush();
    const first = h.state._openPelnixDashboard();
    const second = h.state._openPelnixDashboard();
    expect(h.state._openingPelnixDashboard).toBe(true);
    release?.(new PelnixDashboardLaunchResult(' https://panel.example/d ', ' Eski surum '));
    await Promise.all([first, second]);
    expect([repository.launches, h.opened]).toEqual([1, ['https://panel.example/d']]);
    expect(h.state._toasts.map((t) => t.text)).toEqual(['Eski surum']);
    expect(h.state._openingPelnixDashboard).toBe(false);
  });

  it.each([
    ['a bare host name', 'panel.example', 'Web panel adresi gecersiz.'],
    ['a script address', 'javascript:alert(1)', 'Web panel adresi gecersiz.'],
  ])('refuses %s', async (_name, url, reason) => {
    const repository = new FakeHomeRepository().answer(loaded(snapshot()));
    repository.launch = new PelnixDashboardLaunchResult(url);
    const h = homeHarness({ repository });
    h.state.initState();
    await flush();
    await h.state._openPelnixDashboard();
    expect(h.opened).toEqual([]);
    expect(h.state._toasts.map((t) => t.text)).toEqual([`Web panel acilamadi: ${reason}`]);
  });

  it('reports a browser that did not open the panel', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(snapshot())),
      openUrl: async () => false,
    });
    h.state.initState();
    await flush();
    await h.state._openPelnixDashboard();
    expect(h.state._toasts.map((t) => t.text)).toEqual([
      'Web panel acilamadi: Web panel tarayicida acilamadi.',
    ]);
  });
});

describe('app bar', () => {
  it('the pending total sums what unpaid bills still owe', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(
          snapshot({
            orders: [
              { masa: 'masa-1', id: 'a', lines: [30, 20], paid: 15 },
              { masa: 'masa-2', id: 'b', lines: [12.5] },
              { masa: 'masa-2', id: 'c', lines: [99], odendi: true },
              { masa: 'masa-1', id: 'd', lines: [5], paid: 8 },
            ],
          }),
        ),
      ),
      session: new FakeSession(),
    });
    h.state.initState();
    await flush();
    expect(h.state._pendingTotal).toBe(47.5);
  });
});
