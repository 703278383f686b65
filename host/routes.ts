import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import {
  FORWARD_HEADERS_HEADER,
  FORWARD_RESULT_HEADER,
  FORWARD_SHA256_HEADER,
  FORWARD_STATUS_HEADER,
  type HostStartInfo,
  SHARED_PREFERENCE_KEYS,
  type WireFileWrite,
} from '../src/platform/host_protocol';
import { CLOSE_ROUTES, type CloseRequests } from './close_request';
import {
  DISPLAY_FILES,
  type DisplayFolder,
  INSTALL_FILES,
  type InstallFiles,
  MAX_DISPLAY_FILE_BYTES,
} from './files';
import { type ForwardOutcome, type HttpForwarder, WireRequestError } from './forwarder';
import type { SharedPreferences } from './shared_preferences';
import { type HostUpdateChannel, UPDATE_ROUTES } from './update_channel';

/** What the endpoints work with; a new feature adds its service here and its lines to the table. */
export interface HostServices {
  startInfo: HostStartInfo;
  forwarder: HttpForwarder;
  installFiles: InstallFiles;
  displayFolder: DisplayFolder;
  /** The preference entries the cash desk and the guest display share. */
  sharedPreferences: SharedPreferences;
  /** The update channel and the installer download; its endpoints answer 503 without it. */
  update?: HostUpdateChannel;
  /** Asks the listening pages before the host stops; its endpoints answer 503 without it. */
  closeRequests?: CloseRequests;
}

export interface HostCall {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request body read as JSON (at most MAX_BODY_BYTES); a broken one answers 400. */
  json(): Promise<unknown>;
  /** Takes `bytes` more from the host's budget for this call's own copies, or answers 503. */
  take(bytes: number): void;
  /**
   * Like `json`, with the base64 text of the top-level `member` decoded in place into `bytes` and left
   * as "" in `json`; without `bytes` when it could not be taken out, and then `json` holds it as sent.
   */
  jsonTaking(member: string): Promise<{ json: unknown; bytes?: Uint8Array }>;
}

/**
 * A handler answers with a JSON value (status 200) or `{ status, json }`; one that streams (an event
 * stream, a download) writes to `call.res` itself and returns `undefined`.
 */
export type HostReply = { status: number; json: unknown } | { json: unknown } | undefined;
export type HostHandler = (call: HostCall, services: HostServices) => Promise<HostReply>;

export interface HostRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  handler: HostHandler;
  /**
   * Refused with 403 to every page but one on this machine (a loopback peer): a host on a network
   * address serves phones too, and each of them holds the launch token.
   */
  thisMachineOnly?: true;
}

const ok = (json: unknown): HostReply => ({ json });

/** Every "/host/" endpoint, matched exactly by method and path. No path comes from the page. */
export const HOST_ROUTES: HostRoute[] = [
  { method: 'GET', path: '/host/start', handler: async (_c, s) => ok(s.startInfo) },
  {
    method: 'POST',
    path: '/host/http',
    handler: async (c, s) => {
      const { json, bytes } = await c.jsonTaking('bodyBase64');
      const outcome = await s.forwarder.forward(json, { remoteAddress: c.req.socket.remoteAddress }, bytes);
      if (!outcome.ok) return ok(outcome);
      if ('same' in outcome) {
        c.res.writeHead(200, {
          ...forwardHeaders(outcome),
          [FORWARD_RESULT_HEADER]: 'same',
          'Content-Length': 0,
        });
        c.res.end();
        return undefined;
      }
      await sendForwardedAnswer(c.res, outcome);
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/host/probe',
    handler: async (c, s) =>
      ok(await s.forwarder.probe(await c.json(), { remoteAddress: c.req.socket.remoteAddress })),
    thisMachineOnly: true,
  },
  ...INSTALL_FILES.map(
    (name): HostRoute => ({
      method: 'GET',
      path: `/host/install/${name}`,
      handler: async (_c, s) => ok(await s.installFiles.read(name)),
    }),
  ),
  ...DISPLAY_FILES.flatMap((name): HostRoute[] => [
    {
      method: 'GET',
      path: `/host/display/${name}`,
      handler: async (_c, s) => ok(await s.displayFolder.read(name)),
    },
    {
      method: 'PUT',
      path: `/host/display/${name}`,
      handler: async (c, s) => {
        const { text } = readFileWrite(await c.json());
        // The display reads a file only up to this size: a larger one would be taken and never shown.
        if (Buffer.byteLength(text, 'utf8') > MAX_DISPLAY_FILE_BYTES) {
          return {
            status: 413,
            json: { error: `A display file holds at most ${MAX_DISPLAY_FILE_BYTES} bytes` },
          };
        }
        return ok(await s.displayFolder.write(name, text));
      },
      thisMachineOnly: true,
    },
    {
      method: 'DELETE',
      path: `/host/display/${name}`,
      handler: async (_c, s) => ok(await s.displayFolder.delete(name)),
      thisMachineOnly: true,
    },
  ]),
  ...SHARED_PREFERENCE_KEYS.flatMap((key): HostRoute[] => [
    {
      method: 'GET',
      path: `/host/shared-preferences/${key}`,
      handler: async (_c, s) => ok(await s.sharedPreferences.read(key)),
    },
    {
      method: 'PUT',
      path: `/host/shared-preferences/${key}`,
      handler: async (c, s) => ok(await s.sharedPreferences.write(key, readFileWrite(await c.json()).text)),
      thisMachineOnly: true,
    },
    {
      method: 'DELETE',
      path: `/host/shared-preferences/${key}`,
      handler: async (_c, s) => ok(await s.sharedPreferences.delete(key)),
      thisMachineOnly: true,
    },
  ]),
  ...UPDATE_ROUTES,
  ...CLOSE_ROUTES,
];

/**
 * The server's answer as it arrives, never held whole: its bytes are the body, its status and headers
 * ride in headers of ours. A body that breaks off breaks the page's connection too.
 */
async function sendForwardedAnswer(
  res: ServerResponse,
  answer: Extract<ForwardOutcome, { body: unknown }>,
): Promise<void> {
  const headers: Record<string, string | number> = {
    ...forwardHeaders(answer),
    [FORWARD_RESULT_HEADER]: 'answer',
  };
  if (answer.length !== undefined) headers['Content-Length'] = answer.length;
  res.writeHead(200, headers);
  try {
    await pipeline(answer.body, res);
  } catch {
    answer.body.destroy();
    res.destroy();
  }
}

function forwardHeaders(answer: {
  status: number;
  headers: [string, string][];
  sha256?: string;
}): Record<string, string | number> {
  return {
    'Content-Type': 'application/octet-stream',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    [FORWARD_STATUS_HEADER]: answer.status,
    [FORWARD_HEADERS_HEADER]: encodeURIComponent(JSON.stringify(answer.headers)),
    ...(answer.sha256 ? { [FORWARD_SHA256_HEADER]: answer.sha256 } : {}),
  };
}

function readFileWrite(input: unknown): WireFileWrite {
  if (typeof input !== 'object' || input === null || typeof (input as WireFileWrite).text !== 'string') {
    throw new WireRequestError('text missing');
  }
  return { text: (input as WireFileWrite).text };
}

export type RouteMatch = { route: HostRoute } | { status: 404 | 405 };

export function matchRoute(routes: HostRoute[], method: string, path: string): RouteMatch {
  const samePath = routes.filter((r) => r.path === path);
  if (samePath.length === 0) return { status: 404 };
  const route = samePath.find((r) => r.method === method);
  return route ? { route } : { status: 405 };
}
