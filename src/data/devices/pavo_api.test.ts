import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, seedUuid } from '../../../backoffice/seed/demo';
import { DEMO_PAVO_SALES } from '../../../backoffice/seed/demo_services';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { pavoDeviceSettings } from './pavo_api';

const h = setUpRepositoryBackoffice();
// The setting is a module-wide object, so a word changed in one test would otherwise stay for the
// next.
afterEach(() => {
  pavoDeviceSettings.endOfDayConfirmation = 'GUNSONU';
});

const { pavo, eltrade } = DEMO_IDS.terminals;

describe('card terminal tools against the stand-in', () => {
  it('finds the pending sales, and a close removes one', async () => {
    const repo = h.repo();
    // A copy of the first terminal with no address. The scan must report it as an error and still
    // deliver the other terminal's sales.
    h.bo.store.data.terminals.push({
      ...h.bo.store.data.terminals[0],
      Pos_UUID: 'p2',
      Gorunen_Adi: 'Bahce',
      Pos_IP: '',
    });
    const scan = await repo.scanPavoDevicePendingSales();
    expect(scan.positions.map((p) => p.displayName)).toEqual(['Kasa Pavo - PAV00012345']);
    expect(scan.items.map((s) => [s.saleNumber, s.isKnownLocally, s.posName, s.statusText])).toEqual([
      [DEMO_PAVO_SALES.known, true, 'Kasa Pavo', 'Odeme bekleniyor'],
      [DEMO_PAVO_SALES.foreign, false, 'Kasa Pavo', 'Askida'],
    ]);
    expect(scan.errors.map((e) => [e.posName, e.message])).toEqual([
      ['Bahce', 'Cihaz adresi tanimli degil.'],
    ]);

    // Without a sale number the sale is found by its local id; the message then names the number
    // that belongs to it.
    const closed = await repo.closePavoDevicePendingSale({
      posId: pavo,
      saleNumber: null,
      localSaleId: seedUuid('odeme', '2/kart-askida'),
    });
    expect(closed).toMatchObject({
      completed: true,
      message: `${DEMO_PAVO_SALES.known} numarali satis kapatildi.`,
    });
    expect((await repo.scanPavoDevicePendingSales()).items.map((s) => s.saleNumber)).toEqual([
      DEMO_PAVO_SALES.foreign,
    ]);
    // The same sale again, now by number: it was closed above, so nothing is pending under it.
    await expect(
      repo.closePavoDevicePendingSale({ posId: pavo, saleNumber: DEMO_PAVO_SALES.known }),
    ).rejects.toThrow('Bekleyen satis bulunamadi.');
  });

  it('runs an end of day with the configured word, on the default terminal when none is named', async () => {
    const repo = h.repo();
    expect((await repo.performPavoEod(null)).message).toBe('Kasa Pavo icin gun sonu alindi.');
    expect((await repo.refreshPavoTerminalData(pavo)).message).toBe(
      'Kasa Pavo terminal bilgileri guncellendi.',
    );
    // The first run was sent with a null `PosId` but is recorded under the default terminal's id.
    expect(h.bo.store.data.pavoMaintenance?.map((m) => [m.PosId, m.Action])).toEqual([
      [pavo, 'performEod'],
      [pavo, 'updateTerminalData'],
    ]);
    // An installation whose server wants another word changes the setting, not the code.
    h.bo.settings.pavoEodConfirmation = 'KAPANIS';
    // The client still sends the old word here, so the server refuses.
    await expect(repo.performPavoEod(pavo)).rejects.toThrow('Gun sonu onayi gecersiz.');
    // The word is read at each call, so the same repository picks up the change.
    pavoDeviceSettings.endOfDayConfirmation = 'KAPANIS';
    await expect(repo.performPavoEod(pavo)).resolves.toBeDefined();
  });

  it('refuses the fiscal device and users without the right', async () => {
    // The terminal exists but is of another kind, so this refusal is about the device, and the
    // next one about the user's rights.
    await expect(h.repo().refreshPavoTerminalData(eltrade)).rejects.toThrow(
      'Bu islem yalnizca Pavo cihazlarinda yapilir.',
    );
    await expect(h.repo('garson').scanPavoDevicePendingSales()).rejects.toThrow(
      'Bu islem icin yetkiniz yok.',
    );
  });
});
