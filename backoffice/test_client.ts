/** A bare HTTPS client for the stand-in's tests: no retries, no agent, the answer as text. */
import { request } from 'node:https';

export interface TestAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

export interface TestCall {
  method?: string;
  /** "name:password", sent as Basic credentials. */
  user?: string;
  headers?: Record<string, string>;
  /** A value other than a text is sent as JSON. */
  body?: unknown;
  /** The address to call from: another loopback address of this machine stands for another device. */
  localAddress?: string;
}

export function callBackoffice(url: string, ca: string, options: TestCall = {}): Promise<TestAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.user) headers.Authorization = `Basic ${Buffer.from(options.user, 'utf8').toString('base64')}`;
  const body =
    options.body === undefined || typeof options.body === 'string'
      ? options.body
      : JSON.stringify(options.body);
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const call = {
      method: options.method ?? 'GET',
      headers,
      ca,
      agent: false,
      localAddress: options.localAddress,
    };
    const req = request(url, call, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}
