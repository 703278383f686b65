/*
 * Tests the options manager's state object by itself, without drawing anything. A scripted server
 * writes its calls into a log and can refuse chosen ones; the reload callback writes into the same
 * log, so a single comparison proves both what was sent and in which order. The manager helper
 * builds the state over that server, lets the printer load end and empties the log before the test
 * acts. Editor dialogs are replaced by functions that answer at once with a ready record, and
 * messages are collected with a prefix telling which of the two message channels they took.
 */
import { describe, expect, it } from 'vitest';
import type { OptionGroupRecord } from '../../data/catalog/catalog_records';
import { group, option, product } from '../../data/testing/catalog_fixtures';
import { deferred } from '../../testing/deferred';
import { _ProductOptionsManagerDialogState, type OptionsManagerDeps } from './product_options_manager_state';
import { ALL_RIGHTS, printer, rightsOf } from './testing/catalog_fixtures';

/** A server for one product: its own printer and flag, option saves echoed; failures by call name. */
function server(own: string | undefined = 'bar') {
  const log: string[] = [];
  const failOn = new Set<string>();
  // Logs before it refuses, so a refused call still shows in the log as having been sent.
  const call = async (name: string) => {
    log.push(name);
    // Only the first word is compared: adding 'setProductPrinter' to failOn refuses
    // 'setProductPrinter none' as well as 'setProductPrinter mutfak'.
    if (failOn.has(name.split(' ')[0])) throw new Error(`${name.split(' ')[0]} refused`);
  };
  const repository: OptionsManagerDeps['repository'] = {
    listYazicilar: async () => {
      await call('listYazicilar');
      return [printer('mutfak', 'Mutfak'), printer('bar', 'Bar')];
    },
    getProductPrinter: async () => {
      await call('getProductPrinter');
      return own;
    },
    // A removed printer is logged as "none", which keeps it apart from any id used here.
    setProductPrinter: async (_id, printerId) => call(`setProductPrinter ${printerId ?? 'none'}`),
    setProductNeverPrint: async (_id, value) => call(`setProductNeverPrint ${value}`),
    saveOptionGroup: async (g) => {
      await call(`saveOptionGroup ${g.urunSecenekGrup}`);
      // A group sent without an id comes back as 'g-new', one with an id keeps it; options are
      // answered the same way with 'o-new'.
      return group(g.urunSecenekGrupUuid || 'g-new', {
        ...g,
        urunSecenekGrupUuid: g.urunSecenekGrupUuid || 'g-new',
      });
    },
    deleteOptionGroup: async (id) => call(`deleteOptionGroup ${id}`),
    saveOption: async (o) => {
      await call(`saveOption ${o.secenekAdi} default=${o.varsayilan}`);
      return option(o.urunSecenekUuid || 'o-new', { ...o, urunSecenekUuid: o.urunSecenekUuid || 'o-new' });
    },
    deleteOption: async (id) => call(`deleteOption ${id}`),
  };
  return { repository, log, failOn };
}

async function manager(srv: ReturnType<typeof server>, overrides: Partial<OptionsManagerDeps> = {}) {
  const messages: string[] = [];
  // The groups are given against their order on purpose: the state sorts by sira, so index 0 is
  // 'gm' and index 1 is 'g1'. Group 'g1' allows one choice yet starts with two defaults, 'a' and
  // 'c', so taking the flag away needs more than one save.
  const state = new _ProductOptionsManagerDialogState({
    product: product('p1', { urunAdi: 'Kofte' }),
    groups: [group('g1', { sira: 2 }), group('gm', { cokluSecim: true, maxSecim: 3, sira: 1 })],
    options: [
      option('a', { varsayilan: true }),
      option('b'),
      option('c', { varsayilan: true }),
      option('m1', { urunSecenekGrupUuid: 'gm', varsayilan: true }),
    ],
    repository: srv.repository,
    rights: ALL_RIGHTS,
    dialogs: {
      editGroup: async () => undefined,
      editOption: async () => undefined,
      confirmDelete: async () => true,
    },
    onChanged: async () => {
      srv.log.push('reload');
    },
    // The prefix tells the two channels apart: "toast" for the caller's messages, "bar" for the
    // dialog's own.
    showSnack: (text) => messages.push(`toast ${text}`),
    showSnackBar: (text) => messages.push(`bar ${text}`),
    ...overrides,
  });
  // No component mounts the state here, so the test starts it by hand; this sets off the printer
  // load.
  state.initState();
  await settle();
  // Emptied in place because the server's functions keep writing to this very array. The messages
  // are not cleared, so a failed load can still be checked afterwards.
  srv.log.length = 0;
  return { state, messages };
}

