// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogController, DialogHost, type DialogOptions, useDialogBack } from './dialogs';
import { systemBack } from './system_back';

/** The page's dialog stack; `open` shows a dialog and tells whether (and with what) it closed. */
function stack() {
  // Each call gets its own controller and host, so one test's dialog list is never another's; the
  // back stack behind them is still the shared systemBack.
  const controller = new DialogController();
  render(<DialogHost controller={controller} />);
  const open = (text: string, options?: DialogOptions) => {
    // The resolved promise only fills the field until showDialog's own promise replaces it. The
    // then below has to be attached after that, or it would report the dialog closed at once.
    const seen: { closed: boolean; value?: unknown; result: Promise<unknown> } = {
      closed: false,
      result: Promise.resolve(),
    };
    // act flushes the host's render and effects, so the dialog is already registered for the back
    // action when open returns.
    act(() => {
      seen.result = controller.showDialog(() => <p>{text}</p>, options);
    });
    void seen.result.then((value) => {
      seen.closed = true;
      seen.value = value;
    });
    return seen;
  };
  return { controller, open };
}

/**
 * MUI renders a dialog in a portal under the body, so the whole document is searched.
 */
const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;
const state = (seen: { closed: boolean }) => (seen.closed ? 'closed' : 'open');

/** A dialog whose back action is its own (the payment screen's close button). */
function OwnClose({ onBack }: { onBack: () => void }) {
  useDialogBack(onBack);
  return <p>tahsilat</p>;
}

describe('the dialogs and the system back action', () => {
  // Columns: name, state after a tap, state after Escape, options. The empty options of the first
  // row rely on showDialog filling in dismissible: true.
  it.each([
    ['a dialog a tap outside closes', 'closed', 'closed', {}],
    ['the payment screen or the user editor (no tap outside)', 'open', 'closed', { dismissible: false }],
    ['the terminal result (neither)', 'open', 'open', { dismissible: false, ignoresBack: true }],
  ] as const)(
    '%s: a tap outside leaves it %s, Escape leaves it %s',
    async (_name, tap, onEscape, options) => {
      const user = userEvent.setup();
      const { open } = stack();
      const shown = open('uno', options);
      // The async act also lets the promise callback run; without it seen.closed could still be
      // false after a closing tap.
      await act(async () => fireEvent.click(backdrop()));
      expect(state(shown)).toBe(tap);
      // The tap has already closed this row's dialog, so Escape has nothing left to act on.
      if (tap === 'closed') return;
      await user.keyboard('{Escape}');
      await act(async () => {});
      expect(state(shown)).toBe(onEscape);
      expect(shown.value).toBeUndefined();
      // The host drops the whole Dialog along with its list entry, so no exit transition keeps the
      // text on screen.
      expect(screen.queryByText('uno') === null ? 'closed' : 'open').toBe(onEscape);
    },
  );

  it('lets a dialog answer the back action itself, in place of closing', async () => {
    const user = userEvent.setup();
    const controller = new DialogController();
    render(<DialogHost controller={controller} />);
    const onBack = vi.fn();
    // void keeps the pending promise from act, which would otherwise treat the callback as
    // asynchronous and wait for a dialog that stays open.
    act(() => void controller.showDialog(() => <OwnClose onBack={onBack} />, { dismissible: false }));
    await user.keyboard('{Escape}');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('tahsilat')).toBeTruthy();
  });

  it('goes to the newest dialog first, then to the one under it, then to nothing', async () => {
    const { open } = stack();
    const lower = open('alt');
    const upper = open('ust', { dismissible: false });
    // dismissible: false blocks only taps, so the back action still closes the upper dialog.
    act(() => expect(systemBack.back()).toBe(true));
    await expect(upper.result).resolves.toBeUndefined();
    expect(screen.getByText('alt')).toBeTruthy();
    // Closing the upper dialog unmounted its content, whose effect cleanup took its entry off the
    // back stack and left the lower one on top.
    act(() => expect(systemBack.back()).toBe(true));
    await expect(lower.result).resolves.toBeUndefined();
    // False needs both stacks of the shared systemBack empty, so a dialog still mounted from an
    // earlier test would break this.
    expect(systemBack.back()).toBe(false);
  });
});
