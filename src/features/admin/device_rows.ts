/** What the device rows and the assignment drop-downs show, as plain rules over the records. */
import type { PosRecord } from '../../data/devices/pos_record';
import type { YaziciRecord } from '../../data/devices/printer_records';
import { appFormat, appText } from '../../i18n/app_text';

/** Where the server reaches a printer, as its row shows it. */
export function printerEndpoint(printer: YaziciRecord): string {
  const address = (printer.ipAdresi ?? '').trim();
  const port = printer.baglantiPort;
  if (printer.yaziciTipi === 'IP') {
    if (address === '') return appText('home.device.printer.endpoint_missing_ip', 'IP/Port belirtilmemis');
    return port !== undefined ? `${address}:${port}` : address;
  }
  if (printer.yaziciTipi.trim().toLowerCase() === 'com') {
    if (address === '') return appText('home.device.printer.endpoint_missing_com', 'COM port belirtilmemis');
    return port !== undefined ? `${address} @ ${port}` : address;
  }
  if (address === '') {
    return appText('home.device.printer.endpoint_missing_windows_name', 'Windows yazici adi belirtilmemis');
  }
  return address;
}

/** The third line of a terminal's row; empty when it has nothing to say. */
export function posDetailsLine(pos: PosRecord): string {
  const items: string[] = [];
  const machineNo = pos.makineNo.trim();
  if (machineNo !== '') {
    items.push(appFormat('home.device.pos.machine_no', 'Makine No: {value}', { value: machineNo }));
  }
  if (pos.isEltradeA3) {
    const taxGroup = (pos.logicalYaziciNo ?? '').trim();
    if (taxGroup !== '') {
      items.push(appFormat('home.device.pos.tax_group', 'Vergi Grubu: {value}', { value: taxGroup }));
    }
    const mode = (pos.entegrasyonModu ?? '').trim();
    if (mode !== '') items.push(mode);
  }
  return items.join(' · ');
}

function byLowerName<T>(name: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const x = name(a).toLowerCase();
    const y = name(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/** The printers an assignment may point at: the active ones, by name. */
export function offeredPrinters(printers: readonly YaziciRecord[]): YaziciRecord[] {
  return printers.filter((p) => p.aktif).sort(byLowerName((p) => p.yaziciAdi));
}

/** The terminals the default terminal may be: the active ones, by name. */
export function offeredTerminals(terminals: readonly PosRecord[]): PosRecord[] {
  return terminals.filter((t) => t.aktif).sort(byLowerName((t) => t.gorunenAdi));
}

/** One item of an assignment drop-down; `uuid` none stands for "Secilmedi". */
export interface AssignmentItem {
  uuid: string | undefined;
  label: string;
}

/**
 * The items of an assignment drop-down: "Secilmedi", then the offered devices. A stored device that is
 * not offered (passive, or gone) has no item: the field shows "Secilmedi", and the stored id stays in the
 * settings until another item is picked.
 */
export function assignmentItems(offered: readonly { uuid: string; name: string }[]): AssignmentItem[] {
  return [
    { uuid: undefined, label: appText('home.device.assignment.unselected', 'Secilmedi') },
    ...offered.map((d) => ({ uuid: d.uuid, label: d.name })),
  ];
}
