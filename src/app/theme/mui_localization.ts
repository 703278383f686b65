/**
 * MUI's texts of its own controls, by language code. Turkish is built in; every other language is its
 * own small chunk, fetched when it is chosen, so the first load carries only the language in use. A
 * language MUI lacks gets the English set.
 */
import { trTR } from '@mui/material/locale';
import { useEffect, useRef, useState } from 'react';

type Localization = object;

const LOADERS: Record<string, () => Promise<{ default: Localization }>> = {
  en: () => import('./mui_locales/en'),
  de: () => import('./mui_locales/de'),
  ru: () => import('./mui_locales/ru'),
  el: () => import('./mui_locales/el'),
  es: () => import('./mui_locales/es'),
  it: () => import('./mui_locales/it'),
  fr: () => import('./mui_locales/fr'),
  bg: () => import('./mui_locales/bg'),
  ar: () => import('./mui_locales/ar'),
  pt: () => import('./mui_locales/pt'),
  ro: () => import('./mui_locales/ro'),
  sk: () => import('./mui_locales/sk'),
  id: () => import('./mui_locales/id'),
  ms: () => import('./mui_locales/ms'),
  th: () => import('./mui_locales/th'),
};

const loaded = new Map<string, Localization>([['tr', trTR]]);

function keyOf(code: string): string {
  return code === 'tr' || code in LOADERS ? code : 'en';
}

/** The set for the language once it has arrived; undefined while it is still on its way. */
export function loadedMuiLocalization(code: string): Localization | undefined {
  return loaded.get(keyOf(code));
}

/** Fetches the set for a language (at once for Turkish and for one already fetched). */
export async function loadMuiLocalization(code: string): Promise<Localization> {
  const key = keyOf(code);
  const ready = loaded.get(key);
  if (ready) return ready;
  const localization = (await LOADERS[key]()).default;
  loaded.set(key, localization);
  return localization;
}

/**
 * The set for the language; while a newly chosen one is on its way, the one shown until then stays, and
 * the caller renders again once it has arrived.
 */
export function useMuiLocalization(code: string): Localization {
  const shown = useRef<Localization>(trTR);
  const [, setArrived] = useState(0);
  const ready = loadedMuiLocalization(code);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadMuiLocalization(code).then(
      () => live && setArrived((n) => n + 1),
      () => {
        // Without its set the language keeps the texts shown so far.
      },
    );
    return () => {
      live = false;
    };
  }, [code, ready]);
  if (ready) shown.current = ready;
  return shown.current;
}
