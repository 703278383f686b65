/*
 * Drives the payment terminal operations through the repository against a backoffice whose store
 * the tests can inspect. Records returned to the caller are compared with the rows kept in that
 * store, because the two hold address and port differently.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../../backoffice/seed/demo';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { PosRecord } from './pos_record';

const h = setUpRepositoryBackoffice();

const stored = (id: string) => h.bo.store.data.terminals.find((t) => t.Pos_UUID === id);

describe('payment terminals against the stand-in', () => {
  it('lists the terminals, the port of a card terminal taken out of its address', async () => {
    const [pavo, eltrade] = await h.repo().listPos();
    expect([pavo.posIp, pavo.baglantiPort, pavo.connectionSummary]).toEqual([
      '192.168.1.30',
      4567,
      '192.168.1.30:4567',
    ]);
    // A serial terminal is summarised by its port name and speed instead of host and port.
    expect([eltrade.isEltradeA3, eltrade.connectionSummary]).toEqual([true, 'COM3 @ 115200']);
  });

  it('creates and changes a terminal as the server stores it', async () => {
    const repo = h.repo();
    const created = await repo.savePos(
      new PosRecord({ gorunenAdi: 'Bar Pavo', posIp: '192.168.1.31', baglantiPort: 4568 }),
    );
    expect(stored(created.posUuid)).toMatchObject({ Pos_IP: '192.168.1.31:4568', Baglanti_Port: null });
    expect([created.posIp, created.baglantiPort]).toEqual(['192.168.1.31', 4568]);
    created.aktif = false;
    await repo.savePos(created);
    expect(stored(created.posUuid)?.Aktif).toBe(false);
    // Read back inactive: saving it again does not switch it on.
    const [again] = (await repo.listPos()).filter((p) => p.posUuid === created.posUuid);
    expect(again.aktif).toBe(false);
  });

  it('deletes a terminal, by the older POST form on a bare 404, and refuses a waiter', async () => {
    const repo = h.repo();
    h.bo.settings.legacyDeletes = true;
    await repo.deletePos(DEMO_IDS.terminals.pavo);
    expect(stored(DEMO_IDS.terminals.pavo)).toBeUndefined();
    // Deleting the terminal also clears this reference in the print settings, so it does not name
    // a removed row.
    expect(h.bo.store.data.printSettings.Varsayilan_Pos_UUID).toBeNull();
    await expect(h.repo('garson').deletePos(DEMO_IDS.terminals.eltrade)).rejects.toThrow(
      'Bu islem icin yetkiniz yok.',
    );
    // A filled posUuid makes savePos send a PUT, so an unknown id is rejected and no terminal is
    // created.
    await expect(repo.savePos(new PosRecord({ posUuid: 'gone', gorunenAdi: 'x' }))).rejects.toThrow(
      'POS bulunamadi.',
    );
  });
});
