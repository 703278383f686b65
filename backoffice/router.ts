/**
 * Request routing of the stand-in. A route is a method plus a path template below the router's prefix,
 * matched segment by segment exactly as the client writes it: mixed case included, no trailing-slash or
 * dot-segment forgiveness, since the client's 404 fallbacks depend on what does not match.
 *
 * Order of checks: route (404, empty body), credentials (401), rights (403), body (400), handler.
 * Unknown routes answer before the credentials are looked at, as the client relies on a bare 404.
 */
import type { IncomingHttpHeaders, IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { type BasicAuthenticator, hasRight, type RightKey, type RightOp } from './auth';
import { BODY_BUDGET_BYTES, BodyBudget, type BodyLease } from './body_budget';
import type { FaultDecision, FaultInjector } from './faults';
import { noteClientSession, TEXT_SESSION_ENDED } from './sessions';
import type { BackofficeSettings, Store, UserRow } from './store';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteRight {
  key: RightKey;
  op: RightOp;
}

export interface RouteContext {
  method: HttpMethod;
  /** The request path below the prefix, as sent (not decoded). */
  path: string;
  /** Values of the template's "{name}" segments, decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown;
  headers: IncomingHttpHeaders;
  /** The "X-Client-Session" header, when sent. */
  clientSession: string | undefined;
  /** The signed-in user; always set on routes with auth 'user', never on 'public' ones. */
  user: UserRow | undefined;
  store: Store;
  settings: BackofficeSettings;
}

export interface RouteReply {
  /** Default 200 (204 when the handler returns nothing). */
  status?: number;
  /** Sent as JSON; leave out for an empty body. */
  body?: unknown;
  /** Sent as it is in place of a JSON body, with contentType (default text/plain). */
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface Route {
  method: HttpMethod;
  /** Below the prefix, without a leading "/": "health", "siparis/{id}/detay-kapat". */
  path: string;
  auth: 'public' | 'user';
  /** The right the signed-in user needs; none means any signed-in user may call it. */
  right?: RouteRight;
  handle(ctx: RouteContext): RouteReply | undefined | Promise<RouteReply | undefined>;
}

/** Thrown by a handler to answer with a status and {"error": message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const TEXT_UNAUTHORIZED = 'Kullanici adi veya parola hatali.';
export const TEXT_FORBIDDEN = 'Bu islem icin yetkiniz yok.';
export const TEXT_BAD_JSON = 'Istek govdesi gecerli JSON degil.';
export const TEXT_BAD_PATH = 'Istek adresi cozumlenemedi.';
export const TEXT_TOO_LARGE = 'Istek govdesi cok buyuk.';
export const TEXT_BUSY = 'Sunucu su anda mesgul; biraz sonra tekrar deneyin.';
export const TEXT_TOO_MANY_SIGN_INS =
  'Cok fazla hatali giris denemesi; {seconds} saniye sonra tekrar deneyin.';
export const TEXT_TOO_DEEP = 'Istek govdesi cok derin ic ice.';
/** The generic text the client replaces by "detail" when both are present. */
export const TEXT_SERVER_FAILED = 'Sunucu islemi basarisiz oldu.';

const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** How long the rest of a refused body may still arrive (and be dropped) before the connection closes. */
const REFUSED_DRAIN_MS = 2000;
/**
 * No client body nests more than a few levels; a deeper one would only make the handlers' recursive
 * work (texts of lists, the data file) run out of stack.
 */
const MAX_BODY_DEPTH = 64;
const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

interface CompiledRoute {
  route: Route;
  /** A literal segment, or null for a parameter whose name is at the same index in names. */
  segments: (string | null)[];
  names: (string | null)[];
}

export type RouteMatch = { route: Route; params: Record<string, string> };

export class Router {
  private readonly _routes: CompiledRoute[] = [];

  constructor(
    readonly prefix: string,
    routes: readonly Route[],
  ) {
    if (!prefix.startsWith('/') || !prefix.endsWith('/'))
      throw new Error(`Prefix must start and end with "/"`);
    for (const route of routes) this._add(route);
  }

  private _add(route: Route): void {
    if (route.auth === 'public' && route.right) {
      throw new Error(`${route.method} ${route.path}: a public route cannot require a right`);
    }
    const parts = route.path.split('/');
    const segments: (string | null)[] = [];
    const names: (string | null)[] = [];
    for (const part of parts) {
      const param = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(part);
      if (part === '' || (!param && /[{}]/.test(part))) {
        throw new Error(`${route.method} ${route.path}: bad path template`);
      }
      segments.push(param ? null : part);
      names.push(param ? param[1] : null);
    }
    const clash = this._routes.find(
      (r) =>
        r.route.method === route.method &&
        r.segments.length === segments.length &&
        r.segments.every((s, i) => s === segments[i]),
    );
    if (clash) throw new Error(`${route.method} ${route.path} clashes with ${clash.route.path}`);
    this._routes.push({ route, segments, names });
  }

  /**
   * Finds the route for a raw path (query already removed). Where templates overlap, a literal segment
   * wins over a parameter at the first place they differ ("Yazici/scan-network" over "Yazici/{id}").
   * Throws URIError for a parameter that is not valid percent-encoding.
   */
  match(method: string, rawPath: string): RouteMatch | undefined {
    if (!rawPath.startsWith(this.prefix)) return undefined;
    const parts = rawPath.slice(this.prefix.length).split('/');
    let best: CompiledRoute | undefined;
    for (const candidate of this._routes) {
      if (candidate.route.method !== method || candidate.segments.length !== parts.length) continue;
      const fits = candidate.segments.every((s, i) => (s === null ? parts[i] !== '' : s === parts[i]));
      if (fits && (!best || morePrecise(candidate, best))) best = candidate;
    }
    if (!best) return undefined;
    const params: Record<string, string> = {};
    best.names.forEach((name, i) => {
      if (name !== null) params[name] = decodeURIComponent(parts[i]);
    });
    return { route: best.route, params };
  }
}

function morePrecise(a: CompiledRoute, b: CompiledRoute): boolean {
  for (let i = 0; i < a.segments.length; i++) {
    const aLiteral = a.segments[i] !== null;
    const bLiteral = b.segments[i] !== null;
    if (aLiteral !== bLiteral) return aLiteral;
  }
  return false;
}

export interface RequestDeps {
  router: Router;
  store: Store;
  settings: BackofficeSettings;
  authenticator: BasicAuthenticator;
  /** Where handler failures are reported; the stand-in prints them, tests may silence them. */
  logError?: (message: string, error: unknown) => void;
  /** Faults dealt to the calls while switched on. */
  faults?: FaultInjector;
  /** Restarts the listener, the store kept; the faults' "restart" calls it. */
  restart?: () => void;
  /** What bodies may hold at once, shared by the listeners of one stand-in; default one of its own. */
  bodyBudget?: BodyBudget;
}

const NO_FAULT: FaultDecision = { kind: 'none' };

export function createRequestListener(deps: RequestDeps): RequestListener {
  const budget = deps.bodyBudget ?? new BodyBudget(BODY_BUDGET_BYTES);
  return (req, res) => {
    const body = budget.lease();
    const work = handleRequest(req, res, deps, body)
      .catch((error) => {
        deps.logError?.(`${req.method} ${req.url}`, error);
        // The failure's own text stays in the log: it describes this program's insides, not the request.
        if (!res.headersSent) send(res, { status: 500, body: { error: TEXT_SERVER_FAILED } });
        else res.destroy();
      })
      .finally(() => body.release());
    deps.faults?.track(work);
  };
}

async function handleRequest(
  req: IncomingMessage,
  res: ServerResponse,
  deps: RequestDeps,
  lease: BodyLease,
): Promise<void> {
  const target = req.url ?? '';
  const queryAt = target.indexOf('?');
  const rawPath = queryAt < 0 ? target : target.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : target.slice(queryAt + 1));
  const method = req.method ?? '';

  let found: RouteMatch | undefined;
  try {
    found = METHODS.includes(method) ? deps.router.match(method, rawPath) : undefined;
  } catch {
    return send(res, { status: 400, body: { error: TEXT_BAD_PATH } });
  }
  if (!found) return send(res, { status: 404 });
  const { route, params } = found;

  let user: UserRow | undefined;
  if (route.auth === 'user') {
    const outcome = await deps.authenticator.authenticateOrWait(
      req.headers.authorization,
      callerAddress(req.socket.remoteAddress, req.headers['x-forwarded-for']),
    );
    if (outcome && 'waitSeconds' in outcome) {
      req.resume();
      return send(res, {
        status: 429,
        body: { error: TEXT_TOO_MANY_SIGN_INS.replace('{seconds}', String(outcome.waitSeconds)) },
        headers: { 'Retry-After': String(outcome.waitSeconds) },
      });
    }
    user = outcome;
    if (!user) {
      return send(res, {
        status: 401,
        body: { error: TEXT_UNAUTHORIZED },
        headers: { 'WWW-Authenticate': 'Basic realm="backoffice", charset="UTF-8"' },
      });
    }
    // A session ended from another desk is refused like a failed sign-in, so its client signs out.
    const sessionHeader = req.headers['x-client-session'];
    if (!noteClientSession(deps.store, user, typeof sessionHeader === 'string' ? sessionHeader : undefined)) {
      return send(res, { status: 401, body: { error: TEXT_SESSION_ENDED } });
    }
    if (route.right && !hasRight(user, route.right.key, route.right.op)) {
      return send(res, { status: 403, body: { error: TEXT_FORBIDDEN } });
    }
  }

  const raw = await readBody(req, lease);
  if (raw === 'too-large') return refuseUnread(req, res, { status: 413, body: { error: TEXT_TOO_LARGE } });
  if (raw === 'busy') {
    return refuseUnread(req, res, {
      status: 503,
      body: { error: TEXT_BUSY },
      headers: { 'Retry-After': '1' },
    });
  }
  const text = raw.toString('utf8');
  // Faults are drawn once the body is known: the draw belongs to the call, not to its arrival.
  const fault = deps.faults?.next({ method, target, body: text }) ?? NO_FAULT;
  if (fault.kind === 'error' || fault.kind === 'unauthorized') {
    const status = fault.kind === 'error' ? fault.status : 401;
    return send(res, { status, body: { error: status === 401 ? TEXT_UNAUTHORIZED : TEXT_SERVER_FAILED } });
  }
  if (fault.kind === 'restart') {
    req.socket.destroy();
    return deps.restart?.();
  }
  // A stalled or late call is held before it runs, as on a slow network: a client that gives up
  // meanwhile has its write land afterwards all the same.
  if (fault.kind === 'stall' || fault.kind === 'late') await deps.faults?.hold(fault.ms);
  let body: unknown;
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      return send(res, { status: 400, body: { error: TEXT_BAD_JSON } });
    }
    if (nestedDeeperThan(body, MAX_BODY_DEPTH)) {
      return send(res, { status: 400, body: { error: TEXT_TOO_DEEP } });
    }
  }

  const session = req.headers['x-client-session'];
  const ctx: RouteContext = {
    method: method as HttpMethod,
    path: rawPath.slice(deps.router.prefix.length),
    params,
    query,
    body,
    headers: req.headers,
    clientSession: typeof session === 'string' ? session : undefined,
    user,
    store: deps.store,
    settings: deps.settings,
  };
  let reply: RouteReply | undefined;
  try {
    reply = await route.handle(ctx);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return send(res, { status: error.status, body: { error: error.message, ...error.extra } });
  }
  // One save per successful write, without every handler remembering to; the answer waits until the
  // write is on disk, and a write that did not get there is answered as a failure (and undone). The
  // answer is the data as this write left it, not as calls meanwhile changed it.
  if (method !== 'GET') {
    reply = asWritten(reply);
    await deps.store.save();
  }
  if (fault.kind === 'drop') return void req.socket.destroy();
  send(res, reply ?? { status: 204 });
}

