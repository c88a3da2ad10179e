/*
 * Sends requests straight to the fake server's app and checks that movement notes, weeks and
 * missing-record counts agree with each other. Each case signs in through signedIn, which builds a
 * new app and hands back request helpers carrying the token. A case that needs particular data
 * puts it into the guard's state before reading; the others work from the seeds.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { createFakeServerApp } from './server';

const MOVEMENT = 'App\\Models\\Movement';

async function signedIn() {
  const app = createFakeServerApp({ port: 1, allPorts: [1] }, [], []);
  const login = await app.request('/api/guard/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }) });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // No guard is named here, so the state lands on the demo guard. Keys left out fall back to fresh
  // seeds, while a given key replaces its seed whole.
  const put = (state: Record<string, unknown>) => app.request('/__control/attendance', { method: 'PUT', headers, body: JSON.stringify({ state }) });
  // init is spread last, so headers passed in it replace the signed-in ones. The status is not
  // looked at, only the JSON body.
  const json = async (path: string, init: RequestInit = {}) => (await (await app.request(path, { headers, ...init })).json()) as { result: unknown };
  return { app, put, json, headers };
}

describe("the fake server's movement notes and weeks", () => {
  it("lists a movement's notes from the attendance state and keeps a posted one there, with its author", async () => {
    const { put, json, headers } = await signedIn();
    // Replaces the seeded notes, so exactly two exist before the post. The one on mv-2 shows that
    // the list is filtered by movement.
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
    // This Monday has no entry in weeks, so the request passes the first route and gets a week
    // built from shifts and movements, recognisable by its days.
    expect((await json('/api/guard/attendance/grouped-week?week_start=2024-04-29&week_end=2024-05-05')).result).toMatchObject({ week_start: '2024-04-29', days: expect.any(Array) });
    expect(Array.isArray((await json('/api/guard/notes?notable_type=App%5CModels%5CIncident&notable_uuid=x')).result)).toBe(true);
  });

  it("counts a guard's note on a missing record's movement, so the record's list shows it", async () => {
    const { json, headers } = await signedIn();
    const listed = async () => ((await json('/api/guard/attendance/missing-records')).result as { pending: Array<Record<string, unknown>> }).pending;
    // The first pending record is seeded without a note, so its count can be seen going from 0 to
    // 1.
    const [first] = await listed();
    expect(first).toMatchObject({ note_count: 0, has_own_note: false });
    await json('/api/guard/notes', { method: 'POST', headers, body: JSON.stringify({ notable_type: MOVEMENT, notable_uuid: first.movement_uuid, content: 'Çıkışta okutmayı unuttum', client_uuid: 'c2' }) });
    expect((await listed())[0]).toMatchObject({ movement_uuid: first.movement_uuid, note_count: 1, has_own_note: true });
  });

  it('words the days of the seeded answers as the server does, and the seeded notes match their counts', async () => {
    const { json } = await signedIn();
    const dayText = /^\d{2}\.\d{2}\.\d{4} (Pazartesi|Salı|Çarşamba|Perşembe|Cuma|Cumartesi|Pazar)$/;
    // 24 hours reach back to yesterday's date, where the seeds have a closed movement.
    const recent = ((await json('/api/guard/attendance/movements/recent?hours=24')).result as { movements: Array<Record<string, unknown>> }).movements;
    const missing = (await json('/api/guard/attendance/missing-records')).result as Record<string, Array<Record<string, unknown>>>;
    const records = [...missing.pending, ...missing.resolved];
    expect([...recent, ...records].map((item) => item.date_with_day)).toEqual(Array(recent.length + records.length).fill(expect.stringMatching(dayText)));
    // The seeded counts are 0, 0 and 1 for the pending records and 2 for the corrected one. A note
    // added to the seeds must raise its record's count too.
    for (const record of records) {
      const notes = (await json(`/api/guard/notes?notable_type=${encodeURIComponent(MOVEMENT)}&notable_uuid=${String(record.movement_uuid)}`)).result as unknown[];
      expect(notes.length).toBe(record.note_count);
    }
  });
});
