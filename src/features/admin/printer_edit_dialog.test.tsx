// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { YaziciRecord } from '../../data/devices/printer_records';
import { fakeRepository } from '../../data/testing/fake_repository';
import { renderDialogStack } from '../../testing/dialog_stack';
import { showYaziciEditDialog } from './printer_edit_dialog';

/**
 * Mounts the dialog stack, opens the editor through its controller as the app would, and waits for
 * the dialog to appear. The caller gets the dialog element, a way to click "Kaydet" and a way to
 * read the promise, which settles when the editor closes.
 */
async function openEditor(printer: YaziciRecord | undefined) {
  const repository = fakeRepository({});
  const controller = renderDialogStack(repository);
  let result: Promise<YaziciRecord | undefined> = Promise.resolve(undefined);
  await act(async () => {
    // The promise is stored and not awaited: it settles when the editor closes, so waiting here
    // would hang before a test could click anything.
    result = showYaziciEditDialog(controller.showDialog, repository, printer);
  });
  const dialog = await screen.findByTestId('printer-edit-dialog');
  const save = async () => {
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    });
  };
  return { dialog, result: () => result, save };
}

/**
 * The dialog holds several selects, so this one is picked by the label text inside its form
 * control. The result is undefined when none matches, hence the casts in the tests.
 */
const codePageSelect = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('combobox')
    .find((c) => c.closest('.MuiFormControl-root')?.textContent?.includes('Kod Sayfasi'));

/** A printer whose stored code page is not among the editor's choices. */
const storedOutsideList = () =>
  YaziciRecord.fromJson({ Yazici_UUID: 'y1', Yazici_Adi: 'Arka', Yazici_Tipi: 'IP', Kod_Sayfasi: 99 });

describe('the printer editor dialog', () => {
  it('shows a stored code page outside the list as "Varsayilan", and picking "Varsayilan" saves 61', async () => {
    const { dialog, result, save } = await openEditor(storedOutsideList());
    const select = codePageSelect(dialog) as HTMLElement;
    expect(select.textContent).toBe('Varsayilan');

    // A Material UI select opens on mouse down, not on click, and its list is rendered outside the
    // dialog element, so the listbox is looked up on the whole screen.
    fireEvent.mouseDown(select);
    const choices = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(choices.filter((o) => o.textContent === 'Varsayilan')).toHaveLength(1);
    expect(choices.some((o) => o.textContent === 'CP99')).toBe(false);
    await act(async () => {
      fireEvent.click(choices.find((o) => o.textContent === 'Varsayilan') as HTMLElement);
    });
    await save();
    expect(await result()).toMatchObject({ yaziciUuid: 'y1', kodSayfasi: 61 });
  });

  it('saves a stored code page outside the list unchanged when nothing is picked', async () => {
    const { result, save } = await openEditor(storedOutsideList());
    // The drop-down shows 61, but the state still holds the text "99", and that is what the record
    // is built from.
    await save();
    expect(await result()).toMatchObject({ kodSayfasi: 99 });
  });

  it('refuses a port that does not read as a number with a message at the field, and saves once it does', async () => {
    const { dialog, result, save } = await openEditor(undefined);
    fireEvent.change(within(dialog).getByLabelText('Yazici Adi'), { target: { value: 'Mutfak' } });
    const port = within(dialog).getByLabelText('Port');
    // "9x1" starts with a digit, so a plain parseInt would read 9; the whole-text pattern in
    // parseWholeNumber refuses it.
    fireEvent.change(port, { target: { value: '9x1' } });
    await save();
    expect(screen.getByTestId('printer-edit-dialog')).toBe(dialog);
    expect(within(dialog).getByText('Gecerli bir sayi girin.')).toBeTruthy();

    fireEvent.change(port, { target: { value: '9101' } });
    expect(within(dialog).queryByText('Gecerli bir sayi girin.')).toBeNull();
    await save();
    expect(await result()).toMatchObject({ yaziciAdi: 'Mutfak', baglantiPort: 9101 });
  });
});
