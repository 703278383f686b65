/** The messages between the page and its answer worker (answer_worker.ts). */
import type { AnswerSections, SectionDigests } from './answer_sections';
import type { WireHttpRequest, WireHttpResult } from './host_protocol';

export interface AnswerWorkerRequest {
  id: number;
  token: string;
  wire: WireHttpRequest;
  since: SectionDigests;
  /** Beyond the request's own limit, before the worker gives up on the host. */
  graceMs: number;
}

export type AnswerWorkerReply =
  | { id: number; result: WireHttpResult; sections?: AnswerSections }
  | {
      id: number;
      error: { message: string; aborted: boolean; brokenOff: boolean; status: number | undefined };
    };
