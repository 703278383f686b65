// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogController, DialogHost } from '../../ui/dialogs';
import { homeDialogs } from './home_dialogs';

/**
 * Mounts a dialog host on a fresh controller and asks the question inside act, so the dialog is in
 * the DOM on return. The promise comes back still pending.
 */
function shown() {
  const controller = new DialogController();
  render(<DialogHost controller={controller} />);
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = homeDialogs(controller.showDialog).askRemoteRefresh();
  });
  return answer;
}

describe('the web refresh question', () => {
  // False and undefined are separate cases: the first goes on without touching VAT, the second
  // cancels.
  it.each([
    ['Guncelle', true],
    ['KDV Kalsin', false],
    ['Iptal', undefined],
  ])('"%s" answers %s', async (button, expected) => {
    // Not awaited yet, because the answer settles only after the click below.
    const answer = shown();
    expect(screen.getByText("Webten guncelleme sirasinda KDV'ler guncellensin mi?")).toBeTruthy();
    act(() => screen.getByRole('button', { name: button }).click());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Escape cancels it', async () => {
    const answer = shown();
    act(() => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    await expect(answer).resolves.toBeUndefined();
  });
});
