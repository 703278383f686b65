// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../../app/app_services';
import {
  PavoDevicePendingCloseResult,
  PavoDevicePendingSaleRecord,
  PavoDevicePendingScanResult,
} from '../../../data/devices/pavo_device_records';
import type { PavoPendingSaleClose } from '../../../data/repository';
import { fakeRepository } from '../../../data/testing/fake_repository';
import { AppServicesScope } from '../../../ui/app_services';
import { DialogController, DialogHost, DialogScope } from '../../../ui/dialogs';
import { useScreenState } from '../../../ui/use_screen_state';
import type { _HomePageState } from '../home_page_state';
import { HomePageView } from '../home_page_view';
import {
  ALL_KEYS,
  FakeHomeRepository,
  FakeSession,
  homeHarness,
  loaded,
  snapshot,
} from '../testing/home_fakes';
import { _PavoDevicePendingTile } from './pavo_pending_tile';

/**
 * The harness passes one state object that keeps its identity, so a prop comparison would not
 * notice a change inside it. The subscription re-renders this wrapper when the state reports a
 * change, and a scan's answer reaches the page that way.
 */
function Mounted({ state }: { state: _HomePageState }) {
  useScreenState(() => state);
  return <HomePageView state={state} />;
}

/**
 * The two sales differ on purpose. S-1 has an order number and a total but no local flag, which
 * gives three chips; S-2 has just the local flag, which gives one. There is no separate list of
 * terminals, so the choices P-A and P-B must come from the sales.
 */
const SCAN = {
  Message: '1 cihaz sorgulandi.',
  Items: [
    { PosId: 'P-A', PosName: 'Kasa', Source: 'device', SaleNumber: 'S-1', OrderNo: '77', TotalPrice: 20 },
    { PosId: 'P-B', PosName: 'Bahce', Source: 'db', SaleNumber: 'S-2', IsKnownLocally: true },
  ],
};

/** The cash desk on its terminal tab, with a repository for the tab whose scans answer `scans` in turn. */
async function showTab(options: { canUpdate?: boolean; scans?: Record<string, unknown>[] } = {}) {
  // A copy, because the answers are taken off with shift and the caller's array should stay whole.
  const scans = [...(options.scans ?? [SCAN])];
  const closes: PavoPendingSaleClose[] = [];
  const services = createAppServices({
    repository: fakeRepository({
      // The last answer is never removed. With [A, B] the first scan gets A and each later one
      // gets B, so a test may scan more often than it has answers.
      scanPavoDevicePendingSales: async () =>
        PavoDevicePendingScanResult.fromJson(scans.length > 1 ? (scans.shift() ?? {}) : scans[0]),
      // The request is kept so that a test can compare exactly what was sent; the close itself
      // succeeds for any sale.
      closePavoDevicePendingSale: async (request) => {
        closes.push(request);
        return new PavoDevicePendingCloseResult(true, 'S-1 kapatildi.');
      },
    }),
  });
  // Just the one key is taken from the second list. The first list stays complete, so the tab can
  // still be opened and scanned.
  const updatable = options.canUpdate === false ? ALL_KEYS.filter((k) => k !== 'pavoPending') : ALL_KEYS;
  const h = homeHarness({
    repository: new FakeHomeRepository().answer(loaded(snapshot())),
    session: new FakeSession(ALL_KEYS, updatable),
  });
  // The scope and the host must share this controller: the tab asks for a dialog through the
  // scope, and the host is what puts it on the screen.
  const dialogs = new DialogController();
  render(
    <AppServicesScope services={services}>
      <DialogScope controller={dialogs}>
        <Mounted state={h.state} />
        <DialogHost controller={dialogs} />
      </DialogScope>
    </AppServicesScope>,
  );
  // The page loads asynchronously, so the tab is clicked after the loaded content has appeared.
  await screen.findByTestId('home-pending-total');
  fireEvent.click(screen.getByRole('tab', { name: 'Pavo Askida' }));
  return { h, closes, tab: screen.getByTestId('home-pavo-pending-tab') };
}

