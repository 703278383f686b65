/**
 * The waiter's snapshot: the full load with its spinner, the silent refresh, the guest-call alert a
 * load brings, and the end of the session a refused load starts. Each operation takes the small part
 * of the waiter's screen it declares here.
 */
import { AuthException } from '../../api/api_service';
import type { MasaRecord, PelnixWaiterCallRecord } from '../../data/catalog/catalog_records';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { errorText } from '../../formats/error_text';
import type { Timers } from '../../platform/timers';
import { _waiterText } from './waiter_texts';

export const SESSION_END_PAUSE_MS = 150;

/** What the loads and the session end read and write of the waiter's screen. */
export interface WaiterLoadingOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _dashboard: DashboardData | undefined;
  _loadError: string | undefined;
  _loading: boolean;
  readonly _busy: boolean;
  _handlingSessionTermination: boolean;
  _selectedMasa: MasaRecord | undefined;
  _selectedMekanId: string | undefined;
  _silentRefreshInFlight: boolean;
  readonly _repository: RepositorySlice<'loadDashboard'>;
  readonly _session: { logout(): Promise<void> };
  readonly _openLogin: () => void;
  readonly _currency: { updateFromProgramDoviz(doviz?: string | null): void };
  readonly _timers: Pick<Timers, 'delay'>;
  readonly _playAlert: () => void;
  _toast(text: string): void;
}

/** A waiter call and its time: the same call sent again with a new time counts as new. */
export function _waiterCallSignature(call: PelnixWaiterCallRecord): string {
  return `${call.pelnixGarsonCagriUuid}|${call.cagriZamani?.toIso8601String() ?? ''}`;
}

/** True when `next` holds a call that `previous` did not; the first load (no previous) never rings. */
export function hasNewWaiterCall(previous: DashboardData | undefined, next: DashboardData): boolean {
  if (!previous || next.pelnixWaiterCalls.length === 0) return false;
  const known = new Set(previous.pelnixWaiterCalls.map(_waiterCallSignature));
  return next.pelnixWaiterCalls.some((call) => !known.has(_waiterCallSignature(call)));
}

export function findMasa(data: DashboardData, uuid: string | undefined): MasaRecord | undefined {
  if (uuid === undefined) return undefined;
  return data.masalar.find((m) => m.masaUuid === uuid);
}

export function handleWaiterCallTransitions(
  owner: Pick<WaiterLoadingOwner, '_playAlert'>,
  previous: DashboardData | undefined,
  next: DashboardData,
): void {
  if (hasNewWaiterCall(previous, next)) owner._playAlert();
}

/** The full load with the spinner. It reports its own failures and never fails to its caller. */
export async function loadSnapshot(owner: WaiterLoadingOwner): Promise<void> {
  owner.setState(() => {
    owner._loading = true;
    owner._loadError = undefined;
  });
  const previous = owner._dashboard;
  try {
    const result = await owner._repository.loadDashboard();
    if (!owner.mounted) return;
    applySnapshot(owner, previous, result.data, () => {
      owner._loading = false;
      if (owner._selectedMekanId === undefined)
        owner._selectedMekanId = result.data.masaMekanlar[0]?.masaMekanUuid;
    });
  } catch (failure) {
    if (!owner.mounted) return;
    if (failure instanceof AuthException) {
      await handleSessionTermination(owner);
      return;
    }
    owner.setState(() => {
      owner._loadError = errorText(failure);
      owner._loading = false;
    });
  }
}

export async function silentRefresh(owner: WaiterLoadingOwner): Promise<void> {
  if (!owner.mounted || owner._busy || owner._loading || owner._silentRefreshInFlight) return;
  owner._silentRefreshInFlight = true;
  const previous = owner._dashboard;
  try {
    const result = await owner._repository.loadDashboard();
    if (!owner.mounted) return;
    applySnapshot(owner, previous, result.data);
  } catch (failure) {
    if (failure instanceof AuthException) void handleSessionTermination(owner);
  } finally {
    owner._silentRefreshInFlight = false;
  }
}

/**
 * A loaded snapshot taken in: the guest calls it starts or ends, its currency, and the open table
 * followed into it; `change` adds the caller's own fields to the same update.
 */
function applySnapshot(
  owner: WaiterLoadingOwner,
  previous: DashboardData | undefined,
  data: DashboardData,
  change?: () => void,
): void {
  handleWaiterCallTransitions(owner, previous, data);
  owner._currency.updateFromProgramDoviz(data.program?.doviz);
  owner.setState(() => {
    owner._dashboard = data;
    change?.();
    if (owner._selectedMasa) owner._selectedMasa = findMasa(data, owner._selectedMasa.masaUuid);
  });
}

export async function handleSessionTermination(owner: WaiterLoadingOwner): Promise<void> {
  if (!owner.mounted || owner._handlingSessionTermination) return;
  owner._handlingSessionTermination = true;
  owner._toast(_waiterText('waiter.auth.session_ended', 'Oturum sonlandirildi. Lutfen yeniden giris yapin.'));
  await owner._timers.delay(SESSION_END_PAUSE_MS);
  if (owner.mounted) await logout(owner);
}

export async function logout(
  owner: Pick<WaiterLoadingOwner, 'mounted' | '_session' | '_openLogin'>,
): Promise<void> {
  await owner._session.logout();
  if (owner.mounted) owner._openLogin();
}
