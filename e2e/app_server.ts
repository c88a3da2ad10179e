import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { ENV_ASSET, envFileForPort } from '../scripts/env_file_for_port';
import { securityHeaders } from '../scripts/security_headers';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface AppServer {
  readonly port: number;
  readonly url: string;
  /** Serves `text` at `path` in place of the built file until `restore` (a next deploy). */
  serveInstead(path: string, text: string): void;
  restore(path: string): void;
  close(): Promise<void>;
}

export interface AppServerOptions {
  port: number;
  /** The first fake server's port, written into the environment file. */
  fakeServerPort: number;
  root?: string;
}

interface Answer {
  status: number;
  type: string;
  body: Buffer | string;
}

function fileAnswer(path: string): Answer {
  // The file is read afresh for each request. An extension outside the table, such as .map, goes
  // out as a plain byte stream.
  return { status: 200, type: CONTENT_TYPES[extname(path)] ?? 'application/octet-stream', body: readFileSync(path) };
}

/** A file of the build, the environment file for this worker's fake server, or the page for a route. */
function answerFor(root: string, fakeServerPort: number, overrides: Map<string, string>, pathname: string): Answer {
  const override = overrides.get(pathname);
  // Compared with undefined, so an override with empty text still wins over the built file.
  if (override !== undefined) return { status: 200, type: CONTENT_TYPES[extname(pathname)] ?? 'text/plain; charset=utf-8', body: override };
  if (pathname === ENV_ASSET) {
    // The port is put into the text on its way out and the copy on disk is not written here, so
    // servers with different ports can share one build.
    return { status: 200, type: 'text/plain; charset=utf-8', body: envFileForPort(readFileSync(join(root, ENV_ASSET), 'utf8'), fakeServerPort) };
  }
  const file = resolve(root, `.${normalize(pathname)}`);
  // resolve has already collapsed any "..", so the prefix test sees the final location. The
  // separator belongs to the prefix: with root /x/dist, a path in /x/dist-old would otherwise
  // pass.
  if (file !== root && !file.startsWith(root + sep)) return { status: 403, type: 'text/plain', body: 'Forbidden' };
  if (existsSync(file) && statSync(file).isFile()) return fileAnswer(file);
  // A route of the single-page app: the page itself; a missing file stays missing.
  if (extname(pathname) === '' || pathname.endsWith('/')) return fileAnswer(join(root, 'index.html'));
  return { status: 404, type: 'text/plain', body: 'Not found' };
}

/** The built app (dist/) on loopback, as one end-to-end worker's own origin. */
export function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = resolve(options.root ?? 'dist');
  if (!existsSync(join(root, 'index.html'))) {
    return Promise.reject(new Error(`No build in ${root}: run \`npx vite build\` before the end-to-end tests`));
  }
  const overrides = new Map<string, string>();
  const headers = securityHeaders(root);
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    let answer: Answer;
    try {
      // request.url is only a path, so URL needs a base. A malformed escape such as %zz makes
      // decodeURIComponent throw, which the catch turns into a 500.
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
      answer = request.method === 'GET' || request.method === 'HEAD'
        ? answerFor(root, options.fakeServerPort, overrides, pathname)
        : { status: 405, type: 'text/plain', body: 'Method not allowed' };
    } catch (error) {
      console.error(`[app server] ${request.url}: ${String(error)}`);
      answer = { status: 500, type: 'text/plain', body: 'Server error' };
    }
    // The length counts bytes: "ş" is one character but two bytes in UTF-8. HEAD reports the same
    // length and sends no body.
    response.writeHead(answer.status, { ...headers, 'content-type': answer.type, 'cache-control': 'no-cache', 'content-length': Buffer.byteLength(answer.body) });
    response.end(request.method === 'HEAD' ? undefined : answer.body);
  };
  const server = createServer(handle);
  return new Promise((done, fail) => {
    // A port already in use rejects the start here; after listening the promise is settled and
    // fail has no effect.
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () =>
      done({
        port: options.port,
        url: `http://127.0.0.1:${options.port}`,
        serveInstead: (path, text) => void overrides.set(path, text),
        restore: (path) => void overrides.delete(path),
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            // close calls back only when no connection is left, so those the browser still holds
            // are ended here.
            server.closeAllConnections();
          }),
      }),
    );
  });
}
