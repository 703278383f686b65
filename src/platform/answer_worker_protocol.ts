/** The messages between the page and its answer worker (answer_worker.ts). */
import type { AnswerSections, AnswerSectionTexts, SectionDigests } from './answer_sections';
import type { WireHttpRequest, WireHttpResult } from './host_protocol';

export interface AnswerWorkerRequest {
  id: number;
  token: string;
  wire: WireHttpRequest;
  since: SectionDigests;
  /** Beyond the request's own limit, before the worker gives up on the host. */
  graceMs: number;
  /**
   * The page writes its offline copy through the worker (an IndexedDB store): an answer it reads from
   * the members may stay here, bytes and all (`bodyHeld`).
   */
  holdBody?: boolean;
}

/**
 * Writes the body the worker keeps of answer `answerId` into an IndexedDB store, so the page does not
 * serialise the whole body itself. The worker keeps the body of its last answer with sections only.
 */
export interface AnswerWorkerStoreRequest {
  id: number;
  store: { answerId: number; dbName: string; storeName: string; key: string };
}

export type AnswerWorkerMessage = AnswerWorkerRequest | AnswerWorkerStoreRequest;

export type AnswerWorkerReply =
  /**
   * A worker sends `texts`; `sections` stays readable for a page that gets values. With `bodyHeld` the
   * result's body is empty: the worker keeps the bytes and writes their copy when asked.
   */
  | {
      id: number;
      result: WireHttpResult;
      sections?: AnswerSections;
      texts?: AnswerSectionTexts;
      bodyHeld?: true;
    }
  | {
      id: number;
      error: { message: string; aborted: boolean; brokenOff: boolean; status: number | undefined };
    }
  /** `stored` false: the worker no longer keeps that body. */
  | { id: number; stored: boolean }
  | { id: number; storeFailure: string };
