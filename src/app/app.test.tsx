// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../api/api_service';
import { SyncInfo } from '../data/program/program_info';
import { AppLocalizationController } from '../i18n/app_localization_service';
import type { CloseDecision, CloseRequestSource } from '../platform/host_close_requests';
import { takeHostRelaunchNote } from '../platform/host_relaunch';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { AuthService } from '../session/auth_service';
import { useShowDialog } from '../ui/dialogs';
import { useNavigator } from '../ui/navigator';
import { MorventApp } from './app';
import type { ExitFlowRepository } from './exit_flow';

/** A platform whose close request the test sends by hand. */
function closeRequests() {
  // Holds the callback while somebody listens; undefined means nobody does, and both `listening`
  // and `request` are derived from it.
  let decide: (() => Promise<CloseDecision>) | undefined;
  const source: CloseRequestSource = {
    listen(d) {
      decide = d;
      return () => {
        decide = undefined;
      };
    },
  };
  return {
    source,
    // A getter, so each read sees the present state; a plain property would keep the value from
    // creation, which is false.
    get listening() {
      return decide !== undefined;
    },
    request: () => {
      if (!decide) throw new Error('nobody listens');
      return decide();
    },
  };
}

/**
 * Kept outside the component so that a test can read it directly; `beforeEach` sets it back to 0.
 */
let clicks = 0;
function TestPage() {
  return (
    <button type="button" onClick={() => clicks++}>
      Masa 1
    </button>
  );
}

/**
 * The dialog's promise outlives the page that opened it, so a test can still await its result
 * after that page is gone.
 */
let openedDialog: Promise<unknown> | undefined;
function DialogPage() {
  const showDialog = useShowDialog();
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => (openedDialog = showDialog(() => <p>acik dialog</p>))}>
        ac
      </button>
      <button type="button" onClick={() => navigator.replaceAll('other', () => <p>giris</p>)}>
        cikis
      </button>
    </>
  );
}

beforeEach(() => {
  clicks = 0;
  openedDialog = undefined;
  setPreferences(new MemoryPreferences());
  AppLocalizationController._resetForTests();
  // The root calls `window.close()` once the exit flow answers 'close'; a real close would tear
  // down the jsdom window under the running test.
  vi.spyOn(window, 'close').mockImplementation(() => {});
});

afterEach(async () => {
  // The root takes a defined `currentApi` as signed in, so a session set by one test must not
  // reach the next.
  await AuthService.logout();
  vi.restoreAllMocks();
});

