/** The payment terminals of a visit: which one is chosen, its receipt mode, and how it is named. */
import type { PosRecord } from '../../data/devices/pos_record';
import { appFormat, appText } from '../../i18n/app_text';

/** "offline" in any letter case and spacing; anything else is the online mode. */
export function normalizePavoMode(mode: string | null | undefined): 'online' | 'offline' {
  return (mode ?? '').trim().toLowerCase() === 'offline' ? 'offline' : 'online';
}

/** The id when a listed terminal has it, else the first terminal's, else none. */
export function normalizePavoPosId(id: string | null | undefined, list: readonly PosRecord[]): string | null {
  const trimmed = (id ?? '').trim();
  if (trimmed !== '' && list.some((pos) => pos.posUuid === trimmed)) return trimmed;
  return list[0]?.posUuid ?? null;
}

/** A terminal's name in the selector: its display name, else its brand. */
export function posItemLabel(pos: PosRecord): string {
  const name = pos.gorunenAdi.trim();
  return name === '' ? pos.brandLabel : name;
}

/** The chosen terminal as the disabled selector shows it. */
export function posSelectionLabel(pos: PosRecord | null): string {
  if (!pos) return appText('home.payment.pos.unselected', 'POS secilmedi');
  const name = pos.gorunenAdi.trim();
  if (name !== '') return name;
  const machineNo = pos.makineNo.trim();
  if (machineNo === '') return pos.brandLabel;
  return appFormat('home.payment.pos.machine_label', '{brand} · Makine {machineNo}', {
    brand: pos.brandLabel,
    machineNo,
  });
}
