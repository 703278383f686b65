/*
 * Checks which look, title and detail the sync banner picks for a given server answer. Each row
 * passes raw JSON through SyncInfo.fromJson and then statusBannerModel, so the parsing is covered
 * together with the choice. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { SyncInfo } from '../../data/program/program_info';
import { statusBannerModel } from './status_banner';

/**
 * The times carry no offset, and the expected texts show the same clock time.
 */
const synced = {
  ExternalConfigured: true,
  SourceHost: 'bulut.example',
  LastPullSuccessUtc: '2025-03-05T09:07:00',
  LastPushSuccessUtc: '2025-03-05T10:00:00',
};

describe('sync status banner', () => {
  // Columns are the JSON, whether the data came from the cache, a status message, and the expected
  // warning, title and detail. In the first row the cache flag alone turns the warning on, yet the
  // detail stays the last-sync line. The unconfigured row's detail is not a text of
  // statusBannerModel, so it must arrive through SyncInfo. The blanks around the push error are
  // likewise gone before the model sees it.
  it.each([
    [
      'all synced but the data came from the cache',
      synced,
      true,
      undefined,
      [true, 'Lokal veri ile calisiliyor', 'Son cekim: 05.03 2025 09:07  |  Son gonderim: 05.03 2025 10:00'],
    ],
    [
      'cloud link not configured, no error reported',
      { ExternalConfigured: false },
      false,
      undefined,
      [
        true,
        'Lokal veri ile calisiliyor',
        'Pelnix entegrasyonu icin host, kullanici ve parola ayarlari tamamlanmamis.',
      ],
    ],
    [
      'configured, never synchronised, nothing pending',
      { ExternalConfigured: true },
      false,
      undefined,
      [false, 'Pelnix senkronu aktif', 'Son cekim: yok  |  Son gonderim: yok'],
    ],
    [
      'a status message wins',
      synced,
      false,
      'Sunucuya ulasilamadi',
      [true, 'Lokal veri ile calisiliyor', 'Sunucuya ulasilamadi'],
    ],
    [
      'a push waiting for the close',
      { ...synced, HasPendingPush: true },
      false,
      undefined,
      [
        true,
        'Lokal veri ile calisiliyor',
        'Bekleyen yerel degisiklikler kapanista web tarafa da gonderilecek.',
      ],
    ],
    [
      'a push to retry',
      { ...synced, RequiresPushRetry: true },
      false,
      undefined,
      [true, 'Lokal veri ile calisiliyor', 'Son gonderim tamamlanamadi. Kapanista tekrar denenecek.'],
    ],
    [
      'the last push error before the last error',
      { ...synced, LastPushError: ' Gonderim reddedildi ', LastError: 'Cekim hatasi' },
      false,
      undefined,
      [true, 'Lokal veri ile calisiliyor', 'Gonderim reddedildi'],
    ],
  ])('%s', (_name, json, fromCache, message, [warning, title, detail]) => {
    const model = statusBannerModel(SyncInfo.fromJson(json), fromCache, message);
    expect([model.warning, model.title, model.detail]).toEqual([warning, title, detail]);
  });

  it('names the cloud host when the server knows it', () => {
    expect(statusBannerModel(SyncInfo.fromJson(synced), false, undefined).sourceHost).toBe('bulut.example');
  });
});
