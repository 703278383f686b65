// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogController, DialogHost } from './dialogs';
import { AppNavigator, NavigatorView } from './navigator';
import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

/**
 * Writes its lifecycle calls to an array the test owns, so their order can still be read after the
 * state is disposed.
 */
class CounterState extends ScreenState {
  count = 0;
  log: string[];
  constructor(log: string[]) {
    super();
    this.log = log;
  }
  override initState(): void {
    super.initState();
    this.log.push('init');
  }
  override dispose(): void {
    this.log.push('dispose');
    super.dispose();
  }
  increment(): void {
    // The increment sits inside the callback because setState skips the callback after dispose;
    // done outside, it would still change a dead state.
    this.setState(() => {
      this.count++;
    });
  }
}

/**
 * expose runs on every render but hands out the same object, since useScreenState creates the
 * state once per mounted view.
 */
function Counter({ log, expose }: { log: string[]; expose: (s: CounterState) => void }) {
  const state = useScreenState(() => new CounterState(log));
  expose(state);
  return <span data-testid="count">{state.count}</span>;
}

describe('ScreenState with its view', () => {
  it('initialises once on mount, re-renders on setState, and is dead after unmount', () => {
    const log: string[] = [];
    let state: CounterState | undefined;
    const view = render(<Counter log={log} expose={(s) => (state = s)} />);
    // initState runs in an effect, which render flushes before it returns.
    expect(log).toEqual(['init']);
    expect(state?.mounted).toBe(true);
    // setState moves the version from 0 to 1; that changed snapshot is what makes the view render
    // again.
    act(() => state?.increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
    view.unmount();
    expect(log).toEqual(['init', 'dispose']);
    expect(state?.mounted).toBe(false);
    // A late answer of an async call must not resurrect the state.
    state?.increment();
    // Still 1, not 2: setState returned before running the change.
    expect(state?.count).toBe(1);
  });
});

describe('navigator', () => {
  it('keeps pages below the top mounted and disposes replaced ones', () => {
    const log: string[] = [];
    const nav = new AppNavigator({ name: 'a', build: () => <Counter log={log} expose={() => {}} /> });
    render(<NavigatorView navigator={nav} />);
    // Page a keeps route key 1 and b gets key 2, so React keeps a's element and only hides it.
    act(() => nav.push('b', () => <p>page b</p>));
    expect(log).toEqual(['init']);
    expect(screen.getByText('page b')).toBeTruthy();
    act(() => {
      nav.pop();
    });
    // Popping removes key 2 alone; a second init here would mean page a had been mounted anew.
    expect(log).toEqual(['init']);
    // Page c comes with key 3, so key 1 leaves the stack and React unmounts page a, which disposes
    // its state.
    act(() => nav.replaceAll('c', () => <p>page c</p>));
    expect(log).toEqual(['init', 'dispose']);
    expect(nav.stack.map((r) => r.name)).toEqual(['c']);
    // With one page on the stack, replace cuts it to an empty list and adds d, so the length stays
    // 1.
    act(() => nav.replace('d', () => <p>page d</p>));
    expect(nav.stack.map((r) => r.name)).toEqual(['d']);
  });
});

describe('showDialog', () => {
  it('resolves with the value the dialog closes with, and with nothing when dismissed', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    // The exclamation mark is needed because the compiler cannot see that the act callback assigns
    // this before it is read.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = dialogs.showDialog<string>((close) => (
        <button type="button" onClick={() => close('evet')}>
          Evet
        </button>
      ));
    });
    act(() => screen.getByText('Evet').click());
    await expect(answer).resolves.toBe('evet');
    expect(dialogs.dialogs).toHaveLength(0);

    let second!: Promise<string | undefined>;
    act(() => {
      second = dialogs.showDialog<string>(() => <p>ikinci</p>);
    });
    // closeAll closes each dialog with undefined, so a waiting caller is released rather than left
    // hanging.
    act(() => dialogs.closeAll());
    await expect(second).resolves.toBeUndefined();
  });
});
