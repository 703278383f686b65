// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../app/app_services';
import { PrintSettingsRecord, YaziciRecord } from '../../data/devices/printer_records';
import { fakeRepository } from '../../data/testing/fake_repository';
import { AppPermissionGrant } from '../../session/app_permission_grant';
import { AuthSession } from '../../session/auth_session';
import { AppServicesScope } from '../../ui/app_services';
import { DialogController, DialogScope } from '../../ui/dialogs';
import { DevicesSection } from './devices_section';

/**
 * Draws the section over a fake repository that has no terminals, so a test varies only printers,
 * settings and the update right. A caller that passes `saved` can read from it what each save
 * sent.
 */
function show(
  printers: YaziciRecord[],
  settings: PrintSettingsRecord,
  rights: { update: boolean },
  saved: (string | undefined)[] = [],
) {
  const session = new AuthSession();
  // The grants are set directly, without a sign-in. Only the update flag varies, so a locked
  // control can be put down to that right.
  session._permissions = [
    new AppPermissionGrant(
      'connection',
      'Baglanti',
      'Sekmeler',
      '',
      50,
      true,
      true,
      true,
      rights.update,
      true,
    ),
  ];
  const services = createAppServices({
    session,
    repository: fakeRepository({
      listYazicilar: async () => printers,
      listPos: async () => [],
      getPrintSettings: async () => settings,
      // The bill printer as each save sent it: the section edits its record in place.
      savePrintSettings: async (record: PrintSettingsRecord) => {
        saved.push(record.hesapYaziciUuid);
        return record;
      },
    }),
  });
  render(
    <AppServicesScope services={services}>
      <DialogScope controller={new DialogController()}>
        <DevicesSection showSnack={() => {}} />
      </DialogScope>
    </AppServicesScope>,
  );
}

/**
 * Gives the text of each box from top to bottom: default terminal, then the order, bill and
 * transfer printers.
 */
const shown = (panel: HTMLElement) =>
  within(panel)
    .getAllByRole('combobox')
    .map((c) => c.textContent);

describe('the devices section', () => {
  it('without devices shows the empty rows, unselected roles and both hints, the printer hint first', async () => {
    show([], PrintSettingsRecord.fromJson({}), { update: true });
    expect(await screen.findByText('Henuz yazici tanimlanmamis.')).toBeTruthy();
    expect(screen.getByText('Henuz POS tanimlanmamis.')).toBeTruthy();
    const panel = screen.getByTestId('device-assignments');
    expect(shown(panel)).toEqual(['Secilmedi', 'Secilmedi', 'Secilmedi', 'Secilmedi']);
    const text = panel.textContent ?? '';
    // `indexOf` gives -1 for a missing text, which is less than any position, so without this
    // check a missing printer hint would pass the order check on the next line.
    expect(text.indexOf('once aktif bir yazici')).toBeGreaterThan(-1);
    expect(text.indexOf('once aktif bir yazici')).toBeLessThan(text.indexOf('once aktif bir POS'));
    expect(within(panel).getByRole('button', { name: 'Kaydet' }).hasAttribute('disabled')).toBe(false);
  });

  it('lists a passive printer with its badge, shows its role as "Secilmedi", and locks the panel without the update right', async () => {
    const passive = YaziciRecord.fromJson({ Yazici_UUID: 'y1', Yazici_Adi: 'Eski', Aktif: false });
    show([passive], PrintSettingsRecord.fromJson({ Hesap_Yazici_UUID: 'y1' }), { update: false });
    // The row exists only once the printers have been loaded, so waiting for it also waits for the
    // list.
    const row = await screen.findByTestId('printer-row');
    expect(within(row).getByText('Pasif')).toBeTruthy();
    const panel = screen.getByTestId('device-assignments');
    // The settings name y1 as the bill printer, yet the third box reads "Secilmedi", because a
    // passive printer has no item to show.
    expect(shown(panel)).toEqual(['Secilmedi', 'Secilmedi', 'Secilmedi', 'Secilmedi']);
    // MUI draws a select as a plain element, not a native control, so its lock shows in
    // `aria-disabled`, while the buttons have a real `disabled` attribute.
    for (const box of within(panel).getAllByRole('combobox')) {
      expect(box.getAttribute('aria-disabled')).toBe('true');
    }
    expect(within(panel).getByRole('button', { name: 'Kaydet' }).hasAttribute('disabled')).toBe(true);
    expect(within(row).getByRole('button', { name: 'Duzenle Eski' }).hasAttribute('disabled')).toBe(true);
    // Refreshing only reads, so it stays open without the update right.
    expect(
      within(screen.getByTestId('printers-card'))
        .getByRole('button', { name: 'Yenile' })
        .hasAttribute('disabled'),
    ).toBe(false);
  });

  it('keeps a passive printer stored until "Secilmedi" is picked over it, which clears it', async () => {
    const passive = YaziciRecord.fromJson({ Yazici_UUID: 'y1', Yazici_Adi: 'Eski', Aktif: false });
    const saved: (string | undefined)[] = [];
    show([passive], PrintSettingsRecord.fromJson({ Hesap_Yazici_UUID: 'y1' }), { update: true }, saved);
    await screen.findByTestId('printer-row');
    const panel = screen.getByTestId('device-assignments');
    // The async `act` lets the promises started by the click settle before `saved` is read.
    const save = () =>
      act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Kaydet' })));
    // Saves with nothing touched: the stored id must go out although its box reads "Secilmedi".
    await save();
    expect(saved).toEqual(['y1']);
    // MUI opens the list on mouse down, not on click. Index 2 is the bill printer, after the
    // default terminal and the order printer.
    fireEvent.mouseDown(within(panel).getAllByRole('combobox')[2] as HTMLElement);
    // The list is drawn outside the panel, so it is looked up on the whole screen. The box already
    // holds the empty value, so picking this item changes nothing for the select itself; only the
    // item's own click handler clears y1.
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Secilmedi' }));
    await save();
    expect(saved).toEqual(['y1', undefined]);
  });
});
