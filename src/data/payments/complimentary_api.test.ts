import { describe, expect, it } from 'vitest';
import { demoTableId } from '../../../backoffice/seed/demo';
import { demoLineId, demoOrderId } from '../../../backoffice/seed/demo_orders';
import type { ApiService } from '../../api/api_service';
import { faultyApi, type WriteFault } from '../testing/faulty_api';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';

const h = setUpRepositoryBackoffice();
// Table 5 of the demo: one Izgara Kofte of 340 and three Cay of 25, nothing paid.
const kofte = demoLineId('5', 1);
const cay = demoLineId('5', 2);
const line = (id: string) => h.bo.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === id);
const compPayments = () =>
  h.bo.store.data.payments.filter((p) => p.Siparis_UUID === demoOrderId('5') && p.Aciklama === '__IKRAM__');

async function giveAway(quantities: [string, number][], faults: WriteFault[] = [], unreadable = false) {
  const bill = (await h.repo().loadDashboard()).data.orderForTable(demoTableId('5'))!;
  const id = await h.repo().recordPayment({
    siparisUuid: bill.siparisUuid,
    odemeTipi: 'Indirim',
    tutar: 25,
    aciklama: '__IKRAM__',
    compReason: 'dogum gunu',
  });
  const wrap = (api: ApiService) => {
    const faulty = faultyApi(api, faults);
    if (unreadable) faulty.get = () => Promise.reject(new Error('Baglanti yok.'));
    return faulty;
  };
  return h.repoWith(wrap(h.api())).settleComplimentaryUnits(new Map(quantities), bill, id);
}

const dropped: WriteFault[] = [{ method: 'post', path: 'siparis/', kind: 'dropped' }];
const refused: WriteFault[] = [{ method: 'post', path: 'siparis/', kind: 'refused' }];

describe('settleComplimentaryUnits', () => {
  it('settles the units on their lines, so every later load shows them paid', async () => {
    expect(await giveAway([[cay, 1]])).toBe(false);
    expect(line(cay)?.Odenen_Miktar).toBe(1);
    const again = (await h.repo().loadDashboard()).data.orderForTable(demoTableId('5'))!;
    expect(again.detaylar.find((d) => d.siparisDetayUuid === cay)?.odenenMiktar).toBe(1);
    expect(compPayments()).toHaveLength(1);
  });

  it('tells that the bill closed when nothing was left on it', async () => {
    expect(
      await giveAway([
        [kofte, 1],
        [cay, 3],
      ]),
    ).toBe(true);
    expect(h.bo.store.data.orders.find((o) => o.Siparis_UUID === demoOrderId('5'))?.Odendi).toBe(true);
  });

  it.each<[string, WriteFault[], boolean, boolean | 'raises', number, number]>([
    ['an applied settle whose answer was lost counts as done', dropped, false, false, 1, 1],
    ['a refused settle takes the payment back off', refused, false, 'raises', 0, 0],
    ['lines that cannot be read take nothing back', refused, true, 'raises', 0, 1],
  ])('%s', async (_name, faults, unreadable, answer, paid, comps) => {
    const settle = giveAway([[cay, 1]], faults, unreadable);
    if (answer === 'raises') await expect(settle).rejects.toThrow('Sunucu hatasi (500).');
    else expect(await settle).toBe(answer);
    expect(line(cay)?.Odenen_Miktar).toBe(paid);
    expect(compPayments()).toHaveLength(comps);
  });
});
