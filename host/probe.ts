import { connect } from 'node:net';
import { systemTimers, type Timers } from '../src/platform/timers';
import { pinKey, stripBrackets } from './tls_pins';

export interface ProbeRequest {
  host: string;
  port: number;
  data: Uint8Array;
  /** Limit for establishing the connection. */
  connectTimeoutMs?: number;
  /** Longest allowed silence before the first chunk and between chunks; a longer one fails the probe. */
  idleTimeoutMs?: number;
  /** Reading stops once more than this many bytes arrived; the chunk that crosses it is kept whole. */
  maxBytes?: number;
  timers?: Timers;
}

export type ProbeFailureKind = 'timeout' | 'connection' | 'refused';

export class ProbeFailure extends Error {
  readonly kind: ProbeFailureKind;
  constructor(kind: ProbeFailureKind, message: string) {
    super(message);
    this.kind = kind;
  }
}

/**
 * A raw TCP exchange for diagnostics: send the bytes, read what comes back until the peer closes or
 * enough arrived. The socket is closed on every way out.
 */
export function runProbe(req: ProbeRequest): Promise<Uint8Array> {
  const timers = req.timers ?? systemTimers;
  const connectTimeoutMs = req.connectTimeoutMs ?? 5000;
  const idleTimeoutMs = req.idleTimeoutMs ?? 5000;
  const maxBytes = req.maxBytes ?? 4096;
  const where = pinKey(req.host, req.port);

  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let done = false;
    let timer: { cancel(): void } | undefined;

    const socket = connect({ host: stripBrackets(req.host), port: req.port });
    const finish = (failure?: ProbeFailure) => {
      if (done) return;
      done = true;
      timer?.cancel();
      try {
        socket.destroy();
      } catch {
        // Closing is best effort; the outcome is already decided.
      }
      if (failure) reject(failure);
      else resolve(new Uint8Array(Buffer.concat(chunks)));
    };
    const arm = (ms: number, failure: () => ProbeFailure) => {
      timer?.cancel();
      timer = timers.setTimeout(() => finish(failure()), ms);
    };
    const armIdle = () =>
      arm(idleTimeoutMs, () => new ProbeFailure('timeout', `No data from ${where} for ${idleTimeoutMs} ms`));

    arm(
      connectTimeoutMs,
      () => new ProbeFailure('timeout', `Connecting to ${where} timed out after ${connectTimeoutMs} ms`),
    );
    socket.once('connect', () => {
      armIdle();
      socket.write(req.data);
    });
    socket.on('data', (chunk: Buffer) => {
      if (done) return;
      chunks.push(chunk);
      total += chunk.length;
      if (total > maxBytes) finish();
      else armIdle();
    });
    socket.once('end', () => finish());
    socket.once('close', () => finish());
    socket.on('error', (error: NodeJS.ErrnoException) => {
      finish(new ProbeFailure('connection', `Connection to ${where} failed: ${error.code ?? error.message}`));
    });
  });
}

/**
 * The host and port pairs this launch forwarded requests to. The probe may only reach these, so the
 * page cannot use it to talk to arbitrary machines.
 */
export class ProbeTargets {
  private readonly _seen = new Set<string>();
  record(host: string, port: number): void {
    this._seen.add(pinKey(host, port));
  }
  allows(host: string, port: number): boolean {
    return this._seen.has(pinKey(host, port));
  }
}
