import { type HomeTabDescriptor, pendingTab } from '../home_tab_descriptor';

/** The bill summary tab; it joins with the printing issue. */
export const morventTab: HomeTabDescriptor = pendingTab('morvent', 'morvent', 'home.tabs.morvent', 'Morvent');

/** The kitchen items not printed yet; it shares the cash desk's key, and joins with the printing issue. */
export const unprintedTab: HomeTabDescriptor = pendingTab(
  'unprinted',
  'kasa',
  'home.tabs.unprinted',
  'Yazdirilmayanlar',
);
