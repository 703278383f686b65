import type { Route } from '../router';
import { LANGUAGES, textsFor } from '../seed/localization';

declare module '../store' {
  interface BackofficeSettings {
    /** "error" answers the bootstrap with 500, so the client keeps its cached catalog. Default "normal". */
    localization?: 'normal' | 'error';
  }
}

/**
 * Asked before anyone is signed in, so it is public. The server picks the language: the one asked for
 * when it knows it, else Turkish.
 */
export const localizationRoutes: Route[] = [
  {
    method: 'GET',
    path: 'Localization/bootstrap',
    auth: 'public',
    handle: ({ query, settings }) => {
      if (settings.localization === 'error') return { status: 500, body: { error: 'Dil verisi okunamadi.' } };
      const asked = (query.get('dilKodu') ?? '').trim().toLowerCase();
      const selected = LANGUAGES.some((l) => l.Dil_Kodu === asked) ? asked : 'tr';
      return { body: { Diller: LANGUAGES, Secili_Dil_Kodu: selected, Metinler: textsFor(selected) } };
    },
  },
];
