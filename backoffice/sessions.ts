/**
 * Operator sessions, known from the "X-Client-Session" header that every client call carries. A
 * session that was ended from another desk is refused from then on, so its client signs out; a new
 * login brings a new session id.
 */
import { DateTime } from '../src/formats/date_time';
import type { BackofficeSettings, Store, UserRow } from './store';

export interface OnlineSessionRow {
  sessionId: string;
  userId: string;
  username: string;
  firstSeen: string;
  /** Milliseconds since the epoch of the last call. */
  lastSeenMs: number;
  /** Set once the session was ended; its calls are refused from then on. */
  endedAt: string | null;
}

declare module './store' {
  interface StoreData {
    onlineSessions?: OnlineSessionRow[];
  }
  interface BackofficeSettings {
    /** How long after its last call a session still counts as online. Default 2 minutes. */
    onlineSessionWindowMs?: number;
  }
}

/**
 * A signed-in page calls every few seconds (its background reload), and a browser slows a hidden tab's
 * timers to about once a minute: a session silent for longer than twice that is a closed tab, a page
 * signed in again under a new session, or a device switched off.
 */
const DEFAULT_ONLINE_WINDOW_MS = 2 * 60 * 1000;
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;
/** Sessions kept per user; a restaurant signs one user in on a handful of devices. */
export const MAX_SESSIONS_PER_USER = 50;
/** The longest list of online sessions answered: the most recently seen ones, in their order. */
export const MAX_LISTED_SESSIONS = 500;

export function latestSessions(rows: readonly OnlineSessionRow[]): OnlineSessionRow[] {
  if (rows.length <= MAX_LISTED_SESSIONS) return [...rows];
  const kept = new Set([...rows].sort((a, b) => b.lastSeenMs - a.lastSeenMs).slice(0, MAX_LISTED_SESSIONS));
  return rows.filter((row) => kept.has(row));
}

export const TEXT_SESSION_ENDED = 'Oturumunuz baska bir cihazdan sonlandirildi.';

export function sessionsOf(store: Store): OnlineSessionRow[] {
  store.data.onlineSessions ??= [];
  return store.data.onlineSessions;
}

/** Notes a signed-in call; false when its session was ended and the call must be refused. */
export function noteClientSession(
  store: Store,
  user: UserRow,
  sessionId: string | undefined,
  nowMs = Date.now(),
): boolean {
  if (sessionId === undefined || sessionId.trim() === '') return true;
  const sessions = sessionsOf(store);
  const row = sessions.find((s) => s.sessionId === sessionId);
  // A session belongs to whoever signed in with it; another user's call under its id neither takes it
  // over (which would let that user end it) nor keeps it alive.
  if (row && row.userId !== user.userId) return true;
  if (row?.endedAt) {
    // Still calling: the ended row must outlive the forgetting below, or the session would come back.
    row.lastSeenMs = nowMs;
    return false;
  }
  if (row) {
    row.username = user.username;
    row.lastSeenMs = nowMs;
  } else {
    // Clients make a new session id at every login, so old rows only grow the data file.
    const kept = sessions.filter((s) => nowMs - s.lastSeenMs <= FORGET_AFTER_MS);
    // A client inventing ids must not grow the list without end: the user's least recent rows go.
    const own = kept.filter((s) => s.userId === user.userId).sort((a, b) => a.lastSeenMs - b.lastSeenMs);
    const dropped = new Set(own.slice(0, Math.max(0, own.length - (MAX_SESSIONS_PER_USER - 1))));
    sessions.splice(0, sessions.length, ...kept.filter((s) => !dropped.has(s)));
    sessions.push({
      sessionId,
      userId: user.userId,
      username: user.username,
      firstSeen: DateTime.now().toIso8601String(),
      lastSeenMs: nowMs,
      endedAt: null,
    });
  }
  return true;
}

export function onlineSessions(
  store: Store,
  settings: BackofficeSettings,
  nowMs = Date.now(),
): OnlineSessionRow[] {
  const windowMs = settings.onlineSessionWindowMs ?? DEFAULT_ONLINE_WINDOW_MS;
  return sessionsOf(store).filter((s) => s.endedAt === null && nowMs - s.lastSeenMs <= windowMs);
}