describe('the root', () => {
  it('follows the selected language: title, language and direction of every page', async () => {
    render(<MorventApp customerDisplayMode={false} closeRequests={null} firstPage={() => <TestPage />} />);
    const page = screen.getByRole('button', { name: 'Masa 1' });
    expect(page.closest('[dir]')?.getAttribute('dir')).toBe('ltr');
    await act(() => AppLocalizationController.instance.selectLanguage('ar'));
    expect(page.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    // The page was not built anew.
    expect(screen.getByRole('button', { name: 'Masa 1' })).toBe(page);
    // An unknown code falls back to Turkish. Coming from Arabic, this also shows that the
    // document's direction returns from rtl to ltr.
    await act(() => AppLocalizationController.instance.selectLanguage('xx'));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['tr', 'ltr']);
    expect(document.title).toBe('Morvent');
  });

  it('closes the dialogs of the pages a whole-stack replacement removes', async () => {
    render(<MorventApp customerDisplayMode={false} closeRequests={null} firstPage={() => <DialogPage />} />);
    await act(async () => screen.getByRole('button', { name: 'ac' }).click());
    expect(screen.getByText('acik dialog')).toBeTruthy();
    // `hidden: true` lets the query find the button even when the open dialog takes the page out
    // of the accessibility tree.
    await act(async () => screen.getByRole('button', { name: 'cikis', hidden: true }).click());
    // `replaceAll` changes the key of the bottom page; the root's navigator subscription notices
    // that and calls `closeAll`, which settles the pending dialog with undefined.
    await expect(openedDialog).resolves.toBeUndefined();
    expect(screen.queryByText('acik dialog')).toBeNull();
    expect(screen.getByText('giris')).toBeTruthy();
  });

  it.each([
    ['the cash desk', false],
    ['the guest display', true],
  ])(
    'reloads %s when its host was started anew, without the leave prompt, and leaves a note',
    (_n, display) => {
      let relaunch: (() => void) | undefined;
      const reload = vi.fn();
      // Signed in on purpose: the cash desk's leave prompt stays quiet without a session, so the
      // `beforeunload` check below would prove nothing.
      AuthService.currentApi = new ApiService('https://127.0.0.1:5000', 'kasa', 'kasa', 's');
      render(
        <MorventApp
          customerDisplayMode={display}
          closeRequests={null}
          hostRelaunch={{
            subscribe: (listener) => {
              relaunch = listener;
              return () => {};
            },
          }}
          reload={reload}
          firstPage={() => <TestPage />}
        />,
      );
      act(() => relaunch?.());
      expect(reload).toHaveBeenCalledTimes(1);
      // Must be cancelable: `preventDefault` has no effect on other events, and `defaultPrevented`
      // would stay false even if the prompt had fired.
      const unload = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(unload);
      expect(unload.defaultPrevented).toBe(false);
      expect(takeHostRelaunchNote()).toBe(true);
    },
  );

  it('in display mode shows the guest display and listens to no close request', () => {
    const platform = closeRequests();
    render(<MorventApp customerDisplayMode closeRequests={platform.source} />);
    expect(document.querySelector('[data-page="customer_display"]')).not.toBeNull();
    expect(platform.listening).toBe(false);
  });

  it('asks before it closes, and blocks the pages under the banner while it pushes', async () => {
    const user = userEvent.setup();
    const platform = closeRequests();
    let pushed = false;
    let finishPush!: (info: SyncInfo) => void;
    const repository: ExitFlowRepository = {
      getSyncStatus: async () => SyncInfo.fromJson({ ExternalConfigured: true, HasPendingPush: !pushed }),
      // Stays pending until the test calls `finishPush`, which holds the exit flow in its waiting
      // state long enough to check the banner and the blocked page.
      triggerRemoteSync: () =>
        new Promise((resolve) => {
          finishPush = (info) => {
            // Set before the promise resolves, so a status read after the push reports nothing
            // pending.
            pushed = true;
            resolve(info);
          };
        }),
    };
    AuthService.currentApi = new ApiService('https://127.0.0.1:5000', 'kasa', 'kasa', 's');
    render(
      <MorventApp
        customerDisplayMode={false}
        closeRequests={platform.source}
        repository={repository}
        firstPage={() => <TestPage />}
      />,
    );

    // Not awaited here: the answer comes after the dialog is clicked, so awaiting first would hang
    // the test.
    const refused = platform.request();
    await user.click(await screen.findByRole('button', { name: 'Hayir' }));
    expect(await refused).toBe('cancel');

    // A refusal leaves the listener in place, so the same platform can ask again.
    const accepted = platform.request();
    await user.click(await screen.findByRole('button', { name: 'Evet' }));
    expect((await screen.findByTestId('closing-sync-banner')).textContent).toBe(
      'Bekleyen veriler web tarafina gonderiliyor...',
    );
    // user-event rejects a click on an element under `pointer-events: none`, which the root sets
    // while `closingSync` is true; the counter confirms that no click got through.
    await expect(user.click(screen.getByRole('button', { name: 'Masa 1', hidden: true }))).rejects.toThrow();
    expect(clicks).toBe(0);

    await act(async () => finishPush(SyncInfo.fromJson({ ExternalConfigured: true })));
    expect(await accepted).toBe('close');
    expect(screen.queryByTestId('closing-sync-banner')).toBeNull();
    // With `window.close` stubbed the page survives the accepted close, so this click can show
    // that the block is lifted: `clicks` goes from 0 to 1.
    await user.click(screen.getByRole('button', { name: 'Masa 1' }));
    expect(clicks).toBe(1);
  });
});
