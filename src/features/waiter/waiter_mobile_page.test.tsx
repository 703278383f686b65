// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogController, DialogHost } from '../../ui/dialogs';
import { useFollowState } from '../../ui/use_screen_state';
import { harness } from './testing/waiter_fixtures';
import { WaiterMobilePageView } from './waiter_mobile_page';
import type { _WaiterMobilePageState } from './waiter_mobile_page_state';

let state: _WaiterMobilePageState | undefined;
// The optional call covers a case that fails before its state is made.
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

/** The page drawn at the ordering screen of table 1, with its sheets and the page's dialogs. */
async function pageAtTable() {
  const s = harness().state;
  state = s;
  // The load has to finish before _openTable below, which takes its table from the loaded
  // dashboard.
  await act(async () => {
    s.initState();
    await s._load();
  });
  const sheets = new DialogController();
  const dialogs = new DialogController();
  // Only the dialogs get a host here; the sheets controller goes to the page view, which draws the
  // sheets itself.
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
    // The listener is attached before back() because jsdom moves through history asynchronously.
    // Waiting for popstate inside act lets the page's answer reach the DOM before the case goes
    // on.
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
    // The back action closes even a dialog opened with dismissible false, and its promise settles
    // with undefined. One press closes one layer, so the sheet's text is still on screen.
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('secenekler')).toBeTruthy();
    await back();
    await expect(sheet).resolves.toBeUndefined();
    // Closing the sheet used up this press, so the table is still selected.
    expect(s._selectedMasa?.masaUuid).toBe('t-1');

    await back();
    expect(s._selectedMasa).toBeUndefined();
    expect(screen.getByTestId('waiter-table-picker')).toBeTruthy();
    // With no table selected there is nothing left to step out of, and the picker stays.
    await back();
    expect(screen.getByTestId('waiter-table-picker')).toBeTruthy();
  });

  it('keeps the ordering screen while an operation runs, as its Cancel button does', async () => {
    const { s } = await pageAtTable();
    // Set straight on the state to stand for a running operation; the back action then has to
    // leave the selected table alone.
    s._busy = true;
    await back();
    expect(s._selectedMasa?.masaUuid).toBe('t-1');
  });
});
