/** The rules of users and rights that the users tab and the rights dialog share. */

import type { ManagedUserSummary } from '../../data/users/user_records';
import { appText } from '../../i18n/app_text';
import type { AppPermissionGrant } from '../../session/app_permission_grant';

/** Root users first, then by name lower-cased, character by character. */
export function _sortUsers<T extends ManagedUserSummary>(users: readonly T[]): T[] {
  // Sorts a copy, since sort works in place and the caller's list is read-only.
  return [...users].sort((a, b) => {
    if (a.isRoot !== b.isRoot) return a.isRoot ? -1 : 1;
    const x = a.username.toLowerCase();
    const y = b.username.toLowerCase();
    // Compares UTF-16 code units, not language rules, so a name starting with "ç" comes after one
    // starting with "z". Names equal in lower case give 0 and keep their given order.
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * Lets a caller tell an unusable role from other failures. The rights dialog catches it quietly
 * while a role is being typed, but shows its message when saving.
 */
export class RoleFormatError extends Error {
  constructor(message: string) {
    super(message);
    // The name differs from the class name, so the error prints as "FormatException: ..." and a
    // check on the name has to use that text.
    this.name = 'FormatException';
  }
}

export type UserRole = 'Kasa' | 'Garson';

/** "Kasa" or "Garson" in any case, blanks around allowed; anything else fails. */
export function _normalizeRole(text: string): UserRole {
  const role = text.trim().toLowerCase();
  if (role === 'kasa') return 'Kasa';
  if (role === 'garson') return 'Garson';
  // This text reaches the operator: the rights dialog puts its own save-failure prefix in front of
  // it.
  throw new RoleFormatError(appText('users.error.role_invalid', 'Rol yalnizca Kasa veya Garson olabilir.'));
}

/**
 * The rights a new user of a role starts with, over exactly the keys the signed-in user has: a
 * cashier everything but the users screen, a waiter the cash desk only.
 */
export function _buildPermissionTemplate(
  role: string,
  own: readonly AppPermissionGrant[],
): AppPermissionGrant[] {
  // Normalised here and not through _normalizeRole, because an unknown role should not throw: it
  // matches neither test below and gets each key with all rights off.
  const r = role.trim().toLowerCase();
  return own
    .map((grant) => {
      // Only the key decides. The operator's own flags on a grant are overwritten, so a key the
      // operator can merely read still comes out with all four rights for a cashier. A key missing
      // from the operator's list does not appear at all.
      const all =
        (r === 'kasa' && grant.resourceKey !== 'users') || (r === 'garson' && grant.resourceKey === 'kasa');
      // The copies form a new array, so the sort that follows does not reorder the operator's own
      // grants.
      return grant.copyWith({ canRead: all, canCreate: all, canUpdate: all, canDelete: all });
    })
    .sort((a, b) => a.order - b.order);
}

/**
 * Whether the root switch may change: only a root operator, never on the account named root, never
 * on one's own account.
 */
export function _canToggleRoot(
  operatorIsRoot: boolean,
  operatorName: string | undefined,
  editedName: string,
): boolean {
  // Trimmed and lower-cased like the operator's name below, so "ROOT " cannot pass as a different
  // account.
  const edited = editedName.trim().toLowerCase();
  if (!operatorIsRoot || edited === 'root') return false;
  // Without an operator name the comparison is against an empty text: ece may then be toggled,
  // while a blank edited name may not.
  return edited !== (operatorName ?? '').trim().toLowerCase();
}

/**
 * For display only, so unlike _normalizeRole it accepts unknown roles and returns them untouched.
 */
export function _localizedUserRoleLabel(role: string): string {
  const r = role.trim().toLowerCase();
  if (r === 'kasa') return appText('users.role.cashier', 'Kasa');
  if (r === 'garson') return appText('users.role.waiter', 'Garson');
  return role;
}

export function _localizedUserTypeLabel(isRoot: boolean): string {
  return isRoot
    ? appText('users.type.root_override', 'Root override')
    : appText('users.type.standard', 'Standart');
}

export function _localizedUserStatusLabel(isDeleted: boolean): string {
  return isDeleted ? appText('users.status.passive', 'Pasif') : appText('users.status.active', 'Aktif');
}

/**
 * Each entry holds, in this order, the title's text key, the title, the description's text key and
 * the description; the functions below read them by position. The entries are found by resource
 * key, whose spelling can differ from the one inside the text keys, as with pavoPending and
 * pavo_pending.
 */
const PERMISSION_TEXTS: Record<string, [string, string, string, string]> = {
  kasa: [
    'users.permissions.kasa.title',
    'Kasa',
    'users.permissions.kasa.description',
    'Masa ve siparis operasyonlari',
  ],
  morvent: [
    'users.permissions.morvent.title',
    'Morvent',
    'users.permissions.morvent.description',
    'Morvent ozet sekmesi',
  ],
  pavoPending: [
    'users.permissions.pavo_pending.title',
    'Pavo Askida',
    'users.permissions.pavo_pending.description',
    'Bekleyen ve askidaki Pavo islemleri',
  ],
  reports: [
    'users.permissions.reports.title',
    'Raporlar',
    'users.permissions.reports.description',
    'Rapor ekranlari',
  ],
  connection: [
    'users.permissions.connection.title',
    'Baglanti',
    'users.permissions.connection.description',
    'Yazici, cihaz ve baglanti ayarlari',
  ],
  program: [
    'users.permissions.program.title',
    'Program',
    'users.permissions.program.description',
    'Program ayarlari',
  ],
  products: [
    'users.permissions.products.title',
    'Urunler',
    'users.permissions.products.description',
    'Urun yonetimi',
  ],
  categories: [
    'users.permissions.categories.title',
    'Kategoriler',
    'users.permissions.categories.description',
    'Kategori, secenek ve yazici eslesmeleri',
  ],
  users: [
    'users.permissions.users.title',
    'Kullanicilar',
    'users.permissions.users.description',
    'Kullanici ve yetki yonetimi',
  ],
  pelnixDashboard: [
    'users.permissions.pelnix.title',
    'Pelnix Panel',
    'users.permissions.pelnix.description',
    'Web dashboard acma yetkisi',
  ],
};

/**
 * The own-property test matters because resource keys are plain data: a key such as "constructor"
 * would otherwise find a member inherited from Object. A key without an entry shows the title
 * stored on the grant.
 */
export function _localizedPermissionTitle(grant: AppPermissionGrant): string {
  const texts = Object.hasOwn(PERMISSION_TEXTS, grant.resourceKey)
    ? PERMISSION_TEXTS[grant.resourceKey]
    : undefined;
  return texts ? appText(texts[0], texts[1]) : grant.title;
}

export function _localizedPermissionDescription(grant: AppPermissionGrant): string {
  const texts = Object.hasOwn(PERMISSION_TEXTS, grant.resourceKey)
    ? PERMISSION_TEXTS[grant.resourceKey]
    : undefined;
  return texts ? appText(texts[2], texts[3]) : grant.description;
}

/**
 * Ignores case and surrounding blanks, so " SEKMELER" is labelled Sekmeler. This affects the
 * heading only: groupPermissions uses the exact text, so two spellings of one group make two cards
 * with the same heading.
 */
export function _localizedPermissionGroupLabel(group: string): string {
  const g = group.trim().toLowerCase();
  if (g === 'sekmeler') return appText('users.permissions.group.tabs', 'Sekmeler');
  if (g === 'yonetim') return appText('users.permissions.group.management', 'Yonetim');
  if (g === 'ozellikler') return appText('users.permissions.group.features', 'Ozellikler');
  return group;
}

/** The matrix's cards: grants grouped by their group text as stored, groups by character code. */
export function groupPermissions(
  permissions: readonly AppPermissionGrant[],
): { group: string; grants: AppPermissionGrant[] }[] {
  const groups = new Map<string, AppPermissionGrant[]>();
  for (const grant of permissions) {
    const list = groups.get(grant.group);
    // Appends to an array created in this function, so the caller's list is not changed.
    if (list) list.push(grant);
    else groups.set(grant.group, [grant]);
  }
  // A map keeps its groups in the order they were first met, which depends on the input, hence the
  // explicit sort. By character code Ozellikler comes before Sekmeler and Yonetim. Within a card
  // the grants follow their order number. No grants give no cards.
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([group, grants]) => ({ group, grants: [...grants].sort((a, b) => a.order - b.order) }));
}
