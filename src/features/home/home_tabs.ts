/**
 * The cash desk's tabs in their fixed order. Each stands for one rights key and shows only when the
 * signed-in user may read that key; two pairs share a key, so one right shows or hides both.
 */

export type HomeTabId =
  | 'cash'
  | 'morvent'
  | 'unprinted'
  | 'pavo_pending'
  | 'reports'
  | 'waiter_reports'
  | 'connection'
  | 'program'
  | 'products'
  | 'categories'
  | 'users';

export interface HomeTabDef {
  id: HomeTabId;
  resourceKey: string;
  labelKey: string;
  defaultLabel: string;
}

export const HOME_TABS: readonly HomeTabDef[] = [
  { id: 'cash', resourceKey: 'kasa', labelKey: 'home.tabs.cash', defaultLabel: 'Kasa' },
  { id: 'morvent', resourceKey: 'morvent', labelKey: 'home.tabs.morvent', defaultLabel: 'Morvent' },
  { id: 'unprinted', resourceKey: 'kasa', labelKey: 'home.tabs.unprinted', defaultLabel: 'Yazdirilmayanlar' },
  {
    id: 'pavo_pending',
    resourceKey: 'pavoPending',
    labelKey: 'home.tabs.pavo_pending',
    defaultLabel: 'Pavo Askida',
  },
  { id: 'reports', resourceKey: 'reports', labelKey: 'home.tabs.reports', defaultLabel: 'Raporlar' },
  {
    id: 'waiter_reports',
    resourceKey: 'reports',
    labelKey: 'home.tabs.waiter_reports',
    defaultLabel: 'Garson Raporu',
  },
  { id: 'connection', resourceKey: 'connection', labelKey: 'home.tabs.connection', defaultLabel: 'Baglanti' },
  { id: 'program', resourceKey: 'program', labelKey: 'home.tabs.program', defaultLabel: 'Program' },
  { id: 'products', resourceKey: 'products', labelKey: 'home.tabs.products', defaultLabel: 'Urunler' },
  {
    id: 'categories',
    resourceKey: 'categories',
    labelKey: 'home.tabs.categories',
    defaultLabel: 'Kategoriler',
  },
  { id: 'users', resourceKey: 'users', labelKey: 'home.tabs.users', defaultLabel: 'Kullanicilar' },
];

export function visibleTabDefs(canRead: (resourceKey: string) => boolean): HomeTabDef[] {
  return HOME_TABS.filter((tab) => canRead(tab.resourceKey));
}
