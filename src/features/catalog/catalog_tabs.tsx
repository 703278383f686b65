import type { HomeTabDescriptor } from '../../ui/home_tab_descriptor';
import { CategoryPrinterTab } from './category_printer_tab';
import { ProductsTab } from './products_tab';

/** The products tab: the catalog's products, their editor and their options manager. */
export const productsTab: HomeTabDescriptor = {
  id: 'products',
  resourceKey: 'products',
  labelKey: 'home.tabs.products',
  defaultLabel: 'Urunler',
  build: ({ state, data }) => <ProductsTab home={state} data={data} />,
};

/** The categories tab with the kitchen-printer routing of each category. */
export const categoriesTab: HomeTabDescriptor = {
  id: 'categories',
  resourceKey: 'categories',
  labelKey: 'home.tabs.categories',
  defaultLabel: 'Kategoriler',
  build: ({ state, data }) => <CategoryPrinterTab home={state} data={data} />,
};