/**
 * A string name has to match in full, and getByRole throws on two matches. That suits the
 * toolbar's unique names; a card's 'Kapat' is looked up inside its card or dialog instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('terminal tab', () => {
  it('before the first scan: the description, the not-queried notice and the default terminal box', async () => {
    const { tab } = await showTab();
    expect(within(tab).getByTestId('pavo-pending-subtitle').textContent).toBe(
      'Cihazdan son islem ve cihazda dogrulanabilen bekleyen satislar burada gorunur.',
    );
    expect(within(tab).getByTestId('pavo-notice').textContent).toContain('Henüz cihaz sorgusu yapılmadı.');
    expect(within(tab).getByText('POS: varsayilan aktif cihaz')).toBeTruthy();
    for (const name of ['SaleNumber Kapat', 'Terminali Yenile', 'Gün Sonu Al', 'Cihazdan Yenile']) {
      // The name is compared along with the flag so that a failure tells which button it was.
      expect([name, (button(name) as HTMLButtonElement).disabled]).toEqual([name, false]);
    }
  });

  it('a scan lists a card per sale with its close, offers the terminals, and a close leaves the list fresh', async () => {
    const { tab, closes } = await showTab({ scans: [SCAN, { Items: [SCAN.Items[1]] }] });
    // The async act lets the scan's promises settle and the page render before the next
    // expectation reads it.
    await act(async () => fireEvent.click(button('Cihazdan Yenile')));
    expect(within(tab).getByTestId('pavo-pending-subtitle').textContent).toBe('1 cihaz sorgulandi.');
    const tiles = within(tab).getAllByTestId('pavo-pending-tile');
    expect(
      tiles.map((t) =>
        within(t)
          .getAllByTestId('pavo-info-chip')
          .map((c) => c.textContent),
      ),
    ).toEqual([['OrderNo 77', '₺20.00', 'Cihazdan direkt'], ['DB kaydi cihazda dogrulandi']]);
    expect(within(tab).queryByTestId('pavo-notice')).toBeNull();
    // The terminals come from the sales: the first one is in effect.
    expect(within(tab).getByRole('combobox').textContent).toBe('Kasa');

    await act(async () => fireEvent.click(within(tiles[0]).getByRole('button', { name: 'Kapat' })));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      'S-1 kaydi Pavo cihazinda iptal edilsin veya askidan vazgecilsin mi?',
    );
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Kapat' })));
    // The posId comes from the sale itself, not from the maintenance choice. The scan gave no
    // local id, so it is sent as null.
    expect(closes).toEqual([{ posId: 'P-A', saleNumber: 'S-1', localSaleId: null, orderNo: '77' }]);
    // Looked up on the whole screen, since the snack bar is rendered through a portal outside the
    // tab's element.
    expect(screen.getByTestId('pavo-snack-bar').textContent).toBe('S-1 kapatildi.');
    // The second scan answer holds S-2 alone, so going from two cards to one shows the list was
    // queried again after the close.
    expect(within(tab).getAllByTestId('pavo-pending-tile')).toHaveLength(1);
  });

  it('an empty answer shows the no-records notice; errors alone show their chips instead', async () => {
    const { tab } = await showTab({
      scans: [{}, { Errors: [{ PosId: 'P-C', Source: 'device', Message: 'Zaman asimi' }] }],
    });
    await act(async () => fireEvent.click(button('Cihazdan Yenile')));
    expect(within(tab).getByTestId('pavo-notice').textContent).toContain('Cihaz cevap verdi');
    await act(async () => fireEvent.click(button('Cihazdan Yenile')));
    // That notice needs both the items and the errors to be empty, and here one error came back.
    expect(within(tab).queryByTestId('pavo-notice')).toBeNull();
    expect(
      within(tab)
        .getAllByTestId('pavo-error-chip')
        .map((c) => c.textContent),
    ).toEqual(['P-C • device: Zaman asimi']);
  });

  it('without the update right: scans, but no close buttons and the maintenance is disabled', async () => {
    const { tab } = await showTab({ canUpdate: false });
    await act(async () => fireEvent.click(button('Cihazdan Yenile')));
    expect(within(tab).getAllByTestId('pavo-pending-tile')).toHaveLength(2);
    // The full match matters here: the toolbar's 'SaleNumber Kapat' is still present, though
    // disabled, and must not be found.
    expect(within(tab).queryByRole('button', { name: 'Kapat' })).toBeNull();
    for (const name of ['SaleNumber Kapat', 'Terminali Yenile', 'Gün Sonu Al']) {
      expect([name, (button(name) as HTMLButtonElement).disabled]).toEqual([name, true]);
    }
    // The select's visible part is not a form control with a disabled property, so its state is
    // read from the aria attribute.
    expect(within(tab).getByRole('combobox').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('pending sale card', () => {
  it('shows a running close as a disabled Kapatiliyor, and no button without a close action', () => {
    const record = PavoDevicePendingSaleRecord.fromJson({
      PosId: 'p1',
      SaleNumber: 'S-1',
      Message: 'Cihaz notu',
    });
    const format = (amount: number) => String(amount);
    const { rerender } = render(
      <_PavoDevicePendingTile record={record} onClose={() => {}} closing format={format} />,
    );
    const running = screen.getByRole('button', { name: 'Kapatiliyor' }) as HTMLButtonElement;
    expect(running.disabled).toBe(true);
    expect(screen.getByText('Cihaz notu')).toBeTruthy();
    // An undefined onClose is how the tab hands over a missing update right.
    rerender(<_PavoDevicePendingTile record={record} onClose={undefined} closing={false} format={format} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
