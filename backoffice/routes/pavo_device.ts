/**
 * The card terminal tools ("Print/pavo-device..."): the sales pending on the terminals, closing one,
 * a terminal's end of day and the refresh of its data. The terminals are played by the store: the
 * pending sales are rows a close removes, and each maintenance action is logged.
 */
import { HttpError, type Route } from '../router';
import type { PavoPendingSaleRow } from '../seed/demo_services';
import type { PosRow, Store } from '../store';
import { rowsOf } from './device_helpers';
import { bodyObject, nowLocalText, textField } from './siparis';

declare module '../store' {
  interface BackofficeSettings {
    /** The word an end of day must carry; the client's setting holds the same. Default "GUNSONU". */
    pavoEodConfirmation?: string;
    /**
     * How the terminal answers a close: it closes the sale (default), it takes the request without
     * closing it yet ("notCompleted", the sale stays), or it cannot be reached ("failed", HTTP 502).
     */
    pavoCloseOutcome?: 'completed' | 'notCompleted' | 'failed';
  }
}

const DEFAULT_EOD_CONFIRMATION = 'GUNSONU';

/**
 * Goes by exclusion: every active terminal that is not an "EltradeA3" counts as a Pavo one.
 */
function pavoTerminals(store: Store): PosRow[] {
  return store.data.terminals.filter((t) => t.Pos_Marka !== 'EltradeA3' && t.Aktif);
}

/** The named terminal, or without a name the default one of the settings, else the first active one. */
function terminalFor(store: Store, posId: string | null): PosRow {
  const terminals = pavoTerminals(store);
  if (posId !== null) {
    // Searched among all terminals, not just the usable ones, so that an unknown id, a wrong brand
    // and a passive device each get their own answer (404, 400, 409).
    const named = store.data.terminals.find((t) => t.Pos_UUID === posId);
    if (!named) throw new HttpError(404, 'POS bulunamadi.');
    if (named.Pos_Marka === 'EltradeA3')
      throw new HttpError(400, 'Bu islem yalnizca Pavo cihazlarinda yapilir.');
    if (!named.Aktif) throw new HttpError(409, `${named.Gorunen_Adi} pasif.`);
    return named;
  }
  // The default counts only if it is an active Pavo terminal. If it points to a passive one, the
  // first entry of the filtered list is used; with that list empty, the result is undefined and
  // the next line refuses.
  const chosen =
    terminals.find((t) => t.Pos_UUID === store.data.printSettings.Varsayilan_Pos_UUID) ?? terminals[0];
  if (!chosen) throw new HttpError(404, 'Aktif Pavo cihazi yok.');
  return chosen;
}

/**
 * Adds to a stored sale what the client shows beside it. A sale whose terminal has been deleted
 * gets an empty name. It counts as known locally only while a payment with its local id exists, so
 * having an id is not enough.
 */
function saleView(store: Store, sale: PavoPendingSaleRow) {
  const terminal = store.data.terminals.find((t) => t.Pos_UUID === sale.PosId);
  return {
    ...sale,
    PosName: terminal?.Gorunen_Adi ?? '',
    IsKnownLocally:
      sale.LocalSaleId !== null && store.data.payments.some((p) => p.Siparis_Odeme_UUID === sale.LocalSaleId),
    Message: sale.Message ?? null,
  };
}

