import { type HomeTabDescriptor, pendingTab } from '../home/home_tab_descriptor';

/** The products tab; it joins with the catalog issue. */
export const productsTab: HomeTabDescriptor = pendingTab(
  'products',
  'products',
  'home.tabs.products',
  'Urunler',
);

/**
 * The categories tab with kitchen-printer routing takes the snapshot's categories and products, the
 * repository, a plain reload after a change and the toast action; it joins with the catalog issue.
 */
export const categoriesTab: HomeTabDescriptor = pendingTab(
  'categories',
  'categories',
  'home.tabs.categories',
  'Kategoriler',
);
