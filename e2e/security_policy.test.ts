/*
 * Checks that the built app in dist is served under one Content Security Policy and that Chromium
 * enforces it. The first test compares the policy text in the page and in the response headers;
 * the others provoke refusals in the page, in its workers and in a foreign frame. Provoked
 * refusals arrive through the policyViolations fixture, where a test first allows those it expects
 * and later polls the list of those seen. The expected policy is written out here in full, so a
 * change of the shipped policy has to be repeated in this constant.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { startAppPreview } from '../scripts/app_preview';
import { policyOfPage } from '../scripts/security_headers';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { E2E_APP_PORT } from './ports';
import { consoleLines, openLoginForm } from './session';

/** The policy of the shipped environment file (MAP_TILE_URL unset: the public tile server). */
const POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
  "img-src 'self' data: blob: https: http://127.0.0.1:* http://localhost:* https://tile.openstreetmap.org",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "media-src 'self' blob:",
  'frame-src https: http://127.0.0.1:* http://localhost:*',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Browsers ignore frame-ancestors in a meta element, so it is added only to the header's policy.
 * The keys double as the list of headers that headersOf reads, so an entry added here is checked
 * on both servers.
 */
const HEADERS = {
  'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The page, a route of it, a worker's script and the service worker: each runs under the policy. */
function servedPaths(): string[] {
  // The built worker's name has a varying part after the dash, so it is looked up in the build
  // folder; the build must exist before this runs.
  const worker = readdirSync(join('dist', 'assets')).find((name) => name.startsWith('database.worker-'));
  return ['/', '/login-page', `/assets/${worker}`, '/service_worker.js'];
}

/**
 * Picks only the headers named in HEADERS. One the server did not send comes back as null, which
 * fails the comparison, while additional headers go unnoticed.
 */
async function headersOf(origin: string, path: string): Promise<Record<string, string | null>> {
  const answer = await fetch(`${origin}${path}`);
  expect(answer.status, path).toBe(200);
  return Object.fromEntries(Object.keys(HEADERS).map((name) => [name, answer.headers.get(name)]));
}

test('the built page carries the policy before any script, and both servers send it with the header-only rules', async ({ appServer }) => {
  const html = readFileSync(join('dist', 'index.html'), 'utf8');
  expect(policyOfPage(html)).toBe(POLICY);
  const head = html.slice(0, html.indexOf('</head>'));
  // A policy in a meta element governs only what the parser meets after it, so a script or link
  // placed earlier would load without it.
  expect(head.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(head.search(/<script|<link/));

  for (const path of servedPaths()) expect(await headersOf(appServer.url, path), path).toEqual(HEADERS);
  // `npm start`'s server, on a port of this worker's range.
  const preview = await startAppPreview(E2E_APP_PORT + 40);
  try {
    for (const path of servedPaths()) expect(await headersOf(`http://127.0.0.1:${E2E_APP_PORT + 40}`, path), path).toEqual(HEADERS);
  } finally {
    // Frees the port even when an expectation fails.
    await preview.close();
  }
});

test('an inline script, a handler attribute, a foreign script and a foreign frame are refused and logged', async ({ page, policyViolations }) => {
  const lines = consoleLines(page);
  const refused = [
    ['script-src-elem', 'inline'],
    ['script-src-attr', 'inline'],
    ['script-src-elem', 'https://scripts.example/x.js'],
    // A frame's address is reported as its origin.
    ['frame-src', 'http://frames.example'],
  ];
  // Directive and address must match as a pair: an inline refusal under style-src, for example, is
  // not covered by the inline entries above.
  policyViolations.allow(({ directive, blocked }) => refused.some(([name, address]) => directive === name && blocked === address));
  await openLoginForm(page);

  const ran = await page.evaluate(async () => {
    const marks = window as unknown as Record<string, boolean>;
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.body.append(inline);
    // The empty data address passes img-src but holds no image, so the load fails and the error
    // event would run the handler if the policy let it.
    const image = document.createElement('img');
    image.setAttribute('onerror', 'window.handlerRan = true');
    image.src = 'data:,';
    document.body.append(image);
    const foreign = document.createElement('script');
    foreign.src = 'https://scripts.example/x.js';
    document.body.append(foreign);
    const frame = document.createElement('iframe');
    frame.src = 'http://frames.example/page';
    document.body.append(frame);
    // Gives the error event and the refused loads time to happen; reading the marks at once could
    // miss a handler that runs late.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return { inline: marks.inlineRan === true, handler: marks.handlerRan === true };
  });

  expect(ran).toEqual({ inline: false, handler: false });
  // Reports arrive asynchronously, hence the poll. Filtering the expected pairs keeps their order,
  // so the result equals the list only once all four have been seen.
  await expect
    .poll(() => refused.filter(([name, address]) => policyViolations.seen.some((seen) => seen.directive === name && seen.blocked === address)))
    .toEqual(refused);
  expect(lines).toEqual(expect.arrayContaining(['[CSP] refused inline (script-src-elem)', '[CSP] refused http://frames.example/ (frame-src)']));
});

test('the workers and the service worker run under the header policy, and their refusals are caught too', async ({ page, context, policyViolations }) => {
  policyViolations.allow(({ directive, blocked }) => directive === 'connect-src' && blocked.startsWith('http://connect.example/'));
  await openLoginForm(page);
  // The database worker starts once the login page is usable; the service worker registers then too.
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0);
  // This function is serialised and run inside the worker, so it can use nothing from the test but
  // its argument. Plain http to a host other than loopback falls outside connect-src. A network
  // failure would also give 'refused', so the poll below on the reported addresses is what ties
  // the refusal to the policy.
  const attempt = (path: string) => fetch(`http://connect.example/${path}`).then(() => 'sent', () => 'refused');
  expect(await page.workers()[0].evaluate(attempt, 'worker')).toBe('refused');
  expect(await context.serviceWorkers()[0].evaluate(attempt, 'service-worker')).toBe('refused');
  // The two reports may come in either order; sorting puts service-worker before worker.
  await expect
    .poll(() => policyViolations.seen.map(({ blocked }) => blocked).filter((blocked) => blocked.startsWith('http://connect.example/')).sort())
    .toEqual(['http://connect.example/service-worker', 'http://connect.example/worker']);
});

test('a foreign page cannot frame the app, though it frames a page without the rule', async ({ page, appServer }) => {
  // The control frame shows that this foreign page can frame a loopback address at all, so the
  // app's failure to appear comes from its own header.
  const control = `http://127.0.0.1:${fakeServers[0].port}/api/servers`;
  const body = `<!doctype html><iframe id="app" src="${appServer.url}/login-page"></iframe><iframe id="control" src="${control}"></iframe>`;
  // A real server on this device: the browser keeps a public page, or one made up by the test, from framing loopback at all.
  const foreign = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(body));
  await new Promise<void>((listening) => foreign.listen(E2E_APP_PORT + 41, 'localhost', listening));
  try {
    await page.goto(`http://localhost:${E2E_APP_PORT + 41}/`);
    // Gives undefined while the element or its frame is not there yet, which lets the poll try
    // again.
    const frameUrl = async (id: string) => (await (await page.$(`#${id}`))?.contentFrame())?.url();
    await expect.poll(() => frameUrl('control')).toBe(control);
    // Chromium puts its own error document in a frame whose page refuses to be framed.
    await expect.poll(() => frameUrl('app')).toBe('chrome-error://chromewebdata/');
  } finally {
    foreign.close();
  }
});
