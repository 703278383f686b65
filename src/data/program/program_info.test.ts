/*
 * Checks the rules the two records apply by themselves, with no server: aliases of the double-tap
 * action, key order and spelling in JSON, copying, and which message explains a blocked push.
 */
import { describe, expect, it } from 'vitest';
import { ProgramInfo, SyncInfo } from './program_info';

describe('ProgramInfo', () => {
  it.each([
    ['  Payment ', 'tahsilat'],
    ['ODEME', 'tahsilat'],
    ['tahsilat', 'tahsilat'],
    ['urun_ekleme', 'urun_ekleme'],
    ['', 'urun_ekleme'],
    [undefined, 'urun_ekleme'],
  ])('normalizes the double-tap action %j to %j', (value, expected) => {
    expect(ProgramInfo.normalizeMasaCiftTiklamaEylemi(value)).toBe(expected);
  });

  it('writes "ID" last and only when present', () => {
    expect(Object.keys(ProgramInfo.empty().toJson())).not.toContain('ID');
    const withId = ProgramInfo.fromJson({ ID: '3', Firma_Adi: 'X' });
    // Object.entries follows insertion order, so the last entry shows where "ID" was written. The
    // text '3' has become the number 3 on the way.
    expect(Object.entries(withId.toJson()).at(-1)).toEqual(['ID', 3]);
  });

  it('copies with the given fields replaced and the action normalized', () => {
    const base = ProgramInfo.fromJson({ ID: 1, Program_UUID: 'p', Firma_Adi: 'F', Dil_Kodu: 'tr' });
    const copy = base.copyWith({ dilKodu: 'EN', masaCiftTiklamaEylemi: 'payment' });
    expect(copy.toJson()).toEqual({ ...base.toJson(), Dil_Kodu: 'EN', Masa_Cift_Tiklama_Eylemi: 'tahsilat' });
    // The copy is a new record; the base keeps its own language.
    expect(base.dilKodu).toBe('tr');
  });
});

describe('SyncInfo.closeSyncMessage', () => {
  // The rows follow the order of precedence: a blank push error gives way to the last error, a
  // real one wins over it, and missing configuration wins over both.
  it.each([
    [{ ExternalConfigured: true, LastPushError: '   ', LastError: '  zaman asimi ' }, 'zaman asimi'],
    [{ ExternalConfigured: true, LastPushError: ' push ', LastError: 'x' }, 'push'],
    [{ ExternalConfigured: true }, undefined],
    [{ ExternalConfigured: false, LastPushError: 'push' }, SyncInfo.missingConfigurationMessage],
  ])('of %j is %j', (json, expected) => {
    expect(SyncInfo.fromJson(json).closeSyncMessage).toBe(expected);
  });

  it('reads the PascalCase key first and writes camelCase keys', () => {
    // Both spellings are present and disagree, so the result shows which is read first; the text
    // 'true' also counts as true.
    const info = SyncInfo.fromJson({ IsRunning: 'true', isRunning: false, lastError: 'x' });
    expect(info.isRunning).toBe(true);
    expect(info.toJson()).toMatchObject({ isRunning: true, lastError: 'x', sourceHost: null });
  });
});
