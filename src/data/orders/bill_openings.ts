/**
 * The bills a session opened, or tried to, since the last snapshot that could show them. A table the
 * screen shows free may hold one of them: the opening's answer was lost, or the move that opened it
 * stopped, and no load has come through since. Opening a bill on such a table first asks the server's
 * list, so the table never gets a second bill; after a load, the screen shows what there is.
 */
interface Openings {
  /** Counts the openings; a load covers those counted before it started. */
  count: number;
  /** Tables by the count of their last opening. */
  tables: Map<string, number>;
}

const bySession = new WeakMap<object, Openings>();

function openingsOf(session: object): Openings {
  let openings = bySession.get(session);
  if (!openings) {
    openings = { count: 0, tables: new Map() };
    bySession.set(session, openings);
  }
  return openings;
}

/** Called before an opening is sent: from now on the table may hold a bill the screen does not show. */
export function noteOpening(session: object, masaUuid: string): void {
  const openings = openingsOf(session);
  openings.count += 1;
  openings.tables.set(masaUuid, openings.count);
}

/** Whether the table may hold a bill this session opened and no snapshot since has shown. */
export function openedUnseen(session: object, masaUuid: string): boolean {
  return openingsOf(session).tables.has(masaUuid);
}

/** The mark of a snapshot load about to be asked; `loadCameThrough` takes it once the server answered. */
export function loadStarting(session: object): number {
  return openingsOf(session).count;
}

/** The server's snapshot came: every opening sent before that load started is in it. */
export function loadCameThrough(session: object, mark: number): void {
  const { tables } = openingsOf(session);
  for (const [masaUuid, count] of tables) if (count <= mark) tables.delete(masaUuid);
}
