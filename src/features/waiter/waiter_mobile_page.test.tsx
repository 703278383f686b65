// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardData, DashboardLoadResult } from '../../data/snapshot/dashboard_data';
import { fakeRepository } from '../../data/testing/fake_repository';
import { systemClock, systemTimers } from '../../platform/timers';
import { DialogController, DialogHost } from '../../ui/dialogs';
import { useFollowState } from '../../ui/use_screen_state';
import { WaiterMobilePageView } from './waiter_mobile_page';
import { _WaiterMobilePageState } from './waiter_mobile_page_state';

let state: _WaiterMobilePageState | undefined;
afterEach(() => state?.dispose());

/** The page as the app draws it: again on every change of its state. */
function Page({
  s,
  sheets,
  dialogs,
}: {
  s: _WaiterMobilePageState;
  sheets: DialogController;
  dialogs: DialogController;
}) {
  useFollowState(s);
  return <WaiterMobilePageView state={s} sheets={sheets} showDialog={dialogs.showDialog} />;
}

async function pageAtTable() {
  const data = DashboardData.fromJson({
    MasaMekanlar: [{ Masa_Mekan_UUID: 'm', Masa_Mekan_Adi: 'Salon' }],
    Masalar: [{ Masa_UUID: 't', Masa_No: '5', Masa_Mekan_UUID: 'm' }],
  });
  const s = new _WaiterMobilePageState({
    openLogin: () => {},
    session: { logout: async () => {}, canCreate: () => true, canUpdate: () => true, canDelete: () => true },
    repository: fakeRepository({ loadDashboard: async () => new DashboardLoadResult(data) }),
    currency: { updateFromProgramDoviz: () => {} },
    timers: { ...systemTimers, setInterval: () => ({ cancel: () => {} }) },
    clock: systemClock,
    playAlert: () => {},
    screens: { pickOptions: async () => [], scanBasket: async () => undefined },
  });
  state = s;
  await act(async () => {
    s.initState();
    await s._load();
  });
  const sheets = new DialogController();
  const dialogs = new DialogController();
  render(
    <>
      <Page s={s} sheets={sheets} dialogs={dialogs} />
      <DialogHost controller={dialogs} />
    </>,
  );
  act(() => s._openTable(s._dashboard?.masalar[0] as never));
  return { s, sheets, dialogs };
}

/** The browser's back button, and the page's answer to it. */
async function back() {
  await act(async () => {
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await moved;
  });
}

describe("the waiter page and the phone's back action", () => {
  it('closes the dialog, then the sheet on top, then leaves the ordering screen, and then stays', async () => {
    const { s, sheets, dialogs } = await pageAtTable();
    expect(screen.getByTestId('waiter-ordering')).toBeTruthy();
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      sheet = sheets.showDialog(() => <p>secenekler</p>);
      dialog = dialogs.showDialog(() => <p>grup</p>, { dismissible: false });
    });

    await back();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('secenekler')).toBeTruthy();
    await back();
    await expect(sheet).resolves.toBeUndefined();
    expect(s._selectedMasa?.masaUuid).toBe('t');

    await back();
    expect(s._selectedMasa).toBeUndefined();
    expect(screen.getByTestId('waiter-table-picker')).toBeTruthy();
    await back();
    expect(screen.getByTestId('waiter-table-picker')).toBeTruthy();
  });

  it('keeps the ordering screen while an operation runs, as its Cancel button does', async () => {
    const { s } = await pageAtTable();
    s._busy = true;
    await back();
    expect(s._selectedMasa?.masaUuid).toBe('t');
  });
});
