/** The card terminal tools the server runs for the cash desk: pending sales, close, end of day, refresh. */
import { asMap } from '../../formats/json_readers';
import type { RepositoryContext } from '../repository_context';
import {
  PavoDeviceMaintenanceResult,
  PavoDevicePendingCloseResult,
  PavoDevicePendingScanResult,
} from './pavo_device_records';

/**
 * The word the back-office server requires before it runs a terminal's end of day. It is the server's
 * word, so it lives here as a setting an installation can change, not in the request code.
 */
export const pavoDeviceSettings = {
  endOfDayConfirmation: 'GUNSONU',
};

export async function scanPavoDevicePendingSales(
  ctx: RepositoryContext,
): Promise<PavoDevicePendingScanResult> {
  return PavoDevicePendingScanResult.fromJson(asMap(await ctx.api().get('Print/pavo-device-pending')));
}

export interface PavoPendingSaleClose {
  /** The terminal as the scan reported it; none asks for no particular one. */
  posId: string | null | undefined;
  saleNumber: string | null | undefined;
  localSaleId?: string | null;
  orderNo?: string | null;
}

export async function closePavoDevicePendingSale(
  ctx: RepositoryContext,
  sale: PavoPendingSaleClose,
): Promise<PavoDevicePendingCloseResult> {
  const answer = await ctx.api().post('Print/pavo-device-pending/close', {
    PosId: sale.posId ?? null,
    LocalSaleId: sale.localSaleId ?? null,
    SaleNumber: sale.saleNumber ?? null,
    OrderNo: sale.orderNo ?? null,
  });
  return PavoDevicePendingCloseResult.fromJson(asMap(answer));
}

/**
 * No terminal: the server's default active one. The caller has asked the user first: an end of day
 * closes the terminal's fiscal day.
 */
export async function performPavoEod(
  ctx: RepositoryContext,
  posId: string | null | undefined,
): Promise<PavoDeviceMaintenanceResult> {
  const answer = await ctx.api().post('Print/pavo-device/perform-eod', {
    PosId: posId ?? null,
    Action: 'performEod',
    Confirmation: pavoDeviceSettings.endOfDayConfirmation,
  });
  return PavoDeviceMaintenanceResult.fromJson(asMap(answer));
}

export async function refreshPavoTerminalData(
  ctx: RepositoryContext,
  posId: string | null | undefined,
): Promise<PavoDeviceMaintenanceResult> {
  const answer = await ctx.api().post('Print/pavo-device/refresh-terminal', {
    PosId: posId ?? null,
    Action: 'updateTerminalData',
  });
  return PavoDeviceMaintenanceResult.fromJson(asMap(answer));
}

/** This family's operations, under the repository's names. */
export const pavoOperations = {
  scanPavoDevicePendingSales,
  closePavoDevicePendingSale,
  performPavoEod,
  refreshPavoTerminalData,
};
