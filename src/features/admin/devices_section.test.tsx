// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../app/app_services';
import { PrintSettingsRecord, YaziciRecord } from '../../data/devices/printer_records';
import { fakeRepository } from '../../data/testing/fake_repository';
import { AppPermissionGrant } from '../../session/app_permission_grant';
import { AuthSession } from '../../session/auth_session';
import { AppServicesScope } from '../../ui/app_services';
import { DialogController, DialogScope } from '../../ui/dialogs';
import { DevicesSection } from './devices_section';

function show(printers: YaziciRecord[], settings: PrintSettingsRecord, rights: { update: boolean }) {
  const session = new AuthSession();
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
    expect(text.indexOf('once aktif bir yazici')).toBeGreaterThan(-1);
    expect(text.indexOf('once aktif bir yazici')).toBeLessThan(text.indexOf('once aktif bir POS'));
    expect(within(panel).getByRole('button', { name: 'Kaydet' }).hasAttribute('disabled')).toBe(false);
  });

  it('lists a passive printer with its badge, names it in the role it holds, and locks the panel without the update right', async () => {
    const passive = YaziciRecord.fromJson({ Yazici_UUID: 'y1', Yazici_Adi: 'Eski', Aktif: false });
    show([passive], PrintSettingsRecord.fromJson({ Hesap_Yazici_UUID: 'y1' }), { update: false });
    const row = await screen.findByTestId('printer-row');
    expect(within(row).getByText('Pasif')).toBeTruthy();
    const panel = screen.getByTestId('device-assignments');
    expect(shown(panel)).toEqual(['Secilmedi', 'Secilmedi', 'Eski (Pasif)', 'Secilmedi']);
    for (const box of within(panel).getAllByRole('combobox')) {
      expect(box.getAttribute('aria-disabled')).toBe('true');
    }
    expect(within(panel).getByRole('button', { name: 'Kaydet' }).hasAttribute('disabled')).toBe(true);
    expect(within(row).getByRole('button', { name: 'Duzenle Eski' }).hasAttribute('disabled')).toBe(true);
    expect(
      within(screen.getByTestId('printers-card'))
        .getByRole('button', { name: 'Yenile' })
        .hasAttribute('disabled'),
    ).toBe(false);
  });
});
