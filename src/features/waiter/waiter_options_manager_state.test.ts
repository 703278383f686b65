/*
 * Checks the options manager's logic without rendering anything: order numbers, summary lines,
 * form parsing and the save flow of the sheet's state. The pure helpers are called directly with
 * small records built by group and option. The flow tests build a state over a fake repository,
 * scripted dialogs and a shared log, then compare the log to prove which steps ran and in what
 * order. Each opened state must be disposed, which the hook after each test does for the latest
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import { OptionGroupRecord, OptionRecord } from '../../data/catalog/catalog_records';
import { DashboardData } from '../../data/snapshot/dashboard_data';
import { product as productRecord } from '../../data/testing/catalog_fixtures';
import { fakeRepository } from '../../data/testing/fake_repository';
import {
  _OptionsManagerSheetState,
  groupFromForm,
  groupSummary,
  nextGroupSira,
  nextOptionSira,
  optionFromForm,
  optionSummary,
  priceFieldText,
} from './waiter_options_manager_state';

/**
 * A valid required single-choice group; a test overrides only the fields it is about. The field
 * type is taken from the constructor, so a renamed field fails type checking here.
 */
const group = (fields: Partial<ConstructorParameters<typeof OptionGroupRecord>[0]> = {}) =>
  new OptionGroupRecord({
    urunSecenekGrupUuid: 'g',
    urunUuid: 'p',
    urunSecenekGrup: 'Sos',
    cokluSecim: false,
    minSecim: 1,
    maxSecim: 1,
    zorunlu: true,
    sira: 1,
    ...fields,
  });
/**
 * An active option in group "g" with no price difference, overridden in the same way.
 */
const option = (fields: Partial<ConstructorParameters<typeof OptionRecord>[0]> = {}) =>
  new OptionRecord({
    urunSecenekUuid: 'o',
    urunSecenekGrupUuid: 'g',
    secenekAdi: 'Acili',
    fiyatFarki: 0,
    varsayilan: false,
    aktif: true,
    sira: 1,
    ...fields,
  });

describe('order numbers offered', () => {
  it('offers 1 for the first group, the highest plus one after that', () => {
    expect(nextGroupSira([])).toBe(1);
    // The highest number counts, not the last or the length: 3 and 1 give 4.
    expect(nextGroupSira([group({ sira: 3 }), group({ sira: 1 })])).toBe(4);
  });

  it('counts only active options', () => {
    // With its only option inactive, the group numbers from 1 again; 9 is ignored.
    expect(nextOptionSira([option({ sira: 9, aktif: false })])).toBe(1);
    expect(nextOptionSira([option({ sira: 2 }), option({ sira: 9, aktif: false })])).toBe(3);
  });
});

describe('summaries', () => {
  // The required part appears only when set, and the choice type changes the first word.
  it.each([
    [group(), 'Tek secim - min:1 max:1 - Zorunlu'],
    [group({ cokluSecim: true, minSecim: 0, maxSecim: 3, zorunlu: false }), 'Coklu - min:0 max:3'],
  ])('a group reads %#', (g, text) => {
    expect(groupSummary(g)).toBe(text);
  });

  // Prices always get two decimals and keep their sign, while an active, non-default option adds
  // no further words.
  it.each([
    [option({ fiyatFarki: 2.5, varsayilan: true, aktif: false }), 'Fark: 2.50 - Varsayilan - Pasif'],
    [option({ fiyatFarki: -3 }), 'Fark: -3.00'],
  ])('an option reads %#', (o, text) => {
    expect(optionSummary(o)).toBe(text);
  });
});

