/*
 * Checks how the service set is wired: which session the repository's calls go through, and which
 * catalog and stored address the pages' texts come to use. The tests build their own sets with
 * replacements, but the installed text catalog reaches beyond the set that installs it, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiService } from '../api/api_service';
import { AppLocalizationController } from '../i18n/app_localization_service';
import { appText } from '../i18n/app_text';
import { AuthSession } from '../session/auth_session';
import { createAppServices } from './app_services';

afterEach(() => AppLocalizationController._resetForTests());

describe('createAppServices', () => {
  it('builds the repository over the session it is given, so two instances never share a sign-in', async () => {
    const signedIn = createAppServices({ session: new AuthSession() });
    const signedOut = createAppServices({ session: new AuthSession() });
    const api = new ApiService('https://127.0.0.1:5000', 'kasa', 'kasa', 's');
    const asked: string[] = [];
    api.get = async (path: string) => {
      asked.push(path);
      return { IsRunning: true };
    };
    // Signing in after the services are built still works, because the repository was given a
    // callback to `session.api`, not the value it had at build time.
    signedIn.session.currentApi = api;
    expect((await signedIn.repository.getSyncStatus()).isRunning).toBe(true);
    expect(asked).toEqual(['sync/status']);
    await expect(signedOut.repository.getSyncStatus()).rejects.toThrow('Giris yapilmadi');
  });

  it("makes the catalog it is given the one appText reads, with the session's stored address", async () => {
    const localization = new AppLocalizationController();
    const session = new AuthSession();
    session.addresses.loadSavedServerUrl = async () => 'https://saved:5000';
    createAppServices({ localization, session });
    await localization.applyCatalogFromJson(
      { Labellar: [{ Label_Key: 'a', Varsayilan_Metin: 'Kasa' }] },
      'tr',
    );
    expect(appText('a', 'x')).toBe('Kasa');
    // createAppServices fills `savedServerUrl` with `??=`, so this address arrives only because
    // the new catalog had no lookup of its own.
    expect(await localization.savedServerUrl?.()).toBe('https://saved:5000');
    // The program's default catalog, first read afterwards, does not take the lookup over.
    void AppLocalizationController.instance;
    expect(appText('a', 'x')).toBe('Kasa');
  });
});
