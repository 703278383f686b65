// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { ALL_KEYS, FakeSession, homeHarness } from '../testing/home_fakes';
import { MorventTab, UnprintedKitchenTab } from './printing_tabs';

/**
 * The given lines go to order o1; o2 sits on a table id absent from Masalar and brings one line of
 * its own, and o3 is paid, so its line must not appear. A test therefore sees its own lines plus
 * one. The lines leave out approval and print state, and the expected rows rely on them counting
 * as approved and unprinted.
 */
const data = (lines: Record<string, unknown>[]) =>
  DashboardData.fromJson({
    Masalar: [{ Masa_UUID: 'm1', Masa_No: '4' }],
    Urunler: [{ Urun_UUID: 'P' }],
    AktifSiparisler: [
      { Siparis_UUID: 'o1', Masa_UUID: 'm1', Detaylar: lines },
      {
        Siparis_UUID: 'o2',
        Masa_UUID: 'gone',
        Detaylar: [{ Siparis_Detay_UUID: 'x', Urun_Adi: 'Su', Miktar: 2 }],
      },
      { Siparis_UUID: 'o3', Masa_UUID: 'm1', Odendi: true, Detaylar: [{ Siparis_Detay_UUID: 'y' }] },
    ],
  });

/**
 * A string name must match the whole accessible name, so "Tumunu Yazdir" does not also find
 * "Tumunu Yazdirildi Isaretle".
 */
const enabled = (name: string) => !(screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

describe('the printing tabs', () => {
  it('list one row per unprinted line with its table, or "-" when the table is gone', () => {
    const h = homeHarness();
    render(
      <UnprintedKitchenTab
        state={h.state}
        data={data([{ Siparis_Detay_UUID: 'a', Urun_Adi: 'Cay', Miktar: 1, Tutar: 25 }])}
      />,
    );
    // textContent joins the name and the detail text without a space, hence "CayMasa". The
    // patterns stop before the amount, leaving the currency format out of the test.
    expect(screen.getAllByTestId('unprinted-row').map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^CayMasa 4 • 1\.0 adet • /),
      expect.stringMatching(/^SuMasa - • 2\.0 adet • /),
    ]);
  });

  it('keep "Tumunu Yazdir" on without rows, and ask no right of kasa beyond the tab itself', () => {
    const h = homeHarness();
    const empty = DashboardData.fromJson({});
    const { unmount: again } = render(<UnprintedKitchenTab state={h.state} data={empty} />);
    expect([enabled('Tumunu Yazdir'), enabled('Tumunu Yazdirildi Isaretle')]).toEqual([true, false]);
    expect(screen.getByText('Yazdirilmayan urun yok.')).toBeTruthy();
    // The first tab has to go before the second render, or getByRole would find two buttons of
    // each name and throw.
    again();
    // A reader of kasa sees the tab; whether the print goes through is the server's to say.
    const reader = homeHarness({ session: new FakeSession(ALL_KEYS, []) });
    render(<UnprintedKitchenTab state={reader.state} data={data([{ Siparis_Detay_UUID: 'a' }])} />);
    expect([enabled('Tumunu Yazdir'), enabled('Tumunu Yazdirildi Isaretle')]).toEqual([true, true]);
    // The anchors keep the two "Tumunu" buttons out. Two rows, the given line and that of o2, with
    // two buttons each make the four.
    const rowButtons = screen.getAllByRole('button', { name: /^(Yazdirildi Isaretle|Yazdir)$/ });
    expect(rowButtons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false, false, false]);
  });

  it('counts open bills only and names the tab without program settings', () => {
    render(<MorventTab data={data([])} />);
    // Both o1 without lines and o2 without a known table count as open; the paid o3 does not,
    // which gives 2.
    expect(screen.getAllByTestId('metric-card').map((c) => c.textContent)).toEqual([
      'IsletmeMorvent',
      'Masa1',
      'Acik morvent2',
      'Urun1',
    ]);
    expect(screen.getByText('Pelnix kaynagi henuz algilanmadi.')).toBeTruthy();
  });
});
