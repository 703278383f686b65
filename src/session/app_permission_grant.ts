/*
 * Models what a user may do on each resource key and supplies rights when the server gives none.
 * Rows come from server JSON or from a built-in catalogue that holds display data with every right
 * off. Rows are immutable, so a change of rights goes through a copy that keeps the display data.
 * The fallback copies the whole catalogue with rights chosen by user name or role, then sorts the
 * copy by order.
 */
import { coreReaders, type JsonObject } from '../formats/json_readers';
import { _readString } from './server_address';

/** One row of rights on one resource key. */
export class AppPermissionGrant {
  /**
   * The last five arguments are all booleans, so the compiler does not notice when two of them are
   * swapped; keep this order in every call.
   */
  constructor(
    readonly resourceKey: string,
    readonly title: string,
    readonly group: string,
    readonly description: string,
    readonly order: number,
    readonly isTab: boolean,
    readonly canRead: boolean,
    readonly canCreate: boolean,
    readonly canUpdate: boolean,
    readonly canDelete: boolean,
  ) {}

  /**
   * Each field is looked up under its capitalised and its camel-case spelling. A text that is not
   * found becomes an empty string, so a row may end up with an empty resourceKey.
   */
  static fromJson(json: JsonObject): AppPermissionGrant {
    const text = (keys: string[]) => _readString(json, keys) ?? '';
    const flag = (keys: string[]) => coreReaders.readBool(json, keys);
    return new AppPermissionGrant(
      text(['ResourceKey', 'resourceKey']),
      text(['Title', 'title']),
      text(['Group', 'group']),
      text(['Description', 'description']),
      coreReaders.readInt(json, ['Order', 'order']),
      flag(['IsTab', 'isTab']),
      flag(['CanRead', 'canRead']),
      flag(['CanCreate', 'canCreate']),
      flag(['CanUpdate', 'canUpdate']),
      flag(['CanDelete', 'canDelete']),
    );
  }

  /**
   * Carries only the key and the four rights. Title, group, description, order and isTab are left
   * out, so this JSON cannot rebuild a full row.
   */
  toApiJson(): JsonObject {
    return {
      ResourceKey: this.resourceKey,
      CanRead: this.canRead,
      CanCreate: this.canCreate,
      CanUpdate: this.canUpdate,
      CanDelete: this.canDelete,
    };
  }

  /**
   * A right left out keeps its value, while an explicit false replaces true, because ?? passes
   * over only null and undefined.
   */
  copyWith(
    rights: { canRead?: boolean; canCreate?: boolean; canUpdate?: boolean; canDelete?: boolean } = {},
  ): AppPermissionGrant {
    return new AppPermissionGrant(
      this.resourceKey,
      this.title,
      this.group,
      this.description,
      this.order,
      this.isTab,
      rights.canRead ?? this.canRead,
      rights.canCreate ?? this.canCreate,
      rights.canUpdate ?? this.canUpdate,
      rights.canDelete ?? this.canDelete,
    );
  }
}

function catalogRow(
  key: string,
  title: string,
  group: string,
  description: string,
  order: number,
  tab = true,
) {
  return new AppPermissionGrant(key, title, group, description, order, tab, false, false, false, false);
}

/** Every known resource key with its display data and no rights. */
export const permissionCatalog: readonly AppPermissionGrant[] = [
  catalogRow('kasa', 'Kasa', 'Sekmeler', 'Masa ve siparis operasyonlari', 10),
  catalogRow('morvent', 'Morvent', 'Sekmeler', 'Morvent ozet sekmesi', 20),
  catalogRow('pavoPending', 'Pavo Askida', 'Sekmeler', 'Bekleyen ve askidaki Pavo islemleri', 30),
  catalogRow('reports', 'Raporlar', 'Sekmeler', 'Rapor ekranlari', 40),
  catalogRow('connection', 'Baglanti', 'Sekmeler', 'Yazici, cihaz ve baglanti ayarlari', 50),
  catalogRow('program', 'Program', 'Sekmeler', 'Program ayarlari', 60),
  catalogRow('products', 'Urunler', 'Sekmeler', 'Urun yonetimi', 70),
  catalogRow('categories', 'Kategoriler', 'Sekmeler', 'Kategori, secenek ve yazici eslesmeleri', 80),
  catalogRow('users', 'Kullanicilar', 'Yonetim', 'Kullanici ve yetki yonetimi', 90),
  catalogRow('pelnixDashboard', 'Pelnix Panel', 'Ozellikler', 'Web dashboard acma yetkisi', 100, false),
];

/** The grant of a key nobody knows: no rights, last in order. */
export const emptyGrant = new AppPermissionGrant('', '', '', '', 999, false, false, false, false, false);

/**
 * Sorts the given array itself and returns that same array, so pass one the caller owns. Rows of
 * equal order keep their relative places.
 */
export function byOrder(grants: AppPermissionGrant[]): AppPermissionGrant[] {
  return grants.sort((a, b) => a.order - b.order);
}

/** The built-in rights when the server sent none: by user name for root, else by role. */
export function _fallbackPermissions(
  username: string,
  role: string | undefined,
): { isRoot: boolean; permissions: AppPermissionGrant[] } {
  const normalizedRole = (role ?? '').trim().toLowerCase();
  // Root is decided by the user name alone: ' ROOT ' matches after trimming and lower-casing,
  // whatever the role says.
  const isRoot = username.trim().toLowerCase() === 'root';
  const permissions = permissionCatalog.map((row) => {
    let all: boolean;
    // The role ' Kasa ' becomes 'kasa' and opens nine of the ten rows, all but 'users'; 'garson'
    // opens only the 'kasa' row; an unknown or missing role opens none.
    if (isRoot) all = true;
    else if (normalizedRole === 'kasa') all = row.resourceKey !== 'users';
    else if (normalizedRole === 'garson') all = row.resourceKey === 'kasa';
    else all = false;
    // Copying keeps the shared catalogue rows without rights, which permissionFor relies on when
    // it falls back to them.
    return row.copyWith({ canRead: all, canCreate: all, canUpdate: all, canDelete: all });
  });
  return { isRoot, permissions: byOrder(permissions) };
}