/** Lets every answer already given arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const defaults = (state: _ProductOptionsManagerDialogState) =>
  state._options.filter((o) => o.varsayilan).map((o) => o.urunSecenekUuid);

describe('the single default of a single-choice group', () => {
  it('takes the default from the other options, in list order, before the reload', async () => {
    const srv = server();
    const { state } = await manager(srv);
    state._dialogs.editOption = async () => option('b', { varsayilan: true });
    // Index 1 is 'b', the one option of 'g1' that starts without the flag.
    await state._editOption(state._options[1]);
    expect(srv.log).toEqual([
      'saveOption b default=true',
      'saveOption a default=false',
      'saveOption c default=false',
      'reload',
    ]);
    // 'm1' keeps its flag because it belongs to the other group.
    expect(defaults(state)).toEqual(['b', 'm1']);
  });

  it.each([
    [
      'a multi-choice group',
      option('m2', { urunSecenekGrupUuid: 'gm', varsayilan: true }),
      ['m1', 'a', 'c', 'm2'],
    ],
    ['an option that is not default', option('', { secenekAdi: 'x' }), ['a', 'c', 'm1']],
  ])('changes no other option in %s', async (_name, added, expected) => {
    const srv = server();
    const { state } = await manager(srv);
    state._dialogs.editOption = async () => added;
    // Index 0 is the multi-choice group, since sorting by sira put it first.
    await state._addOption(added.urunSecenekGrupUuid === 'gm' ? state._groups[0] : state._groups[1]);
    // One save and one reload: no further option was sent.
    expect(srv.log).toHaveLength(2);
    // Both sides are sorted because only membership matters here; the list order would be a, c,
    // m1, m2.
    expect(defaults(state).sort()).toEqual([...expected].sort());
  });

  it('treats an option of an unknown group as single-choice', async () => {
    const srv = server();
    // No group with the id 'lost' exists, so the lookup finds nothing and the multi-choice
    // exception cannot apply.
    const { state } = await manager(srv, {
      options: [
        option('x1', { urunSecenekGrupUuid: 'lost', varsayilan: true }),
        option('x2', { urunSecenekGrupUuid: 'lost' }),
      ],
    });
    state._dialogs.editOption = async () => option('x2', { urunSecenekGrupUuid: 'lost', varsayilan: true });
    await state._editOption(state._options[1]);
    expect(srv.log).toContain('saveOption x1 default=false');
  });

  it('stops at a failing save, keeps what was saved, and skips the reload', async () => {
    const srv = server();
    const { state, messages } = await manager(srv);
    let saves = 0;
    const save = srv.repository.saveOption;
    srv.repository.saveOption = async (o) => {
      // Save 1 is 'b' itself, save 2 takes the flag from 'a', and save 3, meant for 'c', fails.
      if (++saves === 3) throw new Error('HTTP 500');
      return save(o);
    };
    state._dialogs.editOption = async () => option('b', { varsayilan: true });
    await state._editOption(state._options[1]);
    // 'a' has lost its flag, while 'c' keeps it because its save was never answered.
    expect(defaults(state)).toEqual(['b', 'c', 'm1']);
    expect(srv.log).not.toContain('reload');
    expect(messages).toEqual(['toast Secenek guncellenemedi: HTTP 500']);
  });
});

describe('the never-print switch', () => {
  it('takes the product flag with the printers and stays off limits until they have loaded', async () => {
    const srv = server();
    const load = deferred<void>();
    const list = srv.repository.listYazicilar;
    // The list is held back until the test releases it, so the manager helper returns while the
    // load is still running.
    srv.repository.listYazicilar = async () => {
      await load.promise;
      return list();
    };
    const { state } = await manager(srv, { product: product('p1', { yazdirilmasin: true }) });
    // The product's flag is true, yet the switch shows off until the load brings it in.
    expect([state._neverPrint, state.neverPrintEnabled, state.printerChoiceEnabled]).toEqual([
      false,
      false,
      false,
    ]);
    // Dropped without a request, as the card has not loaded yet.
    await state._onNeverPrintToggled(false);
    expect(srv.log).toEqual([]);
    load.resolve();
    await settle();
    expect([state._neverPrint, state.neverPrintEnabled]).toEqual([true, true]);
  });

  it('after a failed load shows off and usable over no printers, and turning it on still removes the own printer', async () => {
    const srv = server();
    // The printer list has already answered when this call fails; it is still not kept, because
    // both results are stored together.
    srv.failOn.add('getProductPrinter');
    const { state, messages } = await manager(srv, { product: product('p1', { yazdirilmasin: true }) });
    expect([state._neverPrint, state.neverPrintEnabled, state._printers]).toEqual([false, true, []]);
    expect(messages).toEqual(['toast Urun yazici atamasi yuklenemedi: getProductPrinter refused']);
    await state._onNeverPrintToggled(true);
    // The removal is sent even though the failed load left the state without a known own printer.
    expect(srv.log).toEqual(['setProductPrinter none', 'setProductNeverPrint true', 'reload']);
  });

  it('removes the own printer first, then sends the flag, then reloads', async () => {
    const srv = server();
    const { state, messages } = await manager(srv);
    await state._onNeverPrintToggled(true);
    expect(srv.log).toEqual(['setProductPrinter none', 'setProductNeverPrint true', 'reload']);
    expect([state._neverPrint, state._productPrinterId, state._savingNeverPrint]).toEqual([
      true,
      undefined,
      false,
    ]);
    expect(messages).toEqual(['bar Bu urun artik hicbir yazicidan basilmayacak.']);
  });

  it('a refused removal sends no flag and keeps the printer shown, as the server still holds it', async () => {
    const srv = server();
    srv.failOn.add('setProductPrinter');
    const { state, messages } = await manager(srv);
    await state._onNeverPrintToggled(true);
    expect(srv.log).toEqual(['setProductPrinter none']);
    // The printer was cleared on the click and put back after the refusal.
    expect([state._neverPrint, state._productPrinterId, state._savingNeverPrint]).toEqual([
      false,
      'bar',
      false,
    ]);
    expect(messages).toEqual(['toast Yazdirma engeli kaydedilemedi: setProductPrinter refused']);
  });

  it('a flag refused after the removal shows the switch off and the printer removed, without a reload', async () => {
    const srv = server();
    srv.failOn.add('setProductNeverPrint');
    const { state, messages } = await manager(srv);
    await state._onNeverPrintToggled(true);
    expect(srv.log).toEqual(['setProductPrinter none', 'setProductNeverPrint true']);
    // The removal did succeed, so only the flag is rolled back.
    expect([state._neverPrint, state._productPrinterId]).toEqual([false, undefined]);
    expect(messages).toEqual(['toast Yazdirma engeli kaydedilemedi: setProductNeverPrint refused']);
  });

  it('turning it off sends only the flag', async () => {
    const srv = server(undefined);
    const { state } = await manager(srv, { product: product('p1', { yazdirilmasin: true }) });
    // Turning the switch off skips the removal step; no printer is assigned in its place.
    await state._onNeverPrintToggled(false);
    expect(srv.log).toEqual(['setProductNeverPrint false', 'reload']);
  });
});

describe('the own printer', () => {
  it('sends nothing for the printer already held, and rolls back a refused change', async () => {
    const srv = server();
    const { state, messages } = await manager(srv);
    // 'bar' is already held, so the method returns before any request.
    await state._onPrinterChanged('bar');
    expect(srv.log).toEqual([]);
    srv.failOn.add('setProductPrinter');
    await state._onPrinterChanged('mutfak');
    expect(state._productPrinterId).toBe('bar');
    expect(messages).toEqual(['toast Urun yazici atamasi kaydedilemedi: setProductPrinter refused']);
  });

  it('shows an unlisted own printer as none, and choosing none removes it', async () => {
    const srv = server('gone');
    const { state } = await manager(srv);
    expect(state.selectedPrinterId).toBeUndefined();
    // The dropdown already shows none, but the comparison uses the held id 'gone', so this still
    // counts as a change.
    await state._onPrinterChanged(undefined);
    expect(srv.log).toEqual(['setProductPrinter none']);
  });
});

describe('groups', () => {
  it('offers a new group the next order and keeps the list sorted', async () => {
    const srv = server();
    let offered = 0;
    const { state } = await manager(srv);
    state._dialogs.editGroup = async (r) => {
      offered = r.nextSira;
      // The editor may answer with another order than the one offered; 0 places the new group in
      // front of 'gm' with 1 and 'g1' with 2.
      return group('', { urunSecenekGrup: 'Sos', sira: 0 });
    };
    await state._addGroup();
    // The orders in use are 2 and 1, so 3 is the next.
    expect(offered).toBe(3);
    expect(state._groups.map((g) => g.urunSecenekGrupUuid)).toEqual(['g-new', 'gm', 'g1']);
    expect(srv.log).toEqual(['saveOptionGroup Sos', 'reload']);
  });

  it('deleting a group takes its options off the cards at once', async () => {
    const srv = server();
    const { state } = await manager(srv);
    await state._deleteGroup(state._groups[1]);
    expect(srv.log).toEqual(['deleteOptionGroup g1', 'reload']);
    // 'a', 'b' and 'c' go with their group, without a delete request for each.
    expect(state._options.map((o) => o.urunSecenekUuid)).toEqual(['m1']);
  });

  it('a save still running when the dialog closes ends without a reload or a message', async () => {
    const srv = server();
    const answer = deferred<OptionGroupRecord>();
    srv.repository.saveOptionGroup = () => answer.promise;
    const { state, messages } = await manager(srv);
    state._dialogs.editGroup = async () => group('', { urunSecenekGrup: 'Sos' });
    const adding = state._addGroup();
    // Lets the editor answer and the save begin, so that the dialog closes in the middle of the
    // request.
    await settle();
    state.dispose();
    answer.resolve(group('g9'));
    await adding;
    expect([srv.log, messages]).toEqual([[], []]);
  });

  it('with the create right alone adds but neither edits nor deletes', async () => {
    const srv = server();
    const { state } = await manager(srv, { rights: rightsOf('categories:create') });
    // Returns before the confirmation is even asked, since the delete right is missing.
    await state._deleteGroup(state._groups[0]);
    await state._onPrinterChanged('mutfak');
    expect(srv.log).toEqual([]);
    expect([state.canCreate, state.neverPrintEnabled, state.printerChoiceEnabled]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
