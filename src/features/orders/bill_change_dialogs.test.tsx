// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogController, DialogHost } from '../../ui/dialogs';
import { billChangeDialogs } from './bill_change_dialogs';
import type { _TransferUnit } from './order_owner';

/**
 * showDialog is handed over as a bare function, so it has to work without being called on the
 * controller. Amounts get a fixed two-decimal format, independent of the desk's currency.
 */
function host() {
  const controller = new DialogController();
  render(<DialogHost controller={controller} />);
  return billChangeDialogs(controller.showDialog, (amount) => `${amount.toFixed(2)} TL`);
}

/**
 * A string name must match the whole accessible name, so 'Sil' does not find '1 Adet Sil'.
 * getByRole throws on no match or several, which makes each lookup a check that exactly one such
 * button is shown.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the reason question', () => {
  it('saves only a reason with a character other than blanks, trimmed', async () => {
    const dialogs = host();
    let answer!: Promise<string | undefined>;
    // The braces keep the callback from returning the dialog's promise. act would treat a returned
    // promise as asynchronous work and wait for an answer that comes only from a later click.
    act(() => {
      answer = dialogs.askReason('Iptal Aciklamasi', 'Iptal nedeni', 'En az 1 karakter aciklama yazin');
    });
    const field = screen.getByTestId('reason-field');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(button('Kaydet').disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  yanlis urun ' } });
    act(() => button('Kaydet').click());
    await expect(answer).resolves.toBe('yanlis urun');
  });
});

describe('the remove question', () => {
  // Each row gives the total, the several flag, the expected buttons from left to right and the
  // body. The single-unit body carries no total.
  it.each([
    [3, true, ['Iptal', '1 Adet Sil', 'Tumunu Sil'], '"Cay" kaleminden kac adet silinsin? (Toplam: 3)'],
    [1, false, ['Iptal', 'Sil'], '"Cay" siparisten kaldirilacak. Emin misiniz?'],
  ])('with %s units offers the answers by count', (total, several, labels, body) => {
    const dialogs = host();
    act(() => void dialogs.askRemoveProduct('Cay', total, several));
    expect(screen.getByText(body)).toBeTruthy();
    // Compares the complete list in document order, so an extra, missing or moved button fails
    // too.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });
});

describe('the transfer items dialog', () => {
  // One entry per unit, not per bill line: the two Adana entries share detail id 'a', so a unit
  // cannot be told apart by detailId alone. That is why the dialog counts 3 and shows the options
  // text twice.
  const units: _TransferUnit[] = [
    { detailId: 'a', productName: 'Adana', unitPrice: 300, optionNames: ['Acili', 'Patates'] },
    { detailId: 'a', productName: 'Adana', unitPrice: 300, optionNames: ['Acili', 'Patates'] },
    { detailId: 'b', productName: 'Ayran', unitPrice: 40, optionNames: [] },
  ];

  it('opens with every unit ticked and gives back the ticked ones in order', async () => {
    const dialogs = host();
    let answer!: Promise<_TransferUnit[] | undefined>;
    act(() => {
      answer = dialogs.askTransferUnits('4', units);
    });
    expect(screen.getByText('Kaynak: 4')).toBeTruthy();
    expect(screen.getByTestId('transfer-items-count').textContent).toBe('3 / 3 secili');
    expect(screen.getAllByText('+ Acili, Patates')).toHaveLength(2);
    act(() => button('Tumunu Birak').click());
    expect(screen.getByTestId('transfer-items-count').textContent).toBe('0 / 3 secili');
    expect(button('0 Urunu Sec').disabled).toBe(true);
    // Starting from nothing ticked, the last unit is picked by its row and the first by its
    // checkbox, in reverse order on purpose: the answer must still follow the list, units[0]
    // before units[2]. If a checkbox click toggled its unit twice, the count would stay at 1 and
    // the button for 2 would not be found.
    act(() => fireEvent.click(screen.getAllByTestId('transfer-items-row')[2]));
    act(() => fireEvent.click(screen.getAllByRole('checkbox')[0]));
    act(() => button('2 Urunu Sec').click());
    await expect(answer).resolves.toEqual([units[0], units[2]]);
  });

  // Leaving by either button resolves to undefined rather than to an empty list, so a caller can
  // tell a cancelled choice from a selection.
  it.each(['Iptal', 'Kapat'])('%s gives nothing', async (name) => {
    const dialogs = host();
    let answer!: Promise<_TransferUnit[] | undefined>;
    act(() => {
      answer = dialogs.askTransferUnits('4', units);
    });
    act(() => button(name).click());
    await expect(answer).resolves.toBeUndefined();
  });
});
