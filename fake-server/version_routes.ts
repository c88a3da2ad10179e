import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';

export const LATEST_VERSION = '1.2.3';
export const PACKAGE_SIZE = 512 * 1024;
const CHUNKS = 16;
const CHUNK_DELAY_MS = 80;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A package of known bytes, sent in slices so that the download's progress can be seen. */
function packageStream(): ReadableStream<Uint8Array> {
  const slice = PACKAGE_SIZE / CHUNKS;
  let sent = 0;
  return new ReadableStream({
    async pull(controller) {
      if (sent === CHUNKS) {
        controller.close();
        return;
      }
      await sleep(CHUNK_DELAY_MS);
      controller.enqueue(new Uint8Array(slice).fill(sent % 256));
      sent += 1;
    },
  });
}

/** The latest app version and its package, served from this server itself (loopback http). */
export function registerVersionRoutes(app: Hono, sessions: Sessions): void {
  app.post(
    '/api/guard/app-version/latest',
    authenticated(sessions, (c) =>
      c.json({ result: { download_url: `${new URL(c.req.url).origin}/api/app-files/kelvra-${LATEST_VERSION}.apk`, version_number: LATEST_VERSION } }),
    ),
  );
  app.get('/api/app-files/:file', (c) =>
    c.body(packageStream(), 200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(PACKAGE_SIZE) }),
  );
}