describe('the dialogs read their fields', () => {
  const groupForm = { name: 'Sos', min: '', max: '', sira: '', multiSelect: true, required: false };

  // Unreadable text falls back per field: min to 0, max to 1 and the order to the offered 7.
  // Readable text is trimmed and kept as typed, including a negative order and a min of 3 beside a
  // max of 2.
  it.each([
    [
      { min: 'abc', max: '', sira: 'x' },
      { minSecim: 0, maxSecim: 1, sira: 7 },
    ],
    [
      { min: ' 3 ', max: '2', sira: '-1' },
      { minSecim: 3, maxSecim: 2, sira: -1 },
    ],
  ])('group fields %j', (fields, expected) => {
    expect(groupFromForm({ ...groupForm, ...fields }, 'p', 7, undefined)).toMatchObject({
      urunSecenekGrupUuid: '',
      urunUuid: 'p',
      ...expected,
    });
  });

  it('keeps the dialog open on a blank name', () => {
    expect(groupFromForm({ ...groupForm, name: '   ' }, 'p', 1, undefined)).toBeUndefined();
    expect(
      optionFromForm(
        { name: ' ', description: '', priceDiff: '', sira: '', isDefault: false, active: true },
        'g',
        1,
        undefined,
      ),
    ).toBeUndefined();
  });

  // A decimal comma works like a point, and unreadable text becomes 0. The description is trimmed,
  // and a blank one is stored as absent.
  it.each([
    ['2,5', ' ', 2.5, undefined],
    ['abc', ' Acili sos ', 0, 'Acili sos'],
    ['-1.25', '', -1.25, undefined],
  ])('price %j and description %j', (priceDiff, description, fiyatFarki, aciklama) => {
    // The empty order field takes the offered 4, and the id comes from the edited option, not from
    // the form.
    const saved = optionFromForm(
      { name: 'Acili', description, priceDiff, sira: '', isDefault: true, active: false },
      'g',
      4,
      option({ urunSecenekUuid: 'o-1' }),
    );
    expect(saved).toMatchObject({
      urunSecenekUuid: 'o-1',
      fiyatFarki,
      sira: 4,
      varsayilan: true,
      aktif: false,
    });
    // Folds null into undefined, so either form of an absent description passes.
    expect(saved?.aciklama ?? undefined).toBe(aciklama);
  });

  // A whole number keeps one decimal in the field, unlike the two decimals of the summary.
  it.each([
    [0, '0.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
  ])('the price field starts with %d as %s', (value, text) => {
    expect(priceFieldText(value)).toBe(text);
  });
});

describe('the sheet', () => {
  const product = productRecord('p', { urunAdi: 'Kebap', birimFiyati: 1, kdvOran: 0 });
  // Sends the groups through JSON, so the sheet reads them from a snapshot parsed like any other.
  const data = (groups: OptionGroupRecord[]) =>
    DashboardData.fromJson({ UrunSecenekGruplari: groups.map((g) => g.toJson()) });
  let sheet: _OptionsManagerSheetState | undefined;
  afterEach(() => sheet?.dispose());

  // Opens a sheet holding one group and logs each outside call. The rights option affects creating
  // only; updating and deleting stay allowed.
  function open(options: { saveFails?: boolean; rights?: boolean; answer?: OptionGroupRecord | undefined }) {
    const log: string[] = [];
    let current = data([group()]);
    sheet = new _OptionsManagerSheetState({
      product,
      repository: fakeRepository({
        saveOptionGroup: async (g) => {
          log.push(`save ${g.urunSecenekGrup}`);
          if (options.saveFails) throw new ApiException('Sunucu hatasi');
          return g;
        },
      }),
      currentData: () => current,
      // The second group exists only after this runs, so seeing it proves that the sheet read the
      // data again after the reload.
      onChanged: async () => {
        log.push('reload');
        current = data([group(), group({ urunSecenekGrupUuid: 'g2', urunSecenekGrup: 'Yanina', sira: 2 })]);
      },
      rights: { canCreate: () => options.rights ?? true, canUpdate: () => true, canDelete: () => true },
      dialogs: {
        editGroup: async (nextSira) => {
          log.push(`dialog sira=${nextSira}`);
          return options.answer;
        },
        editOption: async () => undefined,
        confirmDeleteGroup: async () => true,
        confirmDeleteOption: async () => true,
      },
      showError: (text) => log.push(`error ${text}`),
    });
    sheet.initState();
    return { sheet, log };
  }

  it('saves, reloads the page and shows the reloaded groups in place', async () => {
    const { sheet, log } = open({ answer: group({ urunSecenekGrupUuid: '', urunSecenekGrup: 'Yanina' }) });
    await sheet._editGroup();
    // The offered order is 2 because the existing group has 1. The save must finish before the
    // reload, or the new group would be missed.
    expect(log).toEqual(['dialog sira=2', 'save Yanina', 'reload']);
    expect(sheet._groups.map((g) => g.urunSecenekGrup)).toEqual(['Sos', 'Yanina']);
    expect(sheet._busy).toBe(false);
  });

  it('shows a failed save with the server text and keeps its groups', async () => {
    const { sheet, log } = open({ answer: group(), saveFails: true });
    await sheet._editGroup();
    // The server's text follows the sheet's own prefix, and the error is the last entry, so no
    // reload came after it.
    expect(log.at(-1)).toBe('error Grup kaydedilemedi: Sunucu hatasi');
    expect(sheet._groups).toHaveLength(1);
    // A failure must clear the flag too, or the buttons would stay disabled.
    expect(sheet._busy).toBe(false);
  });

  it('sends nothing on a cancelled dialog or without the right', async () => {
    const cancelled = open({ answer: undefined });
    await cancelled.sheet._editGroup();
    expect(cancelled.log).toEqual(['dialog sira=2']);
    // Disposed by hand because the next open replaces the shared variable, and the hook would then
    // reach only the second sheet.
    cancelled.sheet.dispose();
    const refused = open({ rights: false, answer: group() });
    await refused.sheet._editGroup();
    // Not even the dialog opens, so the right is checked before the user is asked, although an
    // answer was ready.
    expect(refused.log).toEqual([]);
  });
});
