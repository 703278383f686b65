/**
 * The page's worker for large answers: it forwards the request through the host, takes the bytes in,
 * reads a JSON object answer into its members and hands the page the bytes (moved, not copied) with
 * the members that changed. The page's main thread never decodes or parses the rest.
 */
import { splitAnswer } from './answer_sections';
import type { AnswerWorkerReply, AnswerWorkerRequest } from './answer_worker_protocol';
import { HostBridge, HostBridgeError } from './host_bridge';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<AnswerWorkerRequest>) => void) | null;
  postMessage(message: AnswerWorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  void handle(event.data);
};

async function handle(message: AnswerWorkerRequest): Promise<void> {
  const { id, token, wire, since, graceMs } = message;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), wire.timeoutMs + graceMs);
  try {
    const result = await new HostBridge({ token }).http(wire, controller.signal);
    if (!result.ok || result.unchanged || (result.status !== 200 && result.status !== 201)) {
      scope.postMessage({ id, result }, result.ok ? [result.body.buffer as ArrayBuffer] : []);
      return;
    }
    const sections = await splitAnswer(result.body, since);
    scope.postMessage({ id, result, sections }, [result.body.buffer as ArrayBuffer]);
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
