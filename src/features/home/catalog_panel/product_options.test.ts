/*
 * These tests check the editors' field rules as pure functions and the two save functions against
 * an in-memory owner. The rule tests turn typed text into records and compare the fields that come
 * out. The save tests use a fake repository that answers at once, then look at two places: the
 * snapshot the owner holds and the list of snapshots handed to the cache. Saving edits the
 * snapshot's lists in place, so each save test builds its own data.
 */
import { describe, expect, it } from 'vitest';
import { OptionGroupRecord, OptionRecord, ProductRecord } from '../../../data/catalog/catalog_records';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { type OptionEditsOwner, saveOption, saveOptionGroup } from './option_edits';
import {
  type GroupEditorFields,
  groupEditorStart,
  groupFromEditor,
  optionChipLabel,
  optionEditorStart,
  optionFromEditor,
} from './product_options_rules';

const product = ProductRecord.fromJson({ Urun_UUID: 'P1', Urun_Adi: 'Burger' });

describe('the group editor', () => {
  // A valid optional single-select group. Each row below patches only the fields it is about, so a
  // changed result comes from that patch.
  const base: GroupEditorFields = {
    name: 'Sos',
    multiSelect: false,
    required: false,
    min: '0',
    max: '1',
    order: '1',
  };
  // Each row ends with the expected [min, max]. With min '4' and max '', the cleared maximum first
  // falls back to 1 and is then raised to 4. Without multiSelect the maximum becomes 1 whatever
  // was typed, and min '3' is then lowered to 1.
  it.each([
    ['a required group asks for one at least', { required: true, min: '0' }, [1, 1]],
    ['a multi-select maximum below the minimum is raised', { multiSelect: true, min: '3', max: '2' }, [3, 3]],
    ['a multi-select maximum is held at 99', { multiSelect: true, max: '150' }, [0, 99]],
    ['an empty maximum is 1, then raised to the minimum', { multiSelect: true, min: '4', max: '' }, [4, 4]],
    ['a single-select group takes one choice', { max: '5' }, [0, 1]],
    ['a single-select group never leaves with its minimum above its maximum', { min: '3' }, [1, 1]],
  ] as const)('%s', (_name, patch, [min, max]) => {
    const group = groupFromEditor({ ...base, ...patch }, product, undefined);
    expect([group?.minSecim, group?.maxSecim]).toEqual([min, max]);
  });

  it('offers the count of groups plus one for a new group, saves a cleared order as 0, refuses an empty name', () => {
    expect(groupEditorStart(undefined, 4).order).toBe('5');
    // A cleared order is saved as 0; the count plus one is only the text a new group's editor
    // starts with.
    expect(groupFromEditor({ ...base, order: '' }, product, undefined)?.sira).toBe(0);
    expect(groupFromEditor({ ...base, name: '  ' }, product, undefined)).toBeUndefined();
  });

  it('keeps the uuid of the group it edits', () => {
    const existing = OptionGroupRecord.fromJson({ Urun_Secenek_Grup_UUID: 'G1', Urun_UUID: 'P1' });
    expect(groupFromEditor(base, product, existing)?.urunSecenekGrupUuid).toBe('G1');
    expect(groupFromEditor(base, product, undefined)?.urunSecenekGrupUuid).toBe('');
  });
});

describe('the option editor', () => {
  it('reads the price with a comma or a point, 0 otherwise, and a blank description as none', () => {
    const start = optionEditorStart(undefined);
    expect([start.priceDelta, start.order, start.active]).toEqual(['0.0', '0', true]);
    // The start fields have a blank name, which would be refused, so a name is filled in and only
    // the price text varies.
    const read = (priceDelta: string) =>
      optionFromEditor({ ...start, name: 'Acı', priceDelta }, 'G1', undefined);
    expect(read(' 2,5 ')?.fiyatFarki).toBe(2.5);
    expect(read('-1.25')?.fiyatFarki).toBe(-1.25);
    expect(read('abc')?.fiyatFarki).toBe(0);
    expect(read('1')?.aciklama).toBeUndefined();
    expect(read('1')?.urunSecenekGrupUuid).toBe('G1');
  });

  it.each([
    [2.5, 'Peynir (+₺2,50)'],
    [0, 'Peynir '],
    [-1, 'Peynir (-₺1,00)'],
  ])('lists a difference of %s as "%s"', (delta, label) => {
    const option = OptionRecord.fromJson({ Secenek_Adi: 'Peynir', Fiyat_Farki: delta });
    // The formatter writes the minus sign itself because the label adds only a plus: -1 gives
    // "(-₺1,00)" and 2.5 gives "(+₺2,50)".
    const format = (n: number) => `${n < 0 ? '-' : ''}₺${Math.abs(n).toFixed(2).replace('.', ',')}`;
    expect(optionChipLabel(option, format)).toBe(label);
  });
});