export const pavoDeviceRoutes: Route[] = [
  {
    method: 'GET',
    path: 'Print/pavo-device-pending',
    auth: 'user',
    right: { key: 'pavoPending', op: 'read' },
    // Splits the active Pavo terminals by whether they have an address. With three of them and one
    // address blank, the answer has two positions and one error, and the message speaks of two
    // devices. Sales of passive, deleted or addressless terminals are left out of the items,
    // though they stay in the store.
    handle: ({ store }) => {
      const terminals = pavoTerminals(store);
      const reachable = terminals.filter((t) => t.Pos_IP.trim() !== '');
      const ids = new Set(reachable.map((t) => t.Pos_UUID));
      const items = rowsOf(store, 'pavoPendingSales')
        .filter((s) => ids.has(s.PosId))
        .map((s) => saleView(store, s));
      return {
        body: {
          Message: `${reachable.length} cihaz sorgulandi, ${items.length} bekleyen satis bulundu.`,
          Positions: reachable.map((t) => ({
            PosId: t.Pos_UUID,
            PosName: t.Gorunen_Adi,
            SerialNumber: t.Makine_No,
          })),
          Items: items,
          Errors: terminals
            .filter((t) => t.Pos_IP.trim() === '')
            .map((t) => ({
              PosId: t.Pos_UUID,
              PosName: t.Gorunen_Adi,
              Source: 'device',
              Message: 'Cihaz adresi tanimli degil.',
            })),
        },
      };
    },
  },
  {
    method: 'POST',
    path: 'Print/pavo-device-pending/close',
    auth: 'user',
    right: { key: 'pavoPending', op: 'update' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const posId = textField(body, 'PosId');
      const saleNumber = textField(body, 'SaleNumber');
      const localSaleId = textField(body, 'LocalSaleId');
      const orderNo = textField(body, 'OrderNo');
      const sales = rowsOf(ctx.store, 'pavoPendingSales');
      // The first matching row wins. Without a terminal id, sales of all terminals are considered.
      // The sale number or the local id is enough by itself, but the order number counts only when
      // both are absent: a request with an unknown sale number and a correct order number finds
      // nothing.
      const sale = sales.find(
        (s) =>
          (posId === null || s.PosId === posId) &&
          ((saleNumber !== null && s.SaleNumber === saleNumber) ||
            (localSaleId !== null && s.LocalSaleId === localSaleId) ||
            (saleNumber === null && localSaleId === null && orderNo !== null && s.OrderNo === orderNo)),
      );
      const outcome = ctx.settings.pavoCloseOutcome ?? 'completed';
      // Comes before the check for a missing sale, so an unreachable terminal answers 502 even for
      // a sale that does not exist.
      if (outcome === 'failed') throw new HttpError(502, 'Pavo cihazina ulasilamadi.');
      if (!sale) throw new HttpError(404, 'Bekleyen satis bulunamadi.');
      const item = saleView(ctx.store, sale);
      // Returns before the removal below, so the sale stays pending and can be closed by a later
      // request.
      if (outcome === 'notCompleted') {
        return {
          body: {
            Completed: false,
            Message: `${sale.SaleNumber} icin kapatma istegi cihaza iletildi.`,
            Item: item,
          },
        };
      }
      // Compares the row itself, not its number, so another terminal's sale with the same number
      // is kept.
      ctx.store.data.pavoPendingSales = sales.filter((s) => s !== sale);
      return {
        body: { Completed: true, Message: `${sale.SaleNumber} numarali satis kapatildi.`, Item: item },
      };
    },
  },
  {
    method: 'POST',
    path: 'Print/pavo-device/perform-eod',
    auth: 'user',
    right: { key: 'pavoPending', op: 'update' },
    // Action, confirmation word and terminal are checked in this order before the log is written,
    // so a refused request leaves no entry.
    handle: (ctx) => {
      const body = bodyObject(ctx);
      if (textField(body, 'Action') !== 'performEod') throw new HttpError(400, 'Gecersiz islem.');
      const word = ctx.settings.pavoEodConfirmation ?? DEFAULT_EOD_CONFIRMATION;
      // The word must match exactly, case included: "gunsonu" does not pass for "GUNSONU".
      if (textField(body, 'Confirmation') !== word) throw new HttpError(400, 'Gun sonu onayi gecersiz.');
      // Without a terminal id this acts on the default terminal or, failing that, the first active
      // one, so the message names the one that was used.
      const terminal = terminalFor(ctx.store, textField(body, 'PosId'));
      rowsOf(ctx.store, 'pavoMaintenance').push({
        PosId: terminal.Pos_UUID,
        Action: 'performEod',
        At: nowLocalText(),
      });
      return { body: { Message: `${terminal.Gorunen_Adi} icin gun sonu alindi.` } };
    },
  },
  {
    method: 'POST',
    path: 'Print/pavo-device/refresh-terminal',
    auth: 'user',
    right: { key: 'pavoPending', op: 'update' },
    // Works like the end of day but asks for no confirmation word. Only the log gains an entry;
    // the terminal's own row is not changed.
    handle: (ctx) => {
      const body = bodyObject(ctx);
      if (textField(body, 'Action') !== 'updateTerminalData') throw new HttpError(400, 'Gecersiz islem.');
      const terminal = terminalFor(ctx.store, textField(body, 'PosId'));
      rowsOf(ctx.store, 'pavoMaintenance').push({
        PosId: terminal.Pos_UUID,
        Action: 'updateTerminalData',
        At: nowLocalText(),
      });
      return { body: { Message: `${terminal.Gorunen_Adi} terminal bilgileri guncellendi.` } };
    },
  },
];
