// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../app/app_services';
import { YaziciRecord } from '../../data/devices/printer_records';
import { fakeRepository } from '../../data/testing/fake_repository';
import { AppServicesScope } from '../../ui/app_services';
import { DialogController, DialogHost, DialogScope } from '../../ui/dialogs';
import { showYaziciEditDialog } from './printer_edit_dialog';

async function openEditor(printer: YaziciRecord | undefined) {
  const repository = fakeRepository({});
  const controller = new DialogController();
  render(
    <AppServicesScope services={createAppServices({ repository })}>
      <DialogScope controller={controller}>
        <DialogHost controller={controller} />
      </DialogScope>
    </AppServicesScope>,
  );
  let result: Promise<YaziciRecord | undefined> = Promise.resolve(undefined);
  await act(async () => {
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

const codePageSelect = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('combobox')
    .find((c) => c.closest('.MuiFormControl-root')?.textContent?.includes('Kod Sayfasi'));

describe('the printer editor dialog', () => {
  it('shows a stored code page outside the list as "Varsayilan", and picking "Varsayilan" saves 61', async () => {
    const stored = YaziciRecord.fromJson({
      Yazici_UUID: 'y1',
      Yazici_Adi: 'Arka',
      Yazici_Tipi: 'IP',
      Kod_Sayfasi: 99,
    });
    const { dialog, result, save } = await openEditor(stored);
    const select = codePageSelect(dialog) as HTMLElement;
    expect(select.textContent).toBe('Varsayilan');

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
    const stored = YaziciRecord.fromJson({
      Yazici_UUID: 'y1',
      Yazici_Adi: 'Arka',
      Yazici_Tipi: 'IP',
      Kod_Sayfasi: 99,
    });
    const { result, save } = await openEditor(stored);
    await save();
    expect(await result()).toMatchObject({ kodSayfasi: 99 });
  });

  it('refuses a port that does not read as a number with a message at the field, and saves once it does', async () => {
    const { dialog, result, save } = await openEditor(undefined);
    fireEvent.change(within(dialog).getByLabelText('Yazici Adi'), { target: { value: 'Mutfak' } });
    const port = within(dialog).getByLabelText('Port');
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
