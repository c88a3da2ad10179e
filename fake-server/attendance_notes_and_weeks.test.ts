import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { createFakeServerApp } from './server';

const MOVEMENT = 'App\\Models\\Movement';

async function signedIn() {
  const app = createFakeServerApp({ port: 1, allPorts: [1] }, [], []);
  const login = await app.request('/api/guard/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }) });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const put = (state: Record<string, unknown>) => app.request('/__control/attendance', { method: 'PUT', headers, body: JSON.stringify({ state }) });
  const json = async (path: string, init: RequestInit = {}) => (await (await app.request(path, { headers, ...init })).json()) as { result: unknown };
  return { app, put, json, headers };
}

describe("the fake server's movement notes and weeks", () => {
  it("lists a movement's notes from the attendance state and keeps a posted one there, with its author", async () => {
    const { put, json, headers } = await signedIn();
    await put({ notes: [{ notable_uuid: 'mv-1', content: 'seeded' }, { notable_uuid: 'mv-2', content: 'other' }] });
    await json('/api/guard/notes', { method: 'POST', headers, body: JSON.stringify({ notable_type: MOVEMENT, notable_uuid: 'mv-1', content: 'posted', client_uuid: 'c1' }) });
    const listed = (await json(`/api/guard/notes?notable_type=${encodeURIComponent(MOVEMENT)}&notable_uuid=mv-1`)).result as Array<Record<string, unknown>>;
    expect(listed.map((note) => note.content)).toEqual(['seeded', 'posted']);
    expect(listed[1].owner).toEqual({ first_name: 'Ayşe', last_name: 'Yılmaz' });
  });

  it('leaves incident notes and unseeded weeks to the routes after it', async () => {
    const { put, json } = await signedIn();
    await put({ weeks: { '2024-05-06': { shifts: [] } } });
    expect((await json('/api/guard/attendance/grouped-week?week_start=2024-05-06&week_end=2024-05-12')).result).toEqual({ shifts: [] });
    expect((await json('/api/guard/attendance/grouped-week?week_start=2024-04-29&week_end=2024-05-05')).result).toMatchObject({ week_start: '2024-04-29', days: expect.any(Array) });
    expect(Array.isArray((await json('/api/guard/notes?notable_type=App%5CModels%5CIncident&notable_uuid=x')).result)).toBe(true);
  });
});
