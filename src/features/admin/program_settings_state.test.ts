/*
 * Drives the settings state directly, without rendering a component. A helper builds it over a
 * fake repository and collects each callback's arguments in arrays, so a test can edit, save, and
 * then compare both the held record and what was reported outward. The last group checks the
 * contact line as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import { ProgramInfo } from '../../data/program/program_info';
import type { DashboardRepository } from '../../data/repository';
import { fakeRepository } from '../../data/testing/fake_repository';
import { deferred } from '../../testing/deferred';
import { _ProgramSettingsSectionState, companyContactLine } from './program_settings_state';

/**
 * The padded, upper-case action is deliberate: parsing has to turn ' PAYMENT ' into 'tahsilat'.
 * The direct-print field is left out and reads as false.
 */
const stored = ProgramInfo.fromJson({
  ID: 1,
  Firma_Adi: 'Lokanta',
  Doviz: 'EUR',
  Masa_Cift_Tiklama_Eylemi: ' PAYMENT ',
});

/**
 * Repository overrides replace single methods of the fake, and the update right is granted unless
 * a test passes false.
 */
function section(
  program: ProgramInfo | undefined,
  overrides: Partial<DashboardRepository> = {},
  canUpdate = true,
) {
  const snacks: string[] = [];
  const notices: string[] = [];
  const reloads: unknown[] = [];
  const currencies: (string | undefined)[] = [];
  const state = new _ProgramSettingsSectionState({
    repository: fakeRepository(overrides),
    program,
    // `void` discards the number `push` returns, so the callback fits the `Promise<void>` type.
    onReload: async (options) => void reloads.push(options),
    showSnack: (t) => snacks.push(t),
    notify: (t) => notices.push(t),
    canUpdate: () => canUpdate,
    updateFromProgramDoviz: (code) => currencies.push(code),
  });
  // Called by hand because no component hosts the state here.
  state.initState();
  return { state, snacks, notices, reloads, currencies };
}

describe('the program settings section', () => {
  it('holds the double-tap action in its normal form', () => {
    const { state } = section(stored);
    expect(state._program.masaCiftTiklamaEylemi).toBe('tahsilat');
    expect(state._masaCiftTiklamaEylemiLabel).toBe('Tahsilat ekrani acilir.');
  });

  it('enables save only after a change, and saves, applies the currency and reloads before telling', async () => {
    const sent: ProgramInfo[] = [];
    const { state, notices, reloads, currencies } = section(stored, {
      saveProgramInfo: async (p) => {
        sent.push(p);
        return p;
      },
    });
    expect(state.canSave).toBe(false);
    state._setPelnixDirectPrint(true);
    expect(state.canSave).toBe(true);
    await state._save();
    expect(sent[0].toJson()).toMatchObject({
      ID: 1,
      Firma_Adi: 'Lokanta',
      Pelnix_Siparis_Dogrudan_Yazdir: true,
    });
    expect([currencies, reloads, notices]).toEqual([
      ['EUR'],
      [{ runRemoteSync: false, updateKdvRates: true }],
      ['Program ayarlari kaydedildi.'],
    ]);
    // The dirty flag is cleared together with taking over the server's record, so the button goes
    // back to disabled.
    expect([state._dirty, state.canSave]).toEqual([false, false]);
  });

  it('keeps the edits and save enabled after a failed save', async () => {
    const { state, snacks } = section(stored, {
      saveProgramInfo: async () => {
        throw new ApiException('Yetkiniz yok.');
      },
    });
    state._setOfflineAutoClose(false);
    await state._save();
    expect(snacks).toEqual(['Program ayarlari kaydedilemedi: Yetkiniz yok.']);
    // A failure leaves record and dirty flag untouched and clears only the saving flag, so the
    // user can press save again without re-entering anything.
    expect([state._program.offlineOdemeYanitindaOtoKapat, state.canSave, state._saving]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('lets a new snapshot replace the record only while nothing is edited or saving', async () => {
    // Keeps the save pending until the test resolves it, which makes the moment in the middle of a
    // save observable.
    const answer = deferred<ProgramInfo>();
    const { state } = section(stored, { saveProgramInfo: () => answer.promise });
    const reloaded = ProgramInfo.fromJson({ ID: 1, Firma_Adi: 'Yeni Ad' });
    state._setDoubleTapAction('urun_ekleme');
    // Refused because of the unsaved edit; the next refusal happens with the save under way as
    // well.
    state.didUpdateProgram(reloaded);
    expect(state._program.firmaAdi).toBe('Lokanta');
    const save = state._save();
    state.didUpdateProgram(reloaded);
    expect(state._program.firmaAdi).toBe('Lokanta');
    answer.resolve(state._program);
    await save;
    // The same record is accepted now, since the finished save has cleared both flags.
    state.didUpdateProgram(reloaded);
    expect(state._program.firmaAdi).toBe('Yeni Ad');
  });

  it('edits and saves the empty record of a snapshot without one, sent without an id', async () => {
    const sent: ProgramInfo[] = [];
    const { state } = section(undefined, {
      saveProgramInfo: async (p) => {
        sent.push(p);
        // Imitates a server that assigns the id. The returned record replaces the held one, so a
        // following save would carry id 7.
        return ProgramInfo.fromJson({ ...p.toJson(), ID: 7 });
      },
    });
    expect([state._program.firmaAdi, state._program.offlineOdemeYanitindaOtoKapat]).toEqual(['', true]);
    expect(state._program.pelnixSiparisDogrudanYazdir).toBe(false);
    state._setDoubleTapAction('tahsilat');
    expect([state._dirty, state.canSave]).toEqual([true, true]);
    await state._save();
    expect(sent[0].toJson()).not.toHaveProperty('ID');
    expect(sent[0].toJson()).toMatchObject({ Masa_Cift_Tiklama_Eylemi: 'tahsilat' });
    expect(state._program.id).toBe(7);
  });

  it('changes nothing without the update right', () => {
    const { state } = section(stored, {}, false);
    // The setter returns before copying the record, so neither the value nor the dirty flag moves.
    state._setPelnixDirectPrint(true);
    expect([state._dirty, state._program.pelnixSiparisDogrudanYazdir, state.canEdit]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the company card', () => {
  // Row one covers trimming and a missing district, which must not leave a doubled separator; the
  // last row covers a record with no contact data.
  it.each([
    [{ Telefon: ' 0212 ', Il: 'Istanbul' }, '0212 · Istanbul'],
    [{ Telefon: '1', Ilce: 'Kadikoy', Il: 'Istanbul' }, '1 · Kadikoy · Istanbul'],
    [{}, ''],
  ])('%j gives the contact line %j', (fields, line) => {
    expect(companyContactLine(ProgramInfo.fromJson(fields))).toBe(line);
  });
});
