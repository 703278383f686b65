/*
 * Runs the categories tab's state without a screen, against an in-memory routing that logs calls
 * and can refuse them. Each test builds such a server, passes it to tab for a state that has
 * already loaded, acts, and then compares three things: the calls sent, the messages shown and the
 * assignments on display. What the server holds and what the state shows are separate maps, so
 * tests can catch them apart after a failure.
 */
import { describe, expect, it } from 'vitest';
import { PrinterAssignmentMaps } from '../../data/devices/printer_records';
import { category, product } from '../../data/testing/catalog_fixtures';
import { deferred } from '../../testing/deferred';
import {
  _CategoryPrinterTabState,
  _PrinterSelectionResult,
  type CategoriesTabDeps,
} from './category_printer_tab_state';
import { ALL_RIGHTS, printer } from './testing/catalog_fixtures';

const CATEGORIES = ['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => category(id, id.toUpperCase()));

/** A stand-in of the server's routing: category printers, with calls logged and failures on request. */
function routing(initial: Record<string, string> = {}) {
  const held = new Map(Object.entries(initial));
  const log: string[] = [];
  // Read at each call, so a test can add an id after the first load has gone through.
  const failOn = new Set<string>();
  const repository: CategoriesTabDeps['repository'] = {
    listYazicilar: async () => [
      printer('mutfak', 'Mutfak'),
      printer('bar', 'Bar'),
      printer('eski', 'Eski', { aktif: false }),
    ],
    loadPrinterAssignmentMaps: async () => {
      log.push('load');
      // A new copy at each load, so a later set on the server reaches the state only through its
      // own update or another load.
      const maps = new PrinterAssignmentMaps();
      for (const [key, value] of held) maps.categoryPrinters.set(key, value);
      return maps;
    },
    setCategoryPrinter: async (id, printerId) => {
      // Logged before the failure check, so a refused call still appears in the log. An undefined
      // id reads "none", while an empty string would leave nothing after the equals sign.
      log.push(`set ${id}=${printerId ?? 'none'}`);
      if (failOn.has(id)) throw new Error('HTTP 500');
      if (printerId) held.set(id, printerId);
      else held.delete(id);
    },
    saveCategory: async (c) => c,
  };
  return { repository, log, failOn, held };
}

/**
 * The overrides are spread last and replace whole properties, which is why a test that changes one
 * dialog supplies both.
 */
async function tab(server: ReturnType<typeof routing>, overrides: Partial<CategoriesTabDeps> = {}) {
  const messages: string[] = [];
  const state = new _CategoryPrinterTabState({
    inputs: { categories: CATEGORIES, products: [product('p1', { urunKategoriUuid: 'c1' })] },
    repository: server.repository,
    rights: ALL_RIGHTS,
    dialogs: { editCategory: async () => undefined, pickPrinter: async () => undefined },
    onChanged: async () => {},
    showSnack: (text) => messages.push(`toast ${text}`),
    showSnackBar: (text) => messages.push(`bar ${text}`),
    ...overrides,
  });
  state.initState();
  await state._load();
  // Empties the very array the repository writes to, so a test's log starts with its own actions.
  // The messages are kept: a complaint during set-up would fail the checks on them.
  server.log.length = 0;
  return { state, messages };
}

const assigned = (state: _CategoryPrinterTabState) => Object.fromEntries(state._categoryPrinterIds);

describe('one category printer', () => {
  it('shows the change at once, and takes it back when the server refuses it', async () => {
    const server = routing({ c1: 'mutfak' });
    const { state, messages } = await tab(server);
    server.failOn.add('c1');
    // Not awaited yet: the part up to the first wait has already run, which is enough to see the
    // new printer and the locked row.
    const saving = state._saveCategoryPrinter('c1', 'bar');
    expect([state._categoryPrinterIds.get('c1'), state._savingCategoryIds.has('c1')]).toEqual(['bar', true]);
    expect(state.rowReacts('c1')).toBe(false);
    await saving;
    expect([state._categoryPrinterIds.get('c1'), state._savingCategoryIds.size]).toEqual(['mutfak', 0]);
    expect(messages).toEqual(['toast Kategori yazici atamasi kaydedilemedi: HTTP 500']);
  });

  it.each([
    ['the printer already assigned', 'c1', 'mutfak'],
    ['no printer for a category without one', 'c2', ''],
  ])('sends nothing for %s', async (_name, id, printerId) => {
    const server = routing({ c1: 'mutfak' });
    const { state, messages } = await tab(server);
    // For c2 the empty string must count as equal to having no entry, or a needless set would be
    // logged.
    await state._saveCategoryPrinter(id, printerId);
    expect([server.log, messages]).toEqual([[], []]);
  });

  it('names a printer the server no longer lists, and offers only active printers by name', async () => {
    // The id gone is not in the printer list, while eski is listed but inactive. So eski can still
    // be named, yet is not offered.
    const server = routing({ c1: 'gone', c2: 'eski' });
    let offered: string[] = [];
    const { state } = await tab(server, {
      dialogs: {
        editCategory: async () => undefined,
        pickPrinter: async (request) => {
          offered = request.printers.map((p) => p.yaziciUuid);
          return new _PrinterSelectionResult(undefined);
        },
      },
    });
    expect(state.printerLabel('c1')).toEqual({ assigned: true, text: 'Silinmis/Pasif yazici' });
    expect(state.printerLabel('c2')).toEqual({ assigned: true, text: 'Eski' });
    expect(state.printerLabel('c3')).toEqual({ assigned: false, text: 'Atama yok' });
    await state._pickPrinterForCategory(CATEGORIES[1]);
    // The server lists mutfak first; bar leads here because the offer is sorted by name.
    expect(offered).toEqual(['bar', 'mutfak']);
    expect(server.log).toEqual(['set c2=none']);
  });
});

describe('one printer for all categories', () => {
  it('sends every category in the server order, hidden ones included, one at a time', async () => {
    const server = routing();
    const { state, messages } = await tab(server, {
      dialogs: {
        editCategory: async () => undefined,
        pickPrinter: async () => new _PrinterSelectionResult('bar'),
      },
    });
    // The search leaves c1 as the one matching name, yet five calls are expected: the bulk run
    // must not go by the filtered list.
    state.setSearchText('c1');
    await state._assignAllCategories();
    expect(server.log).toEqual(['set c1=bar', 'set c2=bar', 'set c3=bar', 'set c4=bar', 'set c5=bar']);
    expect(messages).toEqual(['bar Tum kategoriler ayni yaziciya atandi.']);
  });

  it('after a failure midway shows the earlier printers until "Yenile" shows what the server holds', async () => {
    const server = routing({ c1: 'mutfak', c4: 'mutfak' });
    const { state, messages } = await tab(server, {
      dialogs: {
        editCategory: async () => undefined,
        pickPrinter: async () => new _PrinterSelectionResult('bar'),
      },
    });
    server.failOn.add('c3');
    await state._assignAllCategories();
    // The run stops at the refused c3, so c4 and c5 are not sent.
    expect(server.log).toEqual(['set c1=bar', 'set c2=bar', 'set c3=bar']);
    // The display is back to the time before the run, although the server has already taken bar
    // for c1 and c2. toEqual treats a key holding undefined like a missing one, so either form
    // passes.
    expect(assigned(state)).toEqual({
      c1: 'mutfak',
      c2: undefined,
      c3: undefined,
      c4: 'mutfak',
      c5: undefined,
    });
    expect(messages).toEqual(['toast Toplu kategori atamasi kaydedilemedi: HTTP 500']);
    expect([state._assigningAll, state._savingCategoryIds.size, state._loading]).toEqual([false, 0, false]);
    await state._load();
    expect(assigned(state)).toEqual({ c1: 'bar', c2: 'bar', c3: undefined, c4: 'mutfak', c5: undefined });
  });

  it('locks every row while it runs', async () => {
    const server = routing();
    const answer = deferred<void>();
    // Every call returns the same open promise, so the run waits at its first category until the
    // test resolves it.
    server.repository.setCategoryPrinter = () => answer.promise;
    const { state } = await tab(server, {
      dialogs: {
        editCategory: async () => undefined,
        pickPrinter: async () => new _PrinterSelectionResult(undefined),
      },
    });
    const running = state._assignAllCategories();
    // The picker's answer arrives through microtasks; these two turns let the run get past it and
    // set its flag.
    await Promise.resolve();
    await Promise.resolve();
    expect(state._assigningAll).toBe(true);
    expect(CATEGORIES.every((c) => !state.rowReacts(c.urunKategoriUuid))).toBe(true);
    // The state is disposed of while a call is still open; awaiting the run afterwards fails the
    // test if the late answer makes it throw.
    state.dispose();
    answer.resolve();
    await running;
  });
});

describe('loading printers and assignments', () => {
  it('loads again only when the categories or products really changed', async () => {
    const server = routing();
    const { state } = await tab(server);
    // New objects with equal content, as a refresh brings them: comparing by reference would start
    // a load here.
    const same = {
      categories: CATEGORIES.map((c) => category(c.urunKategoriUuid, c.urunKategori)),
      products: [product('p1', { urunKategoriUuid: 'c1' })],
    };
    state.updateInputs(same);
    expect(server.log).toEqual([]);
    state.updateInputs({
      ...same,
      products: [product('p1', { urunKategoriUuid: 'c1', yazdirilmasin: true })],
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(server.log).toEqual(['load']);
  });

  it('keeps the previous state on a failed load and says so', async () => {
    const server = routing({ c1: 'bar' });
    const { state, messages } = await tab(server);
    server.repository.listYazicilar = async () => Promise.reject(new Error('kapali'));
    await state._load();
    // All three printers stay, the inactive one included, and the loading flag is cleared in spite
    // of the failure.
    expect([state._categoryPrinterIds.get('c1'), state._printers.length, state._loading]).toEqual([
      'bar',
      3,
      false,
    ]);
    expect(messages).toEqual(['toast Kategori yazici atamalari yuklenemedi: kapali']);
  });
});
