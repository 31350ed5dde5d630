/**
 * Serves the fake's handlers over real HTTP on loopback, for the browser and
 * end-to-end runs. Run directly (`npm run fake-api`) or call `startFakeApi`.
 *
 * Env: FAKE_API_PORT (default 8787), FAKE_ANALYTICS_APP_KEY (optional: the
 * X-App-Key the ingest endpoint then demands), FAKE_SERVE_APP (optional: a built
 * app folder served from the same origin, as end-to-end runs use it).
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getResponse } from 'msw';
import { handlers } from './handlers';
import { setDefaultAnalyticsKey } from './knobs';

export const DEFAULT_PORT = 8787;
const HOST = '127.0.0.1';

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, PATCH, OPTIONS';
/**
 * A browser blocks a cross-origin call carrying a custom header that is not listed here, so a new
 * client header has to be added to this list.
 */
const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization, X-App-Code, X-App-Key, Cache-Control';

export interface FakeApiServer {
  /** Origin, e.g. "http://127.0.0.1:8787"; the API base is url + "/ostrel". */
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

export interface StartOptions {
  port?: number;
  /** Demanded as X-App-Key by the ingest endpoint; empty or absent demands none. */
  analyticsAppKey?: string;
  /** A built app served for the paths no handler answers (single-page fallback to index.html). */
  appDir?: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** The app file for a path, or index.html for a route; never a file outside the folder. */
async function appFile(appDir: string, pathname: string): Promise<{ body: Buffer; type: string } | null> {
  const root = resolve(appDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Broken percent-encoding, such as a lone "%", makes decodeURIComponent throw; null then leads
    // to the 404 answer.
    return null;
  }
  // join keeps the leading slash of the path from replacing the root, which resolve(root, '/a')
  // would let happen, and ".." steps are settled before the check below.
  const target = resolve(join(root, decoded));
  // The separator matters: with root /srv/app, the path /../app2/x becomes /srv/app2/x, which
  // starts with "/srv/app" but not with "/srv/app/".
  if (target !== root && !target.startsWith(root + sep)) return null;
  // A missing path and a folder both count as no file, so "/" goes on to index.html.
  const isFile = await stat(target).then(
    (s) => s.isFile(),
    () => false,
  );
  if (isFile) {
    const type = CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    return { body: await readFile(target), type };
  }
  // A missing path with an extension is taken as a lost asset and gets null, so a script request
  // is not answered with HTML; /exam/12 has none and gets index.html.
  if (extname(decoded) !== '') return null;
  return { body: await readFile(join(root, 'index.html')), type: CONTENT_TYPES['.html'] };
}

/** Only pages served from this machine may call the fake from a browser. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    // URL keeps the brackets around an IPv6 host, hence '[::1]'. An origin that does not parse,
    // such as the text "null", ends in the catch and gives false.
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host.endsWith('.localhost');
  } catch {
    return false;
  }
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  // The empty result also serves as a signal: `handle` reads it as a refusal when a preflight
  // names an origin.
  if (!origin || !isLoopbackOrigin(origin)) return {};
  // The caller's own origin is echoed, so the answer differs by origin and Vary has to say so to
  // caches.
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function toRequest(req: IncomingMessage, body: Buffer, origin: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  const method = req.method ?? 'GET';
  // The Request constructor throws when a GET or HEAD has a body, so one sent along is left out.
  const hasBody = method !== 'GET' && method !== 'HEAD' && body.length > 0;
  // Node gives just the path and query in req.url, while Request needs an absolute URL; the
  // server's origin supplies the rest.
  return new Request(new URL(req.url ?? '/', origin), {
    method,
    headers,
    body: hasBody ? new Uint8Array(body) : undefined,
  });
}

/**
 * Tries the sources in a fixed order: preflight, then the handlers, then the built app, then the
 * 404 envelope. Each branch ends or destroys the connection itself and returns.
 */
async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  origin: string,
  appDir: string | undefined,
): Promise<void> {
  const requestOrigin = req.headers.origin;
  const cors = corsHeaders(requestOrigin);
  if (req.method === 'OPTIONS') {
    // With no Origin there is nothing to refuse, so the answer is 204 without CORS headers; a
    // foreign origin gets 403.
    const allowed = requestOrigin ? Object.keys(cors).length > 0 : true;
    res.writeHead(allowed ? 204 : 403, { ...cors, 'cache-control': 'no-store', 'content-length': '0' });
    res.end();
    return;
  }
  const body = await readBody(req);
  // getResponse gives undefined when no handler answers, which opens the way to the app files and
  // the 404; a network-error response has type 'error'.
  const response = await getResponse(handlers, toRequest(req, body, origin));
  if (response?.type === 'error') {
    // A dropped connection, as when the device goes offline mid-call.
    req.socket.destroy();
    return;
  }
  const headers: Record<string, string> = { ...cors };
  if (!response && appDir && (req.method === 'GET' || req.method === 'HEAD')) {
    const path = new URL(req.url ?? '/', origin).pathname;
    // Unknown paths under these prefixes must reach the 404 envelope below; otherwise a GET for
    // /ostrel/no-such-thing would receive index.html with status 200.
    const served =
      path.startsWith('/ostrel/') ||
      path.startsWith('/analytics/') ||
      path.startsWith('/politics/') ||
      path.startsWith('/__fake/');
    const file = served ? null : await appFile(appDir, path);
    if (file) {
      res.writeHead(200, {
        'content-type': file.type,
        'cache-control': 'no-store',
        'content-length': String(file.body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : file.body);
      return;
    }
  }
  if (!response) {
    const missing = JSON.stringify({ code: 404, message: '接口不存在', data: null });
    res.writeHead(404, { ...headers, 'cache-control': 'no-store', 'content-type': 'application/json' });
    res.end(missing);
    return;
  }
  // Names are lower-case like the keys of the CORS headers, so a handler's value replaces an equal
  // name instead of adding a second entry; cache-control is then overwritten in turn.
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  headers['cache-control'] = 'no-store';
  const payload = Buffer.from(await response.arrayBuffer());
  // A HEAD answer names the size of what a GET would send.
  if (!(req.method === 'HEAD' && headers['content-length']))
    headers['content-length'] = String(payload.length);
  // An empty status text becomes undefined, which lets Node fill in the standard phrase for the
  // code.
  res.writeHead(response.status, response.statusText || undefined, headers);
  res.end(payload);
}

export async function startFakeApi(options: StartOptions = {}): Promise<FakeApiServer> {
  // Just undefined is skipped; an empty string is passed on, as the direct run does when its
  // variable is unset.
  if (options.analyticsAppKey !== undefined) setDefaultAnalyticsKey(options.analyticsAppKey);
  const server = createServer();
  let origin = '';
  // The listener reads `origin` on each request, not when it is attached, because the port is
  // known only after listening has begun.
  server.on('request', (req, res) => {
    handle(req, res, origin, options.appDir).catch((error: unknown) => {
      console.error('[fake-api]', error);
      if (!res.headersSent)
        res.writeHead(500, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ code: 500, message: '服务器内部错误', data: null }));
    });
  });
  await new Promise<void>((done, fail) => {
    // Without this a failed listen, such as a port in use, would leave the promise pending.
    server.once('error', fail);
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => done());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${HOST}:${port}`;
  return {
    url: origin,
    port,
    close: () =>
      new Promise<void>((done) => {
        // close() waits for open connections to end, so those still busy are cut first; otherwise
        // stopping could hang on an unfinished call.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * True only when this module is the script Node was started with, so importing startFakeApi starts
 * no server and installs no signal handlers.
 */
const runDirectly =
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (runDirectly) {
  const port = Number(process.env.FAKE_API_PORT ?? DEFAULT_PORT);
  const analyticsAppKey = process.env.FAKE_ANALYTICS_APP_KEY?.trim() ?? '';
  // A blank value becomes undefined, which turns the app folder off.
  const appDir = process.env.FAKE_SERVE_APP?.trim() || undefined;
  const started = await startFakeApi({ port, analyticsAppKey, appDir });
  console.log(`Fake API listening on ${started.url} (API base ${started.url}/ostrel)`);
  const stop = () => void started.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
