/**
 * Print requests: the server prints on the printers of its settings and kitchen routing; the client
 * only asks and reports what the server says.
 */
import { DateTime } from '../../formats/date_time';
import { asMap, firstText, isJsonObject } from '../../formats/json_readers';
import { appText } from '../../i18n/app_text';
import type { RepositoryContext } from '../repository_context';
import {
  type CancelSlipLineRecord,
  KitchenPrintResultRecord,
  type TransferSlipLineRecord,
} from './print_records';

export async function printBill(ctx: RepositoryContext, orderId: string): Promise<void> {
  await ctx.api().post('Print/bill', { OrderId: orderId });
}

export async function printOrderKitchenTickets(
  ctx: RepositoryContext,
  orderId: string,
): Promise<KitchenPrintResultRecord> {
  return KitchenPrintResultRecord.fromJson(
    asMap(await ctx.api().post('Print/kitchen/order', { OrderId: orderId })),
  );
}

/** The tickets of every approved line not printed yet; the server chooses, the client names nothing. */
export async function printUnprintedKitchenTickets(
  ctx: RepositoryContext,
): Promise<KitchenPrintResultRecord> {
  return KitchenPrintResultRecord.fromJson(asMap(await ctx.api().post('Print/kitchen/unprinted', {})));
}

export interface CancelSlipRequest {
  lines: readonly CancelSlipLineRecord[];
  orderId: string;
  tableNo: string;
}

/** Gives the text to show. */
export async function printCancelSlip(ctx: RepositoryContext, request: CancelSlipRequest): Promise<string> {
  const answer = await ctx.api().post('Print/cancel-slip', {
    TableNo: request.tableNo,
    OrderId: request.orderId,
    CancelledAt: DateTime.now(ctx.clock).toIso8601String(),
    Lines: request.lines.map((line) => line.toJson()),
  });
  return slipMessage(answer) ?? appText('home.print.cancel.success', 'Iptal fisi yazdirildi.');
}

export interface TransferSlipRequest {
  lines: readonly TransferSlipLineRecord[];
  sourceTableNo: string;
  targetTableNo: string;
}

/** Gives the text to show. */
export async function printTransferSlip(
  ctx: RepositoryContext,
  request: TransferSlipRequest,
): Promise<string> {
  const answer = await ctx.api().post('Print/transfer-slip', {
    SourceTableNo: request.sourceTableNo,
    TargetTableNo: request.targetTableNo,
    TransferredAt: DateTime.now(ctx.clock).toIso8601String(),
    Lines: request.lines.map((line) => line.toJson()),
  });
  return slipMessage(answer) ?? appText('home.print.transport.success', 'Tasima fisi yazdirildi.');
}

/** The server's own words, untrimmed; an answer of any other shape means the default text. */
function slipMessage(answer: unknown): string | undefined {
  if (!isJsonObject(answer)) return undefined;
  const message = firstText(answer, ['Message', 'message']) ?? '';
  return message === '' ? undefined : message;
}

/** This family's operations, under the repository's names. */
export const printingOperations = {
  printBill,
  printOrderKitchenTickets,
  printUnprintedKitchenTickets,
  printCancelSlip,
  printTransferSlip,
};
