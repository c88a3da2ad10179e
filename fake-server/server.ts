/*
 * Builds and starts the fake servers. Each has its own request log, rule list and sessions, and
 * its handle shares the log and rules with the running app, so tests can use them directly or
 * through the control API. A request under /api is logged, then matched against the rules, which
 * may delay it, drop it or answer it; otherwise it goes on to the route handlers. Registration
 * order matters: the rules middleware comes first, then the project middleware, then the routes
 * both wrap.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { attendanceStates, registerAttendanceRoutes } from './attendance_routes';
import { registerAttendanceNoteAndWeekRoutes } from './attendance_notes_and_weeks';
import { registerAttendanceTabUsers } from './attendance_tab_seed';
import { registerAuthRoutes, Sessions } from './auth_routes';
import { registerCheckpointReaderRoutes } from './checkpoint_reader_routes';
import { registerFormRoutes } from './form_routes';
import { registerHistoryRoutes } from './history_routes';
import { registerIncidentRoutes } from './incident_routes';
import { registerLogRoutes } from './log_routes';
import { registerNoteRoutes } from './note_routes';
import { registerPatrolRoutes } from './patrol_routes';
import { registerPushRoutes } from './push_routes';
import { registerProgrammingRoutes } from './programming_routes';
import { registerProjectRoutes } from './project_routes';
import { registerRecordRoutes } from './record_routes';
import { describeRequest, type LoggedRequest } from './request_log';
import { type Rule, takeMatchingRules } from './rules';
import { serverList } from './seed';
import { registerVirtualCheckpointRoutes } from './virtual_checkpoint_routes';
import { registerVersionRoutes } from './version_routes';

export interface FakeServerOptions {
  port: number;
  /** Every port of the fake organisation, for the server list. */
  allPorts: readonly number[];
}

/**
 * requests and rules are the live arrays, not snapshots: a rule pushed here applies to the next
 * request.
 */
export interface FakeServer {
  readonly port: number;
  readonly requests: LoggedRequest[];
  readonly rules: Rule[];
  close(): Promise<void>;
}

/**
 * Scripts on another origin can't read these response headers unless CORS exposes them.
 */
const EXPOSED_HEADERS = ['x-server-time', 'x-guard-project', 'x-service-restricted'];
/**
 * Outside /api, so control calls are neither logged nor hit by rules.
 */
const CONTROL = '/__control';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One server of the fake organisation: the REST API under "/api", and a control API for tests. */
export function createFakeServerApp(options: FakeServerOptions, requests: LoggedRequest[], rules: Rule[]): Hono {
  const app = new Hono();
  const sessions = new Sessions();
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowHeaders: ['Authorization', 'Content-Type', 'X-AuthType', 'Accept'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: EXPOSED_HEADERS,
      maxAge: 600,
    }),
  );

  app.get(`${CONTROL}/requests`, (c) => c.json(requests));
  app.delete(`${CONTROL}/requests`, (c) => {
    // Emptied in place because the server handle holds the same array; a new one would cut that
    // link.
    requests.length = 0;
    return c.json({ ok: true });
  });
  app.post(`${CONTROL}/rules`, async (c) => {
    const body = (await c.req.json()) as Rule | Rule[];
    rules.push(...(Array.isArray(body) ? body : [body]));
    return c.json({ ok: true, rules: rules.length });
  });
  app.delete(`${CONTROL}/rules`, (c) => {
    rules.length = 0;
    return c.json({ ok: true });
  });

  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const entry = await describeRequest(c.req.raw);
    // Logged before any delay, so a test can see a request that is still held back. The same
    // object is marked later if the client leaves.
    requests.push(entry);
    const matching = takeMatchingRules(rules, c.req.method, c.req.path);
    // Delays of several matching rules add up: 200 and 300 hold the request for 500 ms.
    for (const rule of matching) if (rule.delayMs) await sleep(rule.delayMs);
    // A client that gave up while the answer was held back (a cancelled request).
    if (c.req.raw.signal.aborted) entry.aborted = true;
    // When two rules set the same header, the later one wins.
    const headers = Object.assign({}, ...matching.map((rule) => rule.headers ?? {})) as Record<string, string>;
    // Dropping comes before any status answer. The response below only ends the handler once the
    // socket is gone.
    if (matching.some((rule) => rule.drop)) {
      const incoming = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
      incoming?.incoming?.socket?.destroy();
      return new Response(null, { status: 500 });
    }
    // The first matching rule with a status answers, and the real handler doesn't run.
    const answer = matching.find((rule) => rule.status !== undefined);
    if (answer) {
      for (const [key, value] of Object.entries(headers)) c.header(key, value);
      if (answer.text !== undefined) return c.body(answer.text, answer.status as 500);
      return c.json((answer.body ?? { message: 'FAKE_FAILURE' }) as object, answer.status as 500);
    }
    await next();
    // Set after the handler, so a rule can also replace a header the routes set, such as
    // x-guard-project.
    for (const [key, value] of Object.entries(headers)) c.res.headers.set(key, value);
  });

  app.get('/api/servers', (c) => c.json(serverList(options.allPorts)));
  // Comes before the other registrations because Hono runs middleware only ahead of handlers added
  // after it. The server list above therefore carries no project header.
  registerProjectRoutes(app, sessions);
  registerAuthRoutes(app, sessions);
  registerLogRoutes(app, sessions);
  registerRecordRoutes(app, sessions);
  registerCheckpointReaderRoutes(app, sessions);
  registerPushRoutes(app, sessions);
  registerVirtualCheckpointRoutes(app, sessions);
  registerProgrammingRoutes(app, sessions);
  registerVersionRoutes(app, sessions);
  registerIncidentRoutes(app, sessions);
  // One state for both attendance registrations, so they work on the same records.
  const attendance = attendanceStates();
  registerAttendanceNoteAndWeekRoutes(app, sessions, attendance);
  registerNoteRoutes(app, sessions);
  registerFormRoutes(app, sessions);
  registerAttendanceRoutes(app, sessions, attendance);
  registerAttendanceTabUsers();
  registerPatrolRoutes(app, sessions);
  registerHistoryRoutes(app, sessions);
  return app;
}

/**
 * Resolves once the server listens, with the port it actually got, which matters when port 0 lets
 * the system choose.
 */
export function startFakeServer(options: FakeServerOptions): Promise<FakeServer> {
  const requests: LoggedRequest[] = [];
  const rules: Rule[] = [];
  const app = createFakeServerApp(options, requests, rules);
  return new Promise((resolve, reject) => {
    let server: ServerType;
    try {
      server = serve({ fetch: app.fetch, port: options.port, hostname: '127.0.0.1' }, (info) =>
        resolve({
          port: info.port,
          requests,
          rules,
          close: () => new Promise<void>((done) => server.close(() => done())),
        }),
      );
      // A port already in use arrives as this event, not as an exception from serve.
      server.on('error', reject);
    } catch (error) {
      reject(error);
    }
  });
}

/** The fake organisation: `count` servers on consecutive ports from `firstPort`. */
export async function startFakeServers(firstPort: number, count: number): Promise<FakeServer[]> {
  // Built in full first, since each server lists them all: 4000 and a count of 3 give 4000, 4001
  // and 4002.
  const allPorts = Array.from({ length: count }, (_, i) => firstPort + i);
  return Promise.all(allPorts.map((port) => startFakeServer({ port, allPorts })));
}
