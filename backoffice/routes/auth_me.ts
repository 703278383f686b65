import { isRootUser, RIGHT_KEYS, type RightKey } from '../auth';
import { HttpError, type Route } from '../router';
import type { UserRow } from '../store';

/**
 * What "auth/me" sends as rights. "grants" is the normal answer; the others reproduce the answers after
 * which the client falls back to its built-in rights: no list, an empty list, rows without a resource
 * key, or a failed call.
 */
export type AuthMePermissions = 'grants' | 'none' | 'empty' | 'no-keys' | 'fail';

declare module '../store' {
  interface BackofficeSettings {
    /** Default "grants". */
    authMePermissions?: AuthMePermissions;
  }
}

const TITLES: Record<RightKey, [title: string, group: string, description: string, tab: boolean]> = {
  kasa: ['Kasa', 'Sekmeler', 'Masa ve siparis operasyonlari', true],
  morvent: ['Morvent', 'Sekmeler', 'Morvent ozet sekmesi', true],
  pavoPending: ['Pavo Askida', 'Sekmeler', 'Bekleyen ve askidaki Pavo islemleri', true],
  reports: ['Raporlar', 'Sekmeler', 'Rapor ekranlari', true],
  connection: ['Baglanti', 'Sekmeler', 'Yazici, cihaz ve baglanti ayarlari', true],
  program: ['Program', 'Sekmeler', 'Program ayarlari', true],
  products: ['Urunler', 'Sekmeler', 'Urun yonetimi', true],
  categories: ['Kategoriler', 'Sekmeler', 'Kategori, secenek ve yazici eslesmeleri', true],
  users: ['Kullanicilar', 'Yonetim', 'Kullanici ve yetki yonetimi', true],
  pelnixDashboard: ['Pelnix Panel', 'Ozellikler', 'Web dashboard acma yetkisi', false],
};

/** The user's rights as the server lists them, one row per key it has a grant for. */
export function permissionRows(user: UserRow): Record<string, unknown>[] {
  const root = isRootUser(user);
  return user.grants.map((g) => {
    const [title, group, description, tab] = TITLES[g.key];
    return {
      ResourceKey: g.key,
      Title: title,
      Group: group,
      Description: description,
      Order: (RIGHT_KEYS.indexOf(g.key) + 1) * 10,
      IsTab: tab,
      CanRead: root || g.read,
      CanCreate: root || g.create,
      CanUpdate: root || g.update,
      CanDelete: root || g.delete,
    };
  });
}

export const authMeRoutes: Route[] = [
  {
    method: 'GET',
    path: 'auth/me',
    auth: 'user',
    handle: ({ user, settings }) => {
      const me = user as UserRow;
      const mode = settings.authMePermissions ?? 'grants';
      if (mode === 'fail') throw new HttpError(500, 'Yetkiler okunamadi.');
      const body: Record<string, unknown> = {
        Local_Kullanici_UUID: me.userId,
        Kullanici_Adi: me.username,
        Kullanici_Rol: me.role,
        IsRoot: isRootUser(me),
      };
      if (mode === 'grants') body.Permissions = permissionRows(me);
      else if (mode === 'empty') body.Permissions = [];
      else if (mode === 'no-keys')
        body.Permissions = permissionRows(me).map(({ ResourceKey: _, ...rest }) => rest);
      return { body };
    },
  },
];
