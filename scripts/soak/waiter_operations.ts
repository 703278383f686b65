/** The waiter's phone: its refreshes and the orders it takes on the cash desks' tables. */
import { addedUnits } from './selling_operations';
import type { SoakOperation } from './types';

export const WAITER_OPERATIONS: SoakOperation[] = [
  {
    name: 'waiter refresh',
    weight: 2,
    actor: 'waiter',
    run: async ({ waiter }) => {
      await waiter?.page._silentRefresh();
      return { reported: 'nothing' };
    },
  },
  {
    name: 'waiter order',
    weight: 3,
    actor: 'waiter',
    run: async ({ waiter, store, random, pick }) => {
      const page = waiter?.page;
      const data = page?._dashboard;
      const masa = pick(data?.masalar ?? []);
      if (!waiter || !page || !data || !masa) return { reported: 'nothing' };
      page._openTable(masa);
      waiter.screens.random = random;
      const count = 1 + Math.floor(random() * 2);
      for (let i = 0; i < count; i++) {
        const product = pick(data.urunler.filter((p) => p.aktif));
        if (product) await page._addProduct(product);
      }
      const posted = page._draftItemsForTable(masa.masaUuid).length;
      if (posted === 0) return { reported: 'nothing' };
      const serverBefore = new Set(store.orderLines.map((l) => l.Siparis_Detay_UUID));
      const createdBefore = waiter.created.length;
      await page._confirmCurrentOrder();
      // Drafts the phone could not send (an answer lost, say) the waiter sends once more, as they would;
      // what is still left then is dropped and the order taken again.
      if (page._draftItemsForTable(masa.masaUuid).length > 0 && page.mounted)
        await page._confirmCurrentOrder();
      page._draftItemsByTable.delete(masa.masaUuid);
      page._cancelOrdering();
      const created = new Set(waiter.created.slice(createdBefore));
      const toldLines = (page._dashboard?.orderForTable(masa.masaUuid)?.detaylar ?? []).filter(
        (l) => created.has(l.siparisDetayUuid) && !serverBefore.has(l.siparisDetayUuid),
      );
      return addedUnits(masa.masaUuid, serverBefore, toldLines, posted, page._toastMessage?.text);
    },
  },
];
