/** What the benchmark pages share: a server that answers with set text, quiet timers, and the paint wait. */
import { type ApiAnswer, ApiService } from '../api/api_service';
import { systemTimers, type Timers } from '../platform/timers';

/** The server's answer: decoded from its text on every call, as the REST client does. */
export class TextAnswerServer extends ApiService {
  text = '';
  constructor(username: string) {
    super('https://bench.invalid', username, username, 'bench');
  }
  override async get(_path: string): Promise<unknown> {
    return JSON.parse(this.text);
  }
  override async getAnswer(_path: string): Promise<ApiAnswer> {
    const text = this.text;
    return {
      bytes: new TextEncoder().encode(text),
      sha256: undefined,
      unchanged: false,
      sections: undefined,
      bodyHeld: false,
      json: () => JSON.parse(text),
    };
  }
}

/** Periodic timers never fire here: a bench page runs one refresh at a time, on command. */
export const quietTimers: Timers = {
  setTimeout: systemTimers.setTimeout,
  delay: systemTimers.delay,
  setInterval: () => ({ cancel: () => {} }),
};

/** Resolves once the browser has painted what is on the page now. */
export const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