/**
 * The owner keeps the very snapshot it is given, and every snapshot passed to the cache is
 * recorded in persisted, in call order.
 */
function editsOwner(data: DashboardData | undefined) {
  const persisted: DashboardData[] = [];
  const owner: OptionEditsOwner & { persisted: DashboardData[] } = {
    mounted: true,
    setState: (change) => change?.(),
    _dashboard: data,
    persisted,
    _repository: {
      // Answers with a new record, and gives 'new-o' to an option that brings no id, so a test can
      // tell the server's record from the one sent.
      saveOption: async (o) =>
        OptionRecord.fromJson({ ...o.toJson(), Urun_Secenek_UUID: o.urunSecenekUuid || 'new-o' }),
      saveOptionGroup: async (g) => g,
      persistDashboard: async (d) => {
        persisted.push(d);
      },
    },
  };
  return owner;
}

describe('saving from the options dialog', () => {
  const snapshot = () =>
    DashboardData.fromJson({
      UrunSecenekleri: [
        { Urun_Secenek_UUID: 'o1', Secenek_Adi: 'Eski' },
        { Urun_Secenek_UUID: 'o2', Secenek_Adi: 'Diger' },
      ],
    });

  it('replaces a saved option in place and appends a new one, then stores the snapshot', async () => {
    const owner = editsOwner(snapshot());
    await saveOption(owner, OptionRecord.fromJson({ Urun_Secenek_UUID: 'o1', Secenek_Adi: 'Yeni' }));
    await saveOption(owner, OptionRecord.fromJson({ Urun_Secenek_UUID: '', Secenek_Adi: 'Ek' }));
    expect(owner._dashboard?.urunSecenekleri.map((o) => [o.urunSecenekUuid, o.secenekAdi])).toEqual([
      ['o1', 'Yeni'],
      ['o2', 'Diger'],
      ['new-o', 'Ek'],
    ]);
    // One cache write per save, so two saves leave two entries.
    expect(owner.persisted).toHaveLength(2);
  });

  it('caches no bill line still waiting for its post', async () => {
    const data = DashboardData.fromJson({
      AktifSiparisler: [
        {
          Siparis_UUID: 'o',
          Detaylar: [
            { Siparis_Detay_UUID: 'd1', Siparis_UUID: 'o' },
            { Siparis_Detay_UUID: 'tmp_1_0', Siparis_UUID: 'o' },
          ],
        },
      ],
    });
    const owner = editsOwner(data);
    await saveOption(owner, OptionRecord.fromJson({ Urun_Secenek_UUID: 'o1', Secenek_Adi: 'Yeni' }));
    await saveOptionGroup(owner, OptionGroupRecord.fromJson({ Urun_Secenek_Grup_UUID: 'g1' }));
    // Lists the bill line ids of a snapshot, so the cached copies can be compared with the live
    // one: 'tmp_1_0' is missing from both cached copies but must stay in the live data.
    const lines = (d: DashboardData) =>
      d.aktifSiparisler.flatMap((o) => o.detaylar.map((l) => l.siparisDetayUuid));
    expect(owner.persisted.map(lines)).toEqual([['d1'], ['d1']]);
    expect(lines(data)).toEqual(['d1', 'tmp_1_0']);
  });

  it('puts the saved group into the snapshot held when the save returns, not the one it began on', async () => {
    const owner = editsOwner(snapshot());
    const fresh = snapshot();
    // Swaps the snapshot while the save is under way, as a refresh would. The group must then land
    // in fresh, because the owner's snapshot is read again after the await.
    owner._repository.saveOptionGroup = async (g) => {
      owner._dashboard = fresh;
      return g;
    };
    await saveOptionGroup(owner, OptionGroupRecord.fromJson({ Urun_Secenek_Grup_UUID: 'g1' }));
    expect(fresh.urunSecenekGruplari.map((g) => g.urunSecenekGrupUuid)).toEqual(['g1']);
    expect(owner.persisted).toEqual([fresh]);
  });

  it('fails without a snapshot and leaves the snapshot alone when the server refuses', async () => {
    // The snapshot is checked before the repository is called, so this rejects without reaching
    // the fake server.
    await expect(saveOption(editsOwner(undefined), OptionRecord.fromJson({}))).rejects.toThrow(
      'Dashboard yuklenmedi',
    );
    const owner = editsOwner(snapshot());
    owner._repository.saveOption = async () => {
      throw new Error('403');
    };
    // The refusal is thrown before the list is touched or the cache written, hence two options
    // still and no persisted entry.
    await expect(saveOption(owner, OptionRecord.fromJson({}))).rejects.toThrow('403');
    expect(owner._dashboard?.urunSecenekleri).toHaveLength(2);
    expect(owner.persisted).toHaveLength(0);
  });
});
