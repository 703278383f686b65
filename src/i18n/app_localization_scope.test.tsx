// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import {
  AppLocalizationController,
  AppLocalizationScope,
  useAppLocalization,
} from './app_localization_service';

function Title() {
  const catalog = useAppLocalization();
  return (
    <h1 dir={catalog.isCurrentLanguageRtl ? 'rtl' : 'ltr'}>{catalog.text('home.title', 'Ana sayfa')}</h1>
  );
}

// The catalog change in the tests below also stores its bundle, so a fresh in-memory store keeps
// one test's bundle from the next.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
});

it('renders its pages again when the catalog changes, text direction included', async () => {
  const catalog = new AppLocalizationController();
  render(
    <AppLocalizationScope controller={catalog}>
      <Title />
    </AppLocalizationScope>,
  );
  expect(screen.getByRole('heading').textContent).toBe('Ana sayfa');
  // Applying the catalog notifies the subscribed heading; act lets that render finish before the
  // expectations read the page. The text '1' for Sagdan_Sola reads as true, which turns dir to
  // 'rtl'.
  await act(() =>
    catalog.applyCatalogFromJson(
      {
        Diller: [{ Dil_Kodu: 'ar', Sagdan_Sola: '1' }],
        Labellar: [{ Label_Key: 'home.title', Ceviriler: [{ Dil_Kodu: 'ar', Metin: 'الرئيسية' }] }],
      },
      'ar',
    ),
  );
  expect(screen.getByRole('heading').textContent).toBe('الرئيسية');
  expect(screen.getByRole('heading').getAttribute('dir')).toBe('rtl');
});

it('falls back to the process-wide catalog outside any scope', async () => {
  render(<Title />);
  // The label has a default text and no translations, so the default is filed as its Turkish text
  // and found under the selection 'tr'.
  await act(() =>
    AppLocalizationController.instance.applyCatalogFromJson(
      { Labellar: [{ Label_Key: 'home.title', Varsayilan_Metin: 'Kasa' }] },
      'tr',
    ),
  );
  expect(screen.getByRole('heading').textContent).toBe('Kasa');
});
