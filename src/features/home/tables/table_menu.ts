/**
 * The secondary-tap menu of a table tile: its entries in their fixed order, which of them show for a
 * table, and what each choice runs. An entry whose action the panel was not given (the desk is busy,
 * or the user lacks its right) does not show; editing the table shows disabled instead.
 */
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import { appText } from '../../../i18n/app_text';
import type { TablesPanelProps } from './tables_panel_props';

export type TableMenuValue =
  | 'edit'
  | 'lastPayment'
  | 'transfer'
  | 'personCount'
  | 'clearPrinted'
  | 'togglePrices'
  | 'toggleElapsed'
  | 'togglePersons'
  | 'printAllBills'
  | 'printKitchen'
  | 'legend'
  | 'delete';

export type TableMenuIcon =
  | 'edit'
  | 'receipt'
  | 'swap'
  | 'people'
  | 'clearMark'
  | 'eye'
  | 'eyeOff'
  | 'clock'
  | 'clockOff'
  | 'person'
  | 'personOff'
  | 'print'
  | 'kitchen'
  | 'palette'
  | 'delete';

export interface TableMenuItem {
  value: TableMenuValue;
  label: string;
  icon: TableMenuIcon;
  danger?: boolean;
  /** Shown, but without its action (an edit the user may not make). */
  disabled?: boolean;
}

export type TableMenuRow = TableMenuItem | 'divider';

/** The entries for `masa` from the panel's inputs as they are when the menu opens. */
export function tableMenuRows(props: TablesPanelProps, masa: MasaRecord): TableMenuRow[] {
  const groups: TableMenuItem[][] = [
    [
      {
        value: 'edit',
        label: appText('home.table.menu.edit', 'Masayi Duzenle'),
        icon: 'edit',
        disabled: !props.onEditMasa,
      },
      ...(props.onShowLastPayment
        ? [
            {
              value: 'lastPayment' as const,
              label: appText('home.table.menu.last_payment', 'Son Odeme Detayi'),
              icon: 'receipt' as const,
            },
          ]
        : []),
      ...(props.onTransferTable
        ? [
            {
              value: 'transfer' as const,
              label: appText('home.table.transfer.title', 'Masaya Tasi'),
              icon: 'swap' as const,
            },
          ]
        : []),
      {
        value: 'personCount',
        label: appText('home.table.menu.person_count', 'Kisi Sayisi Belirle'),
        icon: 'people',
      },
      ...(props.printedBillMasaIds.has(masa.masaUuid)
        ? [
            {
              value: 'clearPrinted' as const,
              label: appText('home.table.menu.clear_bill_mark', 'Hesap Isaretini Kaldir'),
              icon: 'clearMark' as const,
            },
          ]
        : []),
    ],
    [
      props.showPrices
        ? {
            value: 'togglePrices',
            label: appText('home.table.menu.hide_prices', 'Fiyatlari Gizle'),
            icon: 'eyeOff',
          }
        : {
            value: 'togglePrices',
            label: appText('home.table.menu.show_prices', 'Fiyatlari Goster'),
            icon: 'eye',
          },
      props.showElapsed
        ? {
            value: 'toggleElapsed',
            label: appText('home.table.menu.hide_elapsed', 'Sureyi Gizle'),
            icon: 'clockOff',
          }
        : {
            value: 'toggleElapsed',
            label: appText('home.table.menu.show_elapsed', 'Sureyi Goster'),
            icon: 'clock',
          },
      props.showPersonCount
        ? {
            value: 'togglePersons',
            label: appText('home.table.menu.hide_person_count', 'Kisi Sayisini Gizle'),
            icon: 'personOff',
          }
        : {
            value: 'togglePersons',
            label: appText('home.table.menu.show_person_count', 'Kisi Sayisini Goster'),
            icon: 'person',
          },
    ],
    [
      ...(props.onPrintAllBills
        ? [
            {
              value: 'printAllBills' as const,
              label: appText('home.table.menu.print_all_bills', 'Tum Masalarin Hesabini Yazdir'),
              icon: 'print' as const,
            },
          ]
        : []),
      ...(props.onPrintUnprintedKitchenTickets
        ? [
            {
              value: 'printKitchen' as const,
              label: appText('home.table.menu.print_unprinted', 'Yazdirilmayan Morventlari Yazdir'),
              icon: 'kitchen' as const,
            },
          ]
        : []),
    ],
    [
      {
        value: 'legend',
        label: appText('home.table.menu.legend', 'Masa Renklerinin Anlamlari'),
        icon: 'palette',
      },
    ],
    [
      {
        value: 'delete',
        label: appText('home.table.delete.title', 'Masayi Sil'),
        icon: 'delete',
        danger: true,
      },
    ],
  ];
  const rows: TableMenuRow[] = [];
  for (const group of groups) {
    if (group.length === 0) continue;
    if (rows.length > 0) rows.push('divider');
    rows.push(...group);
  }
  return rows;
}

/**
 * Runs a choice with the panel's inputs as they are now (the panel may have been rebuilt while the
 * menu was open); a choice whose action is gone by then does nothing.
 */
export async function runTableMenuChoice(
  value: TableMenuValue,
  props: TablesPanelProps,
  masa: MasaRecord,
  showLegend: () => Promise<void>,
): Promise<void> {
  switch (value) {
    case 'edit':
      return props.onEditMasa?.(masa);
    case 'lastPayment':
      return props.onShowLastPayment?.(masa);
    case 'transfer':
      return props.onTransferTable?.(masa);
    case 'personCount':
      return props.onSetPersonCount(masa);
    case 'clearPrinted':
      return props.onClearPrintedBill(masa);
    case 'togglePrices':
      return props.onToggleShowPrices();
    case 'toggleElapsed':
      return props.onToggleShowElapsed();
    case 'togglePersons':
      return props.onToggleShowPersonCount();
    case 'printAllBills':
      void props.onPrintAllBills?.();
      return;
    case 'printKitchen':
      void props.onPrintUnprintedKitchenTickets?.();
      return;
    case 'legend':
      return showLegend();
    case 'delete':
      return props.onDeleteMasa?.(masa);
  }
}
