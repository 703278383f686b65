// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../app/app_services';
import { PrintSettingsRecord } from '../../data/devices/printer_records';
import { fakeRepository } from '../../data/testing/fake_repository';
import { AppServicesScope } from '../../ui/app_services';
import { DialogController, DialogScope } from '../../ui/dialogs';
import { useScreenState } from '../../ui/use_screen_state';
import { PanelSplitter } from '../../ui/widgets/panel_splitter';
import type { _HomePageState } from './home_page_state';
import { HomePageView } from './home_page_view';
import { FakeHomeRepository, FakeSession, homeHarness, loaded, snapshot } from './testing/home_fakes';

/**
 * The state comes from the test's harness and the hook receives it through a factory, so the
 * object on screen is the same one a test holds and calls directly.
 */
function Mounted({ state }: { state: _HomePageState }) {
  useScreenState(() => state);
  return <HomePageView state={state} />;
}

/**
 * Renders the view inside the service and dialog scopes, then hands back the harness so a test can
 * drive the state and read its counters.
 */
function show(options: Parameters<typeof homeHarness>[0]) {
  const h = homeHarness(options);
  // The connection tab's devices section loads its lists through the page's services.
  const services = createAppServices({
    repository: fakeRepository({
      listYazicilar: async () => [],
      listPos: async () => [],
      getPrintSettings: async () => PrintSettingsRecord.fromJson({}),
    }),
  });
  render(
    <AppServicesScope services={services}>
      <DialogScope controller={new DialogController()}>
        <Mounted state={h.state} />
      </DialogScope>
    </AppServicesScope>,
  );
  return h;
}

/**
 * Read in document order, so comparing the result checks the order of the tabs as well as their
 * titles.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

describe('cash desk frame', () => {
  it('shows the tabs the user may read, the chips and the connection tab with its banner', async () => {
    const h = show({
      repository: new FakeHomeRepository().answer(
        loaded(snapshot({ orders: [{ masa: 'masa-1', id: 'a', lines: [20], paid: 5 }] }), undefined),
      ),
      session: new FakeSession(['kasa', 'connection', 'reports']),
    });
    // The view passes a pending total only once it has a snapshot, so waiting for this element
    // also waits for the real tabs.
    await screen.findByTestId('home-pending-total');
    // Three rights give five tabs, because "kasa" and "reports" each open two.
    expect(tabNames()).toEqual(['Kasa', 'Yazdirilmayanlar', 'Raporlar', 'Garson Raporu', 'Baglanti']);
    // The order's line of 20 less the 5 already paid leaves 15.
    expect(screen.getByTestId('home-pending-total').textContent).toBe('Bekleyen Tahsilatlar: ₺15.00');
    expect(screen.getByTestId('home-user-chip').textContent).toBe('kasa');
    // The web button needs the "pelnixDashboard" right, which this session lacks.
    expect(screen.queryByRole('button', { name: 'Web' })).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Baglanti' }));
    const tab = screen.getByTestId('home-connection-tab');
    expect(within(tab).getByText('https://srv.test:5000')).toBeTruthy();
    expect(within(tab).getByTestId('home-status-banner').getAttribute('data-look')).toBe('ok');
    expect(await within(tab).findByText('Setup surumu: 1.2.3')).toBeTruthy();
    // The state is changed outside any React event, so act is needed to have the toast rendered
    // before the next line looks for it.
    act(() => h.state._showSnack('Kaydedildi'));
    fireEvent.click(within(screen.getByTestId('home-toasts')).getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByTestId('home-toasts')).toBeNull();
  });

  it('a user without any tab sees only the no-permission screen, whose button logs out', async () => {
    // This right belongs to no tab, so the snapshot loads but the tab list is empty and the view
    // returns early, without its app bar.
    const h = show({
      repository: new FakeHomeRepository().answer(loaded(snapshot())),
      session: new FakeSession(['pelnixDashboard']),
    });
    await screen.findByTestId('home-no-permission');
    expect(screen.queryByTestId('home-app-bar')).toBeNull();
    // The async act lets the promises started by the logout settle before the counters are read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cikis Yap' }));
    });
    expect([h.session.logouts, h.logins]).toEqual([1, 1]);
  });

  it('without a snapshot shows the error with a retry that loads again', async () => {
    // Answers are used in order: the first load fails and the retry gets the snapshot.
    const repository = new FakeHomeRepository().answer(
      new Error('Sunucuya baglanilamadi'),
      loaded(snapshot()),
    );
    show({ repository });
    expect(await screen.findByText('Sunucuya baglanilamadi')).toBeTruthy();
    // With no snapshot there are no rights-based tabs, and the bar gets one placeholder title
    // instead.
    expect(tabNames()).toEqual(['Ana Panel']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    });
    // One load at start and one from the retry.
    expect(repository.loads).toBe(2);
    expect(await screen.findByRole('tab', { name: 'Kasa' })).toBeTruthy();
  });
});

describe('panel splitter', () => {
  it('a vertical divider reports horizontal movement only, step by step', () => {
    const deltas: number[] = [];
    render(<PanelSplitter axis="vertical" onDelta={(d) => deltas.push(d)} />);
    const strip = screen.getByRole('separator');
    fireEvent.pointerDown(strip, { clientX: 100, clientY: 100, pointerId: 1 });
    // From x 100 to 112 gives 12; the 40 pixels of vertical movement are dropped.
    fireEvent.pointerMove(strip, { clientX: 112, clientY: 140, pointerId: 1 });
    // Only y changes here, and no step is reported at all, not even a zero.
    fireEvent.pointerMove(strip, { clientX: 112, clientY: 90, pointerId: 1 });
    // Steps count from the previous position, so this is 130 - 112 = 18 and not 30 from the start.
    fireEvent.pointerMove(strip, { clientX: 130, clientY: 90, pointerId: 1 });
    fireEvent.pointerUp(strip, { pointerId: 1 });
    // The pointer is already up, so this move of 70 must add nothing.
    fireEvent.pointerMove(strip, { clientX: 200, clientY: 90, pointerId: 1 });
    expect(deltas).toEqual([12, 18]);
  });
});
