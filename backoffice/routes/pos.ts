/** Payment terminals ("Pos"): list, create, change, delete (also by the older POST form). */
import { HttpError, type Route, type RouteContext } from '../router';
import type { PosRow, Store } from '../store';
import { legacyDeleteReply, nonBlank, wholeNumberField } from './device_helpers';
import { bodyObject, boolField, numberField, textField } from './siparis';

/**
 * Missing, empty and blank text all become null, so these columns hold either trimmed text or
 * null.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const text = (textField(body, key) ?? '').trim();
  return text === '' ? null : text;
}

/**
 * Builds the whole row from the body alone, for create and change alike. Nothing is taken over
 * from the old row, so a change must send every field: one that leaves out the active flag or the
 * sequence sets them to true and 1, and omitted optional texts become null.
 */
function terminalFrom(ctx: RouteContext, id: string): PosRow {
  const body = bodyObject(ctx);
  const brand = (textField(body, 'Pos_Marka') ?? 'Pavo').trim();
  // A body without a brand counts as "Pavo". Otherwise the spelling must match exactly, so "pavo"
  // is refused; other code tells terminals apart by comparing this very text.
  if (brand !== 'Pavo' && brand !== 'EltradeA3') throw new HttpError(400, `Bilinmeyen POS markasi: ${brand}`);
  return {
    Pos_UUID: id,
    Gorunen_Adi: nonBlank(textField(body, 'Gorunen_Adi'), 'POS adi bos olamaz.'),
    Makine_No: (textField(body, 'Makine_No') ?? '').trim(),
    Pos_Marka: brand,
    Pos_IP: (textField(body, 'Pos_IP') ?? '').trim(),
    // A card terminal's port, or the baud rate of a fiscal device; 0 stands for none.
    Baglanti_Port: wholeNumberField(body, 'Baglanti_Port', 0, 10_000_000) || null,
    Entegrasyon_Modu: optionalText(body, 'Entegrasyon_Modu'),
    Logical_Yazici_No: optionalText(body, 'Logical_Yazici_No'),
    Cihaz_Seri_No: optionalText(body, 'Cihaz_Seri_No'),
    Lisans_Referansi: optionalText(body, 'Lisans_Referansi'),
    Aciklama: optionalText(body, 'Aciklama'),
    Aktif: boolField(body, 'Aktif', true),
    PavoSequence: Math.trunc(numberField(body, 'PavoSequence', 1)),
    FisGenislik: textField(body, 'FisGenislik') ?? '58mm',
  };
}

/** The default terminal of the print settings goes with it. */
function deleteTerminal(store: Store, id: string): undefined {
  // Checked before anything is removed, so an unknown id changes neither the list nor the print
  // settings.
  if (!store.data.terminals.some((t) => t.Pos_UUID === id)) throw new HttpError(404, 'POS bulunamadi.');
  store.data.terminals = store.data.terminals.filter((t) => t.Pos_UUID !== id);
  // Cleared so that the settings do not point to a terminal that is gone. Card terminal actions
  // sent without a terminal id then fall to the first active Pavo device.
  if (store.data.printSettings.Varsayilan_Pos_UUID === id)
    store.data.printSettings.Varsayilan_Pos_UUID = null;
  return undefined;
}

export const posRoutes: Route[] = [
  {
    // The payment screen chooses its terminal from this list, so reading it is a cash-desk right too.
    method: 'GET',
    path: 'Pos',
    auth: 'user',
    right: { key: 'kasa', op: 'read' },
    // Returns the stored rows as they are, passive terminals included; the client has to look at
    // the active flag.
    handle: ({ store }) => ({ body: store.data.terminals }),
  },
  {
    method: 'POST',
    path: 'Pos',
    auth: 'user',
    right: { key: 'connection', op: 'create' },
    handle: (ctx) => {
      const row = terminalFrom(ctx, ctx.store.newId());
      ctx.store.data.terminals.push(row);
      return { status: 201, body: row };
    },
  },
  {
    method: 'PUT',
    path: 'Pos',
    auth: 'user',
    right: { key: 'connection', op: 'update' },
    handle: (ctx) => {
      const id = textField(bodyObject(ctx), 'Pos_UUID') ?? '';
      const terminals = ctx.store.data.terminals;
      const at = terminals.findIndex((t) => t.Pos_UUID === id);
      if (at < 0) throw new HttpError(404, 'POS bulunamadi.');
      // A refusal while the row is being built happens before the assignment, so the old terminal
      // stays. The index is kept, which matters because the first active Pavo terminal stands in
      // when no default is set.
      terminals[at] = terminalFrom(ctx, id);
      return { body: terminals[at] };
    },
  },
  {
    method: 'DELETE',
    path: 'Pos/{id}',
    auth: 'user',
    right: { key: 'connection', op: 'delete' },
    // The delete runs only if the legacy reply yields nothing; otherwise that reply is the answer
    // and the terminal stays.
    handle: ({ store, params, settings }) => legacyDeleteReply(settings) ?? deleteTerminal(store, params.id),
  },
  {
    method: 'POST',
    path: 'Pos/delete/{id}',
    auth: 'user',
    right: { key: 'connection', op: 'delete' },
    // Does not consult the legacy setting, so this form deletes even when the DELETE route is
    // answered by the legacy reply.
    handle: ({ store, params }) => deleteTerminal(store, params.id),
  },
];
