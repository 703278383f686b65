/** The QR-menu service's web panel link, and the acknowledgement of a guest's waiter call. */

import { ApiException, pathSegment } from '../../api/api_service';
import { asMap, firstValue, isJsonObject, repositoryReaders as r } from '../../formats/json_readers';
import { appText } from '../../i18n/app_text';
import { stripTrailingSlashes } from '../../platform/trailing_text';
import { boundedAddress } from '../../session/server_address';
import type { RepositoryContext } from '../repository_context';
import { _readRawJson } from '../snapshot/snapshot_api';
import { PelnixDashboardLaunchResult } from './pelnix_records';

/** What older servers answer the link route with: they take it for a login. */
const LEGACY_LOGIN_ANSWERS = new Set(['giriş başarılı', 'giris basarili']);

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/**
 * Only a web address goes to the browser: https, or http to this machine (a panel served next to the
 * server during setup). Anything else from the server (another scheme, a script, a file) is refused.
 */
export function isOpenablePanelUrl(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  if (url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopback(url.hostname);
}

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function openable(launchUrl: string, warning: string | undefined): PelnixDashboardLaunchResult {
  if (!isOpenablePanelUrl(launchUrl))
    throw new Error(appText('home.pelnix.invalid_url', 'Web panel adresi gecersiz.'));
  return new PelnixDashboardLaunchResult(launchUrl, warning);
}

export async function fetchPelnixDashboardLaunch(
  ctx: RepositoryContext,
): Promise<PelnixDashboardLaunchResult> {
  let answer: unknown;
  try {
    answer = await ctx.api().get('auth/pelnix-dashboard-link');
  } catch (error) {
    if (error instanceof ApiException) return legacyLaunch(ctx, error);
    throw error;
  }
  const json = asMap(answer);
  const launchUrl = r.readString(json, ['LaunchUrl', 'launchUrl']);
  if (launchUrl === undefined) {
    throw new Error(appText('home.pelnix.link_missing', 'Web panel baglantisi olusturulamadi.'));
  }
  return openable(launchUrl, r.readString(json, ['Warning', 'warning']));
}

/**
 * Older servers cannot sign the panel in; the panel's address is then built from the cloud host of
 * the last snapshot, and the user is told that the panel opens signed out.
 */
async function legacyLaunch(
  ctx: RepositoryContext,
  failure: ApiException,
): Promise<PelnixDashboardLaunchResult> {
  if (!LEGACY_LOGIN_ANSWERS.has(failure.message.trim().toLowerCase())) throw failure;
  const cached = await _readRawJson(ctx);
  const sync = cached === undefined ? undefined : firstValue(cached, ['Sync', 'sync']);
  if (!isJsonObject(sync)) throw failure;
  let host = stripTrailingSlashes(boundedAddress(r.readString(sync, ['SourceHost', 'sourceHost']) ?? ''));
  if (host === '') throw failure;
  // The sync state may name the cloud by host alone; the panel is only ever reached over https.
  if (!host.includes('://')) host = `https://${host}`;
  return openable(
    `${host}/dashboard#dashboard`,
    appText(
      'home.pelnix.legacy_auto_auth_warning',
      'Web panel tarayicida acildi ancak bu yerel servis surumu otomatik oturum tokeni dondurmuyor. Sunucu guncellendiginde panel oturum acik acilacak.',
    ),
  );
}

/** Tells the server a waiter has seen the call; a blank id is no call and sends nothing. */
export async function acknowledgeWaiterCall(ctx: RepositoryContext, callId: string): Promise<void> {
  if (callId.trim() === '') return;
  await ctx.api().post(`pelnix/waiter-call/${pathSegment(callId)}/ack`, {});
}

/** This family's operations, under the repository's names. */
export const pelnixOperations = { fetchPelnixDashboardLaunch, acknowledgeWaiterCall };
