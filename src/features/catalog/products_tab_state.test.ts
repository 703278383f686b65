/*
 * Exercises the products tab's state without rendering anything: adding, editing, choosing a row
 * action and receiving new lists. A helper builds the state with fake dependencies that write to
 * one shared log, so a test can check both which calls happened and in what order. Tests then
 * replace single dependencies, either through overrides before construction or by assigning to the
 * state's fields afterwards. Private steps such as _persistProduct are called directly where the
 * dialog before them does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OptionGroupRecord, ProductRecord } from '../../data/catalog/catalog_records';
import { category, group, product } from '../../data/testing/catalog_fixtures';
import { deferred } from '../../testing/deferred';
import {
  _ProductManageAction,
  _ProductsListTabState,
  type ProductEditRequest,
  type ProductsTabDeps,
} from './products_tab_state';
import { ALL_RIGHTS, rightsOf } from './testing/catalog_fixtures';

/**
 * The fixture is chosen to make wrong answers visible: the highest sira, 7, belongs to the first
 * product, the groups of p1 are listed out of order, and gx belongs to another product. Overrides
 * replace whole top-level entries, so a test that changes one dialog must supply the others too.
 */
function tab(overrides: Partial<ProductsTabDeps> = {}) {
  const log: string[] = [];
  const deps: ProductsTabDeps = {
    inputs: {
      products: [
        product('p1', { urunKategoriUuid: 'c1', sira: 7 }),
        product('p2', { urunKategoriUuid: 'c2', sira: 2 }),
      ],
      categories: [category('c1', 'Corbalar'), category('c2', 'Tatlilar')],
      optionGroups: [
        group('g2', { urunUuid: 'p1', sira: 2 }),
        group('g1', { urunUuid: 'p1', sira: 1 }),
        group('gx', { urunUuid: 'p2' }),
      ],
      options: [],
    },
    repository: {
      // Echoes the record as the server's answer, giving it the id 'new' when it has none.
      saveProduct: async (record) => {
        log.push(`save ${record.urunAdi}`);
        return product(record.urunUuid || 'new', { ...record, urunUuid: record.urunUuid || 'new' });
      },
    },
    rights: ALL_RIGHTS,
    dialogs: {
      // By default both choosing dialogs act as if dismissed, so nothing is saved unless a test
      // says otherwise.
      chooseAction: async () => undefined,
      editProduct: async () => undefined,
      manageOptions: async () => {},
    },
    onChanged: async () => {
      log.push('reload');
    },
    showSnack: (text) => log.push(`toast ${text}`),
    showSnackBar: (text) => log.push(`bar ${text}`),
    ...overrides,
  };
  const state = new _ProductsListTabState(deps);
  // Called by hand, as no component mounts the state here.
  state.initState();
  return { state, log };
}

