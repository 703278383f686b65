/**
 * The page's worker for large answers: it forwards the request through the host, takes the bytes in,
 * reads a JSON object answer into its members and hands the page the members that changed, as their
 * JSON text. The page's main thread never decodes or parses the rest. The bytes go to the page (moved,
 * not copied) only when it holds no members and so reads the whole body itself; the worker keeps the
 * last such body, so that the page can have it written as the offline copy here.
 */
import { splitAnswerTexts } from './answer_sections';
import type {
  AnswerWorkerMessage,
  AnswerWorkerReply,
  AnswerWorkerRequest,
  AnswerWorkerStoreRequest,
} from './answer_worker_protocol';
import { HostBridge, HostBridgeError } from './host_bridge';
import { IndexedDbBytesStore } from './indexed_db_store';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<AnswerWorkerMessage>) => void) | null;
  postMessage(message: AnswerWorkerReply, transfer?: Transferable[]): void;
};

/** The body of the last answer with sections, by the id of its request. */
let kept: { answerId: number; bytes: Uint8Array } | undefined;
const stores = new Map<string, IndexedDbBytesStore>();

scope.onmessage = (event) => {
  const message = event.data;
  void ('store' in message ? store(message) : handle(message));
};

async function store(message: AnswerWorkerStoreRequest): Promise<void> {
  const { id, store: target } = message;
  if (!kept || kept.answerId !== target.answerId) {
    scope.postMessage({ id, stored: false });
    return;
  }
  const { bytes } = kept;
  kept = undefined;
  const name = `${target.dbName}\u0000${target.storeName}`;
  let db = stores.get(name);
  if (!db) {
    db = new IndexedDbBytesStore(target.dbName, target.storeName);
    stores.set(name, db);
  }
  try {
    await db.put(target.key, bytes);
    scope.postMessage({ id, stored: true });
  } catch (error) {
    scope.postMessage({ id, storeFailure: (error as Error)?.message ?? String(error) });
  }
}

async function handle(message: AnswerWorkerRequest): Promise<void> {
  const { id, token, wire, since, graceMs, holdBody } = message;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), wire.timeoutMs + graceMs);
  try {
    const result = await new HostBridge({ token }).http(wire, controller.signal);
    if (!result.ok || result.unchanged || (result.status !== 200 && result.status !== 201)) {
      scope.postMessage({ id, result }, result.ok ? [result.body.buffer as ArrayBuffer] : []);
      return;
    }
    const texts = await splitAnswerTexts(result.body, since);
    // A page that holds members reads the answer from them and needs neither the bytes nor, with the
    // SHA-256 beside them, their fingerprint: the body stays here, and its copy is written from here
    // (the page said that it writes its copy through here).
    // Sent over, a body of many megabytes would only add to the page's garbage.
    const holdBack =
      holdBody === true &&
      texts !== undefined &&
      Object.keys(since).length > 0 &&
      result.sha256 !== undefined;
    // A newer answer takes the place of the one kept before; the page writes only the latest.
    if (holdBack) {
      kept = { answerId: id, bytes: result.body };
      scope.postMessage({ id, result: { ...result, body: new Uint8Array(0) }, texts, bodyHeld: true });
      return;
    }
    kept = result.body.byteLength > 0 ? { answerId: id, bytes: result.body.slice() } : undefined;
    scope.postMessage({ id, result, texts }, [result.body.buffer as ArrayBuffer]);
  } catch (error) {
    scope.postMessage({
      id,
      error: {
        message: (error as Error)?.message ?? String(error),
        aborted: controller.signal.aborted,
        brokenOff: error instanceof HostBridgeError && error.brokenOff,
        status: error instanceof HostBridgeError ? error.status : undefined,
      },
    });
  } finally {
    clearTimeout(timer);
  }
}
