/**
 * The waiter screen's state over fakes, for headless tests: a small snapshot and its builders, a
 * repository whose loads answer from a queue, the option picker's and scanner's answers, and a log of
 * loads, sign-outs and the login screen.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { OptionRecord } from '../../../data/catalog/catalog_records';
import type { DashboardRepository } from '../../../data/repository';
import { DashboardData, DashboardLoadResult } from '../../../data/snapshot/dashboard_data';
import { product as productRecord } from '../../../data/testing/catalog_fixtures';
import { fakeRepository } from '../../../data/testing/fake_repository';
import type { JsonObject } from '../../../formats/json_readers';
import { systemTimers } from '../../../platform/timers';
import { _WaiterMobilePageState, type WaiterMobilePageDeps } from '../waiter_mobile_page_state';

export const table = (no: string, area = 'salon', sira = 0) => ({
  Masa_UUID: `t-${no}`,
  Masa_Mekan_UUID: area,
  Masa_No: no,
  Masa_Sira: sira,
});
export const call = (id: string, masa: string, at: string | null = '2026-12-26T18:00:00') => ({
  Pelnix_Garson_Cagri_UUID: id,
  Masa_UUID: masa,
  Cagri_Nedeni: 'hesap',
  Cagri_Zamani: at,
});
export const line = (id: string, sira: number, onaylandi: boolean) => ({
  Siparis_Detay_UUID: id,
  Siparis_UUID: 'o-1',
  Urun_Adi: `Line ${id}`,
  Miktar: 1,
  Onaylandi: onaylandi,
  Sira: sira,
});
export const product = productRecord('p-ayran', {
  urunKodu: 'S01',
  urunAdi: 'Ayran',
  urunKategoriUuid: 'c-1',
  birimFiyati: 25,
  sira: 1,
});
export const option = (id: string, name: string, price: number) =>
  new OptionRecord({
    urunSecenekUuid: id,
    urunSecenekGrupUuid: 'g-1',
    secenekAdi: name,
    fiyatFarki: price,
    varsayilan: false,
    aktif: true,
    sira: 1,
  });

export function snapshot(extra: JsonObject = {}): DashboardData {
  return DashboardData.fromJson({
    MasaMekanlar: [{ Masa_Mekan_UUID: 'salon', Masa_Mekan: 'Salon' }],
    Masalar: [table('1'), table('2')],
    UrunSecenekGruplari: [{ Urun_Secenek_Grup_UUID: 'g-1', Urun_UUID: 'p-ayran' }],
    ...extra,
  });
}
export const withBill = (lines: JsonObject[]) => ({
  AktifSiparisler: [{ Siparis_UUID: 'o-1', Masa_UUID: 't-1', Odendi: false, Detaylar: lines }],
});

export interface Harness {
  state: _WaiterMobilePageState;
  log: string[];
  alerts: () => number;
  /** The next answers of the snapshot load, in order; the last one repeats. */
  loads: (DashboardData | Error)[];
  pick: { result: OptionRecord[] | undefined };
  scan: { result: string | undefined };
}

export function harness(
  overrides: Partial<DashboardRepository> = {},
  loads: (DashboardData | Error)[] = [snapshot()],
) {
  const log: string[] = [];
  let alerts = 0;
  const h: Harness = {
    log,
    alerts: () => alerts,
    loads,
    pick: { result: [] },
    scan: { result: undefined },
    state: undefined as unknown as _WaiterMobilePageState,
  };
  const micros = 1000;
  const deps: WaiterMobilePageDeps = {
    openLogin: () => log.push('login'),
    session: {
      logout: async () => {
        log.push('logout');
      },
      canCreate: () => true,
      canUpdate: () => true,
      canDelete: () => true,
    },
    repository: fakeRepository({
      loadDashboard: async () => {
        const next = h.loads.length > 1 ? h.loads.shift() : h.loads[0];
        log.push('load');
        if (next instanceof Error) throw next;
        // Each load hands a fresh copy, as the server does.
        return new DashboardLoadResult(DashboardData.fromJson((next as DashboardData).toJson()));
      },
      ...overrides,
    }),
    currency: { updateFromProgramDoviz: () => {} },
    timers: systemTimers,
    // A clock that stands still: draft ids must not rely on it.
    clock: { now: () => 0, nowMicros: () => micros },
    playAlert: () => {
      alerts += 1;
    },
    screens: {
      pickOptions: async () => h.pick.result,
      scanBasket: async () => h.scan.result,
    },
  };
  h.state = new _WaiterMobilePageState(deps);
  return h;
}

export const toastText = (h: Harness) => h.state._toastMessage?.text;

/** Lets the answers already queued arrive (the tests run on fake timers). */
export const flush = () => vi.advanceTimersByTimeAsync(0);

/** Fake timers for every test of the calling file. */
export function onFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** The screen started and its first load answered. */
export async function started(h: Harness): Promise<Harness> {
  h.state.initState();
  await flush();
  return h;
}
