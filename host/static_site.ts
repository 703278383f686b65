import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { HOST_TOKEN_META } from '../src/platform/host_protocol';

/** Serves the client: the page (with the launch token in it), its assets, and the page again for app routes. */
export interface StaticSite {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Puts the launch token into the page's head, where host_bridge looks for it. */
export function injectToken(html: string, token: string): string {
  const meta = `<meta name="${HOST_TOKEN_META}" content="${escapeAttribute(token)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + meta + html.slice(at);
  }
  return meta + html;
}

/**
 * What the built page may load: only from its own origin. Styles may be inline because the UI library
 * injects its own style elements at run time; images, fonts and media may also come from data: and blob:
 * addresses the page makes itself (codes drawn to images, the camera's picture).
 */
export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function sendPage(res: ServerResponse, html: string, head: boolean, policy?: string): void {
  res.writeHead(200, {
    ...(policy ? { 'Content-Security-Policy': policy } : {}),
    'Content-Type': TYPES['.html'],
    // The page carries this launch's token: never keep it.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  });
  res.end(head ? undefined : html);
}

function sendStatus(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** The path of a request inside `root`, or null when it would leave it. */
export function safeFilePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const full = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

/** The real path of `file` when it lies inside `realRoot` (the real path of the folder), else null. */
async function realPathInside(realRoot: string, file: string): Promise<string | null> {
  const real = await realpath(file).catch(() => null);
  return real?.startsWith(realRoot + sep) ? real : null;
}

/** The production build (dist/). */
export function createBuiltSite(staticDir: string, token: string): StaticSite {
  const root = resolve(staticDir);
  let realRoot: Promise<string> | undefined;
  let page: string | undefined;
  // The page carries the launch token: like every file served, it must really lie inside the folder.
  const loadPage = async () => {
    if (page !== undefined) return page;
    realRoot ??= realpath(root).catch(() => root);
    const real = await realPathInside(await realRoot, join(root, 'index.html'));
    if (real === null) throw new Error('index.html is missing or lies outside the folder');
    page = injectToken(await readFile(real, 'utf8'), token);
    return page;
  };
  return {
    async handle(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, 'Method not allowed');
      const head = req.method === 'HEAD';
      const path = new URL(req.url ?? '/', 'http://host').pathname;
      const file = safeFilePath(root, path);
      if (file === null) return sendStatus(res, 404, 'Not found');
      if (file !== root && file !== join(root, 'index.html')) {
        // A link inside the folder may point anywhere: what is served is where it really leads.
        realRoot ??= realpath(root).catch(() => root);
        const real = await realPathInside(await realRoot, file);
        const info = real === null ? null : await stat(real).catch(() => null);
        if (real !== null && info?.isFile()) {
          res.writeHead(200, {
            'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
            'Content-Length': info.size,
            // Vite names built assets by their content.
            'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
            'X-Content-Type-Options': 'nosniff',
          });
          if (head) return void res.end();
          res.end(await readFile(real));
          return;
        }
        // A missing asset is a 404; any other path is a route of the app.
        if (extname(path) !== '') return sendStatus(res, 404, 'Not found');
      }
      try {
        sendPage(res, await loadPage(), head, PAGE_CONTENT_SECURITY_POLICY);
      } catch {
        sendStatus(
          res,
          503,
          'The client is not built yet: run "npm run build" or start the host with --dev.',
        );
      }
    },
    async close() {},
  };
}

/** Vite in middleware mode, for live reload while developing. */
export async function createDevSite(
  projectRoot: string,
  token: string,
  httpServer: Server,
): Promise<StaticSite> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    appType: 'custom',
    // Host names were already checked by the host's guard before a request gets here.
    server: { middlewareMode: true, hmr: { server: httpServer }, allowedHosts: true },
  });
  const servePage = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const html = await readFile(join(projectRoot, 'index.html'), 'utf8');
      const transformed = await vite.transformIndexHtml(req.url ?? '/', html);
      sendPage(res, injectToken(transformed, token), req.method === 'HEAD');
    } catch (error) {
      sendStatus(res, 500, String((error as Error).message));
    }
  };
  return {
    handle(req, res) {
      const path = new URL(req.url ?? '/', 'http://host').pathname;
      if (path === '/' || path === '/index.html') return servePage(req, res);
      return new Promise<void>((done) => {
        vite.middlewares(req, res, () => {
          servePage(req, res).then(done, done);
        });
        res.once('finish', () => done());
        res.once('close', () => done());
      });
    },
    close: () => vite.close(),
  };
}
