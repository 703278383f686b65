import { describe, expect, it } from 'vitest';
import { offlineRepository, setUpRepositoryBackoffice } from '../testing/repository_backoffice';

const h = setUpRepositoryBackoffice();

/**
 * A function, not a constant: tests replace or remove the stored record, and each call has to read
 * the current one.
 */
const program = () => h.bo.store.data.program;
/**
 * Grants the listed rights and no others. ensureProgramLanguage asks for 'connection' before a
 * cloud pull and for 'program' before a save, so tests can allow one without the other.
 */
const only = (...keys: string[]) => ({ canUpdate: (key: string) => keys.includes(key) });

describe('synchronisation', () => {
  it('reads the state and runs a synchronisation that clears pending work', async () => {
    h.bo.settings.sync = { hasPendingPush: true, requiresPushRetry: true, lastPushError: 'eski hata' };
    const repo = h.repo();
    const before = await repo.getSyncStatus();
    expect(before).toMatchObject({ externalConfigured: true, hasPendingPush: true, requiresPushRetry: true });
    expect(before.closeSyncMessage).toBe('eski hata');
    const after = await repo.triggerRemoteSync({ timeout: 5000, updateKdvRates: false });
    expect(after).toMatchObject({ hasPendingPush: false, requiresPushRetry: false, isRunning: false });
    expect(h.bo.settings.syncRunCount).toBe(1);
  });

  it('passes a failed run on and leaves a retry pending', async () => {
    h.bo.settings.syncRunOutcome = 'fail';
    const repo = h.repo();
    // triggerRemoteSync lets the failed request through to its caller; it is ensureProgramLanguage
    // that swallows such a failure.
    await expect(repo.triggerRemoteSync()).rejects.toMatchObject({ name: 'ApiException' });
    expect((await repo.getSyncStatus()).requiresPushRetry).toBe(true);
  });
});

describe('program settings', () => {
  it('saves the record and reads it back; no record reads as none', async () => {
    const repo = h.repo();
    const current = (await repo._loadCurrentProgramInfo())!;
    expect(current.firmaAdi).toBe('Deniz Lokantasi');
    // copyWith already turns 'odeme' into 'tahsilat', so the alias never reaches the store.
    const saved = await repo.saveProgramInfo(current.copyWith({ masaCiftTiklamaEylemi: 'odeme' }));
    expect(saved.masaCiftTiklamaEylemi).toBe('tahsilat');
    expect(program()?.Masa_Cift_Tiklama_Eylemi).toBe('tahsilat');
    h.bo.store.data.program = undefined;
    expect(await repo._loadCurrentProgramInfo()).toBeUndefined();
  });

  it('refuses a save without the program right on the server', async () => {
    const info = (await h.repo()._loadCurrentProgramInfo())!;
    // saveProgramInfo checks no right itself, so this refusal comes from the server's answer.
    await expect(h.repo('garson').saveProgramInfo(info)).rejects.toMatchObject({ name: 'ApiException' });
  });
});

describe('ensureProgramLanguage', () => {
  it('sends nothing for a blank code and saves nothing when the language already matches', async () => {
    const offline = offlineRepository();
    await offline.ensureProgramLanguage('   ');
    // Both codes are trimmed and upper-cased before they are compared, so 'tr' and ' tr ' meet as
    // 'TR'.
    h.bo.store.data.program!.Dil_Kodu = 'tr';
    const before = program();
    await h.repo().ensureProgramLanguage(' tr ');
    expect(program()).toBe(before);
  });

  it('saves a changed language with every other field kept, only with the program right', async () => {
    // A copy, so that a change made in place to the stored record cannot also change the
    // expectation.
    const before = { ...program()! };
    await h.repo('kasa', only('connection')).ensureProgramLanguage('en');
    expect(program()?.Dil_Kodu).toBe('TR');
    await h.repo('kasa', only('program')).ensureProgramLanguage('en');
    expect(program()).toEqual({ ...before, Dil_Kodu: 'EN' });
  });

  it('creates the record with the language when the server has none and no cloud is set up', async () => {
    h.bo.store.data.program = undefined;
    h.bo.settings.sync = { externalConfigured: false };
    await h.repo().ensureProgramLanguage('de');
    expect(program()).toMatchObject({ Dil_Kodu: 'DE', Firma_Adi: '', Program_UUID: '', Doviz: 'TRY' });
    expect(h.bo.settings.syncRunCount).toBeUndefined();
  });

  it('pulls unset settings from the cloud first, unless a synchronisation already runs', async () => {
    const unset = { ...program()!, Program_UUID: '', Firma_Adi: '' };
    h.bo.settings.cloudProgram = { Program_UUID: 'bulut-1', Firma_Adi: 'Bulut Lokanta' };

    h.bo.store.data.program = { ...unset };
    // A running synchronisation rules out a second one, so the name stays blank and the language
    // is saved on the unset record.
    h.bo.settings.sync = { isRunning: true };
    await h.repo().ensureProgramLanguage('TR');
    expect(h.bo.settings.syncRunCount).toBeUndefined();
    expect(program()).toMatchObject({ Firma_Adi: '', Dil_Kodu: 'TR' });

    h.bo.settings.sync = {};
    // The record is loaded again after the pull. Saving the copy read before it would put the
    // blank id and name back over the cloud's values.
    await h.repo().ensureProgramLanguage('EN');
    expect(h.bo.settings.syncRunCount).toBe(1);
    expect(program()).toMatchObject({ Program_UUID: 'bulut-1', Firma_Adi: 'Bulut Lokanta', Dil_Kodu: 'EN' });
  });
});