describe('adding a product', () => {
  it('offers the chosen category and the next order of all products, whatever the filter', async () => {
    const requests: ProductEditRequest[] = [];
    // The void operator turns the push result into undefined, which the state reads as a dismissed
    // dialog, so each request is recorded and nothing is saved.
    const { state } = tab({
      dialogs: { ...tab().state._dialogs, editProduct: async (r) => void requests.push(r) },
    });
    state.selectCategory('c2');
    state.setSearchText('zzz');
    await state._addProduct();
    state.selectCategory('');
    await state._addProduct();
    // The highest sira over all products is 7, so the next is 8. Counting only the products of c2,
    // whose sira is 2, would give 3. Without a chosen category the first one, c1, is offered.
    expect(requests.map((r) => [r.initialCategoryId, r.nextSira, r.product])).toEqual([
      ['c2', 8, undefined],
      ['c1', 8, undefined],
    ]);
  });

  it('saves, reloads the cash desk, then shows the product in its category with the search cleared', async () => {
    const saved = product('', { urunAdi: 'Sutlac', urunKategoriUuid: 'c2' });
    const { state, log } = tab();
    state._dialogs.editProduct = async () => saved;
    state.setSearchText('mer');
    await state._addProduct();
    // The order matters here: the message must come after the reload, not just after the save.
    expect(log).toEqual(['save Sutlac', 'reload', 'bar Urun eklendi: Sutlac']);
    expect([state._selectedCategoryId, state._searchText, state._busy]).toEqual(['c2', '', false]);
  });

  it('reports a failed save as a toast and keeps chip and search', async () => {
    const { state, log } = tab({
      repository: { saveProduct: async () => Promise.reject(new Error('HTTP 500')) },
    });
    state.selectCategory('c1');
    state.setSearchText('x');
    // Passing true selects the update wording, hence "guncellenemedi" in the expected toast.
    await state._persistProduct(product('p1'), true);
    expect(log).toEqual(['toast Urun guncellenemedi: HTTP 500']);
    expect([state._selectedCategoryId, state._searchText, state._busy]).toEqual(['c1', 'x', false]);
  });

  it('runs one save at a time and ends quietly when the tab is gone', async () => {
    // Holds the first save open, so the second call meets _busy and the tab can be disposed before
    // the answer arrives. An empty log proves that neither the reload nor a message followed.
    const answer = deferred<ProductRecord>();
    const { state, log } = tab({ repository: { saveProduct: () => answer.promise } });
    const first = state._persistProduct(product('p1'), true);
    await state._persistProduct(product('p2'), true);
    expect(state._busy).toBe(true);
    state.dispose();
    answer.resolve(product('p1'));
    await first;
    expect(log).toEqual([]);
  });

  it('says a category is needed before any dialog opens', async () => {
    const editProduct = vi.fn();
    const { state, log } = tab({ dialogs: { ...tab().state._dialogs, editProduct } });
    // Empties the categories directly on the state, leaving the products in place, so both the add
    // and the edit flow stop at the category check.
    state._inputs = { ...state._inputs, categories: [] };
    await state._addProduct();
    await state._editProduct(product('p1'));
    expect(editProduct).not.toHaveBeenCalled();
    expect(log).toEqual([
      'toast Urun eklemek icin once kategori tanimlanmali.',
      'toast Urun duzenlemek icin once kategori tanimlanmali.',
    ]);
  });
});

describe('a row of the table', () => {
  it('offers the chooser with the rights of the moment and opens what was chosen', async () => {
    const chooseAction = vi.fn(async () => _ProductManageAction.editOptionsAndPrinter);
    const manageOptions = vi.fn(async (_p: ProductRecord, _groups: OptionGroupRecord[], _o: unknown) => {});
    // This right allows managing options but not editing the product, which is why the chooser is
    // expected to receive false and then true.
    const { state } = tab({
      rights: rightsOf('categories:delete'),
      dialogs: { chooseAction, manageOptions, editProduct: async () => undefined },
    });
    await state._openProductActions(state._inputs.products[0]);
    expect(chooseAction).toHaveBeenCalledWith(state._inputs.products[0], false, true);
    // gx is filtered out because it belongs to p2, and the two groups of p1 come sorted by sira
    // although the fixture lists g2 first.
    expect(manageOptions.mock.calls[0][1].map((g) => g.urunSecenekGrupUuid)).toEqual(['g1', 'g2']);
  });

  it('does nothing without a right to edit or manage', async () => {
    const chooseAction = vi.fn();
    const { state } = tab({
      rights: rightsOf('products:create'),
      dialogs: { ...tab().state._dialogs, chooseAction },
    });
    await state._openProductActions(state._inputs.products[0]);
    expect(chooseAction).not.toHaveBeenCalled();
  });

  it('edits with the product category and order 1 as the fallback', async () => {
    const requests: ProductEditRequest[] = [];
    const { state } = tab();
    state._dialogs.editProduct = async (r) => void requests.push(r);
    await state._editProduct(state._inputs.products[1]);
    // The product itself has sira 2, so the 1 in the request is the fixed fallback and not a value
    // taken from the product.
    expect(requests[0]).toMatchObject({
      initialCategoryId: 'c2',
      nextSira: 1,
      product: state._inputs.products[1],
    });
  });
});

describe('a new snapshot', () => {
  it('shows the new lists after one repaint, and the same lists repaint nothing', () => {
    const { state } = tab();
    const held = state._inputs;
    const before = state.version;
    // The spread makes a new object around the same four lists, which shows that the lists are
    // compared and not their container.
    state.updateInputs({ ...held });
    expect(state.version).toBe(before);
    const products = [product('p3', { urunKategoriUuid: 'c1' })];
    state.updateInputs({ ...held, products });
    // version serves as a repaint counter: replacing one list of four must raise it by exactly
    // one.
    expect(state.version).toBe(before + 1);
    expect(state.visible.map((p) => p.urunUuid)).toEqual(['p3']);
  });
});