/**
 * The caller's address as the sign-in throttle keeps it: an IPv4 address the same however it came. A
 * call from this machine may name the device it forwards for (the host does, for phones); from anywhere
 * else the header is not believed, so a guesser cannot pass for a new device at every try.
 */
function callerAddress(remote: string | undefined, forwardedFor: string | string[] | undefined): string {
  const peer = (remote ?? '').toLowerCase().replace(/^::ffff:/, '');
  const named = (Array.isArray(forwardedFor) ? forwardedFor[0] : forwardedFor)?.split(',')[0]?.trim();
  const fromThisMachine = peer === '::1' || peer.startsWith('127.');
  return fromThisMachine && named ? named.toLowerCase().replace(/^::ffff:/, '') : peer;
}

/** Walks the parsed body without recursion, so its own depth cannot exhaust the stack. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * The body, or "too-large" as soon as it is known to pass the limit: from the declared length before a
 * byte is read, else at the chunk that passes it; or "busy" at the chunk that does not fit in what the
 * bodies of all calls may hold at once (the lease counts each chunk as it arrives). What follows is never
 * read into memory.
 */
function readBody(req: IncomingMessage, lease: BodyLease): Promise<Buffer | 'too-large' | 'busy'> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return Promise.resolve('too-large');
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      const refused = size > MAX_BODY_BYTES ? 'too-large' : lease.take(chunk.length) ? undefined : 'busy';
      if (!refused) return void chunks.push(chunk);
      req.off('data', onData);
      chunks.length = 0;
      lease.release();
      resolve(refused);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Refuses a body at once and closes the connection once the answer is out. The rest of the body is let
 * through unread for a moment first: closing on unread data resets the connection, and the client would
 * see the reset in place of the answer.
 */
function refuseUnread(req: IncomingMessage, res: ServerResponse, reply: RouteReply): void {
  send(res, { ...reply, headers: { ...reply.headers, Connection: 'close' } });
  req.resume();
  const timer = setTimeout(() => req.socket.destroy(), REFUSED_DRAIN_MS);
  timer.unref();
  req.socket.once('close', () => clearTimeout(timer));
}

/** The reply with its JSON body turned into text now. */
function asWritten(reply: RouteReply | undefined): RouteReply | undefined {
  if (reply?.body === undefined || reply.text !== undefined) return reply;
  const { body, ...rest } = reply;
  return { ...rest, text: JSON.stringify(body), contentType: reply.contentType ?? JSON_TYPE };
}

const JSON_TYPE = 'application/json; charset=utf-8';

function send(res: ServerResponse, reply: RouteReply): void {
  const status = reply.status ?? 200;
  let payload = '';
  let contentType: string | undefined;
  if (reply.text !== undefined) {
    payload = reply.text;
    contentType = reply.contentType ?? 'text/plain; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    contentType = reply.contentType ?? JSON_TYPE;
  }
  const headers: Record<string, string | number> = {
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(payload),
    ...reply.headers,
  };
  if (contentType) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(payload);
}
