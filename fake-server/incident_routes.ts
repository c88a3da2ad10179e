/*
 * Registers the guard endpoints for reporting, listing and reading incidents, resolving checkpoint
 * codes and loading forms, all behind the session check of `authenticated`. The handlers read the
 * shared seed arrays at request time, so an in-place change to `seedIncidents` made elsewhere
 * shows in the next list or detail answer. Successful answers wrap their payload in `result`,
 * while a lookup that finds nothing answers 404 with a `message`.
 */
import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { findSeedCheckpoint, type SeedCheckpoint } from './checkpoint_seed';
import { INCIDENT_GUARD_EMAIL, incidentGuardCategories } from './incident_form_seed';
import { seedFormRelations, seedForms, seedIncidentCategories, seedIncidents } from './incident_seed';

const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

/**
 * Only indexed keys count: `statuses[0]=1&statuses[1]=4` gives [1, 4], while a bare `statuses` is
 * ignored. The empty array means "no filter" to the list handler.
 */
function statusesOf(query: Record<string, string>): number[] {
  return Object.entries(query)
    .filter(([key]) => /^statuses\[\d+\]$/.test(key))
    .map(([, value]) => Number(value));
}

/** The incident area and the forms: the reported incidents go nowhere but the request log. */
export function registerIncidentRoutes(app: Hono, sessions: Sessions): void {
  // Kept in the closure, so every registered app counts by itself and its first report gets 2001.
  let serial = 2000;
  app.post(
    '/api/guard/incidents',
    authenticated(sessions, (c) => {
      serial += 1;
      return c.json({ result: { uuid: crypto.randomUUID(), serial_no: serial } });
    }),
  );
  app.get(
    '/api/guard/incidents',
    authenticated(sessions, (c) => {
      const query = c.req.query();
      const page = Math.max(1, Number(query.page ?? 1));
      const perPage = Math.max(1, Number(query.per_page ?? 20));
      const statuses = statusesOf(query);
      const matching = seedIncidents.filter((incident) => statuses.length === 0 || statuses.includes(incident.status));
      // Pages count from 1: page 2 with 20 per page takes indexes 20 to 39, and a page past the
      // end gives an empty list.
      const items = matching.slice((page - 1) * perPage, page * perPage);
      // `total` and `last_page` follow the status filter, while `reported_count` ignores it;
      // `last_page` stays 1 when nothing matches.
      return c.json({
        result: {
          result: items,
          reported_count: seedIncidents.length,
          pagination: { current_page: page, per_page: perPage, total: matching.length, last_page: Math.max(1, Math.ceil(matching.length / perPage)) },
        },
      });
    }),
  );
  app.get(
    '/api/guard/incidents/:uuid',
    authenticated(sessions, (c) => {
      const found = seedIncidents.find((incident) => incident.uuid === c.req.param('uuid'));
      return found ? c.json({ result: found }) : c.json({ message: 'NOT_FOUND' }, 404);
    }),
  );
  app.get(
    '/api/guard/incident-categories/all',
    authenticated(sessions, (c, user) => c.json({ result: user.json.email === INCIDENT_GUARD_EMAIL ? incidentGuardCategories : seedIncidentCategories })),
  );
  app.post(
    '/api/guard/incidents/checkpoints/resolve',
    authenticated(sessions, async (c) => {
      // A body that isn't JSON becomes null and ends in the 404 below instead of throwing.
      const body = (await c.req.json().catch(() => null)) as { type?: unknown; code?: unknown } | null;
      const type = body?.type;
      const code = typeof body?.code === 'string' ? fromBase64(body.code) : null;
      // The comparison is strict, so a type sent as the text "1" finds nothing.
      const found = code !== null && (type === 1 || type === 2 || type === 3) ? findSeedCheckpoint(type as SeedCheckpoint['type'], code) : undefined;
      return found ? c.json({ result: { name: found.name, uuid: found.uuid } }) : c.json({ message: 'CHECKPOINT_NOT_FOUND' }, 404);
    }),
  );
  app.get('/api/guard/checkpoint-form/all', authenticated(sessions, (c) => c.json({ result: seedForms })));
  app.get(
    '/api/guard/checkpoint-form/all-checkpoint-form-relations/v2',
    authenticated(sessions, (c) => c.json({ result: { relations: seedFormRelations, forms: seedForms } })),
  );
}
