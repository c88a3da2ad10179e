/*
 * Answers the project list, position detection and switching, and marks signed-in answers under
 * /api with the session's current project. The state is one in-memory map from bearer token to
 * project uuid; the switch writes it, while the middleware and the other handlers read it through
 * one lookup that falls back to the demo project. The middleware has to be registered before the
 * routes it decorates, the account route included, because it acts on the answer they leave
 * behind.
 */
import type { Context, Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { clientJsonOf, DEMO_PROJECT_UUID, type SeedProject, seedProjects } from './project_seed';

const PER_PAGE = 10;
const EARTH_RADIUS_M = 6_371_000;

/**
 * Haversine formula over a sphere, in metres so that it compares directly with area_radius. One
 * degree of latitude along a meridian gives about 111,195 m.
 */
function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/**
 * The edge counts as inside. A project without a radius contains no point, so it can't be
 * detected.
 */
const inside = (project: SeedProject, lat: number, lon: number) =>
  project.area_radius !== null && distanceMeters(project.latitude, project.longitude, lat, lon) <= project.area_radius;

const tokenOf = (c: Context) => (c.req.header('authorization') ?? '').replace(/^Bearer /, '');
/**
 * Blank text becomes NaN because Number('') is 0, which would pass as a real coordinate.
 */
const number = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

/**
 * An unreadable body becomes an empty object, so the handlers' own checks answer 422 instead of
 * the parse error escaping.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    return (await c.req.json()) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * The guard's project per session: a new sign-in starts at the guard's own project, and a
 * switch moves only that session, so that tests never see each other's switches.
 */
export function registerProjectRoutes(app: Hono, sessions: Sessions): void {
  const projectBySession = new Map<string, string>();
  const currentOf = (c: Context) => projectBySession.get(tokenOf(c)) ?? DEMO_PROJECT_UUID;

  // Every signed-in answer names the session's project; the account answer carries it as the client.
  app.use('/api/*', async (c, next) => {
    // The handler goes first: there is no answer to mark before it, and a switch made by this very
    // request already shows in the header.
    await next();
    if (!sessions.userOf(c)) return;
    const current = currentOf(c);
    c.res.headers.set('x-guard-project', current);
    // At the demo project the profile keeps the client it was seeded with, including any switches
    // set for one guard.
    if (c.req.path !== '/api/guard/auth/me' || current === DEMO_PROJECT_UUID || c.res.status !== 200) return;
    // Can't miss: the map holds only uuids that the switch route found in seedProjects.
    const project = seedProjects.find((candidate) => candidate.uuid === current)!;
    const body = (await c.res.clone().json()) as { result?: { profile?: Record<string, unknown> } };
    if (body.result?.profile) body.result.profile = { ...body.result.profile, client: clientJsonOf(project) };
    const headers = new Headers(c.res.headers);
    c.res = new Response(JSON.stringify(body), { status: 200, headers });
  });

  app.get(
    '/api/guard/projects',
    authenticated(sessions, (c) => {
      // Missing, zero, negative or non-numeric pages become 1, and "2.7" becomes 2.
      const page = Math.max(1, Math.trunc(number(c.req.query('page'))) || 1);
      // Turkish casing lowers "İ" to a plain "i", so "izmir" finds "İzmir Liman". An empty search
      // matches every project.
      const search = (c.req.query('search') ?? '').toLocaleLowerCase('tr');
      const lat = number(c.req.query('latitude'));
      const lon = number(c.req.query('longitude'));
      const located = Number.isFinite(lat) && Number.isFinite(lon);
      const current = currentOf(c);
      // Nearest first when both coordinates are given, otherwise by name in Turkish order.
      const rows = seedProjects
        .filter((project) => project.company_legal_name.toLocaleLowerCase('tr').includes(search))
        .map((project) => ({
          uuid: project.uuid,
          company_legal_name: project.company_legal_name,
          distance_m: located ? distanceMeters(lat, lon, project.latitude, project.longitude) : null,
          is_current: project.uuid === current,
        }))
        .sort((a, b) => (located ? a.distance_m! - b.distance_m! : a.company_legal_name.localeCompare(b.company_legal_name, 'tr')));
      // The 14 seeded projects make 2 pages; no match still reports 1. A page past the last
      // returns no rows.
      const lastPage = Math.max(1, Math.ceil(rows.length / PER_PAGE));
      return c.json({
        result: {
          result: rows.slice((page - 1) * PER_PAGE, page * PER_PAGE),
          pagination: { current_page: page, last_page: lastPage, per_page: PER_PAGE, total: rows.length },
        },
      });
    }),
  );

  app.post(
    '/api/guard/projects/detect',
    authenticated(sessions, async (c) => {
      const body = await jsonBody(c);
      const lat = number(body.latitude);
      const lon = number(body.longitude);
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) return c.json({ message: 'Konum gerekli.' }, 422);
      const current = seedProjects.find((project) => project.uuid === currentOf(c));
      // Where areas overlap, the first in seed order wins. The find is only reported; the session
      // moves through the switch route.
      const detected = seedProjects.find((project) => project.uuid !== current?.uuid && inside(project, lat, lon));
      return c.json({
        result: {
          inside_current: current ? inside(current, lat, lon) : false,
          current_has_area: current?.area_radius != null,
          detected: detected ? { uuid: detected.uuid, company_legal_name: detected.company_legal_name } : null,
        },
      });
    }),
  );

  app.post(
    '/api/guard/projects/switch',
    authenticated(sessions, async (c) => {
      const body = await jsonBody(c);
      const target = seedProjects.find((project) => project.uuid === body.client_uuid);
      if (!target) return c.json({ message: 'Proje bulunamadı.' }, 422);
      if (body.source !== 'auto' && body.source !== 'manual') return c.json({ message: 'Geçersiz kaynak.' }, 422);
      projectBySession.set(tokenOf(c), target.uuid);
      c.header('x-guard-project', target.uuid);
      return c.json({ success: true });
    }),
  );
}
