/** The one program settings record ("Program"). */
import type { Route } from '../router';
import type { ProgramRow } from '../seed/demo_program';
import { bodyObject, boolField, numberField, textField } from './siparis';

export const programRoutes: Route[] = [
  {
    // Read at every login to carry the chosen language, by every user, so no right is asked.
    method: 'GET',
    path: 'Program',
    auth: 'user',
    handle: ({ store }) => ({ body: store.data.program ? [store.data.program] : [] }),
  },
  {
    method: 'PUT',
    path: 'Program',
    auth: 'user',
    right: { key: 'program', op: 'update' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const text = (key: keyof ProgramRow) => textField(body, key) ?? '';
      // A body without "ID" creates the record; there is only ever one.
      const row: ProgramRow = {
        ID: ctx.store.data.program?.ID ?? Math.trunc(numberField(body, 'ID', 1)),
        Program_UUID: text('Program_UUID'),
        Firma_Adi: text('Firma_Adi'),
        Telefon: text('Telefon'),
        Adres: text('Adres'),
        Il: text('Il'),
        Ilce: text('Ilce'),
        Dil_Kodu: text('Dil_Kodu') || 'TR',
        Doviz: text('Doviz') || 'TRY',
        Offline_Odeme_Yanitinda_Oto_Kapat: boolField(body, 'Offline_Odeme_Yanitinda_Oto_Kapat', true),
        Masa_Cift_Tiklama_Eylemi: text('Masa_Cift_Tiklama_Eylemi') || 'urun_ekleme',
        Pelnix_Siparis_Dogrudan_Yazdir: boolField(body, 'Pelnix_Siparis_Dogrudan_Yazdir', false),
      };
      ctx.store.data.program = row;
      return { body: row };
    },
  },
];
