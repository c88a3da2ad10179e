/*
 * Checks the attendance rows of the send queue: what a queued scan or note looks like at the
 * server, how a failing scan holds back its own shift, and that the attendance tables outlive a
 * page load. Rows are pushed straight through the app's hooks, without the scan card, so the
 * worker alone is under test. Each pushed row carries the token and uuid of the guard signed in
 * before. Progress is read from the server's recorded requests, from the console and, with tracing
 * on, from the worker's log file.
 */
import type { Page } from '@playwright/test';
import { ATT_NFC_CODE, ATT_NFC_UUID, SHIFT_GECE, SHIFT_SABAH, seedShiftLinks, seedShifts } from '../fake-server/attendance_seed';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fake-server/seed';
import { type GuardAppHooks, openApp, type QueueHooks, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';

interface AttendanceHooks {
  attendance: {
    repository(): {
      persistShiftCheckpoints(links: unknown[]): Promise<void>;
      setLastActionForShift(action: string, scannedAt: string, shiftUuid: string): Promise<void>;
      loadCachedShifts(): Promise<Array<{ name?: string }>>;
      findShiftLinksByRelativeCode(code: string): Promise<Array<{ shiftUuid: string; displayName: string }>>;
      lastLocalActionForShift(shiftUuid: string, now?: Date): Promise<{ lastAction: string } | null>;
      pendingScans(): Promise<Map<string, { localAction: string | null }>>;
    };
    storeShifts(items: unknown[]): Promise<void>;
    pushScan(json: Record<string, unknown>, status: number, token: string | null, uuid: string | null): Promise<number | null>;
    pushNote(json: Record<string, unknown>, token: string | null, uuid: string | null): Promise<number | null>;
  };
  workers: { killAll(): void; initialize(): Promise<void> };
}

/**
 * Joins the three hook types for code run inside the page; it exists for type checking and creates
 * nothing.
 */
declare const window: Window & { __guardApp: GuardAppHooks & QueueHooks & AttendanceHooks };

const SCAN = '/api/guard/attendance/scan';
const NOTES = '/api/guard/notes';
const server = fakeServers[0];
const TURN = { timeout: 30_000 };

/**
 * second keeps the times of several rows distinct and ordered; it is padded to two digits, so 7
 * gives 08:00:07.250. The row holds more than is sent: shift and direction are for use on the
 * device.
 */
const scanRow = (client: string, shift: string, second: number) => ({
  checkpoint_uuid: ATT_NFC_UUID,
  client_uuid: client,
  scanned_at: `2026-12-26T08:00:${String(second).padStart(2, '0')}.250`,
  created_at: `2026-12-26T08:00:${String(second).padStart(2, '0')}.250`,
  local_action: 'in',
  shift_uuid: shift,
  needs_direction: false,
  confirmed_action: null,
});

function collectLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Returns the uuid as text next to the token, since a pushed row needs both.
 */
async function signedIn(page: Page) {
  await openApp(page);
  const guard = await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  return { ...guard, uuid: String(guard.user.uuid) };
}

/** Signs the demo guard in with tracing on, so that the queue worker writes its lines to its log file. */
async function signedInTracing(page: Page) {
  await openApp(page);
  // signInAs would hand the user on unchanged, so this login is done here to alter the profile
  // first.
  const answer = await fetch(`http://127.0.0.1:${server.port}/api/guard/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, device_id: 'e2e-device' }),
  });
  const { token, user } = (await answer.json()) as { token: string; user: Record<string, unknown> };
  // Copies the profile and switches one flag, so that the rest of the seeded user stays as it is.
  const traced = { ...user, profile: { ...(user.profile as Record<string, unknown>), is_trace_active: true } };
  // The home page refreshes the user from the server: it must keep the trace on too.
  await server.addRules({ path: '/api/guard/auth/me', status: 200, body: { result: { is_app_version_accaptable: true, ...traced } } });
  await page.evaluate(({ user, token }) => window.__guardApp.events.signIn(user, token), { user: traced, token });
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  return { token, uuid: String(user.uuid) };
}

/** The text of the queue worker's log files. */
function queueLog(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the create option a missing folder rejects, so the log is read only after the worker
    // has run.
    const logs = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('logs');
    let text = '';
    // The log lies in the origin's private file system, which the page shares with its workers.
    // The cast supplies the type of the async iterator.
    for await (const [name, handle] of (logs as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      // Files are joined in directory order, which need not be the order of writing, so look for a
      // line in the text and not for a sequence across files.
      if (name.startsWith('queue_log')) text += await (await handle.getFile()).text();
    }
    return text;
  });
}

const clientOf = (request: { json?: unknown }) => (request.json as { client_uuid: string }).client_uuid;

test('a queued scan and a queued note reach the server with the row token; the verdict is handed to the page', async ({ page }) => {
  const lines = collectLines(page);
  const { token, uuid } = await signedIn(page);
  await page.evaluate(
    async ({ scan, token, uuid }) => {
      // Status 1 makes the scan ready to send, and the token is stored with the row for the worker
      // to use.
      await window.__guardApp.attendance.pushScan(scan, 1, token, uuid);
      await window.__guardApp.attendance.pushNote({ notable_uuid: 'mv-e2e-1', content: 'Giriş kartı okumadı', client_uuid: 'note-e2e-1' }, token, uuid);
    },
    { scan: scanRow('scan-e2e-1', SHIFT_SABAH, 1), token, uuid },
  );
  await expect.poll(async () => (await server.requests(SCAN)).length, TURN).toBe(1);
  const [scan] = await server.requests(SCAN);
  // An exact match: local_action, shift_uuid and the other local fields must not reach the server.
  expect(scan.json).toEqual({ checkpoint_uuid: ATT_NFC_UUID, client_uuid: 'scan-e2e-1', scanned_at: '2026-12-26T08:00:01.250' });
  expect([scan.headers.authorization, scan.headers['x-authtype']]).toEqual([`Bearer ${token}`, 'thread']);
  await expect.poll(async () => (await server.requests(NOTES)).length, TURN).toBe(1);
  const [note] = await server.requests(NOTES);
  // The pushed note had no notable_type, so it is added between the push and the request.
  expect(note.json).toEqual({ notable_type: 'App\\Models\\Movement', notable_uuid: 'mv-e2e-1', content: 'Giriş kartı okumadı', client_uuid: 'note-e2e-1' });
  expect(note.headers.authorization).toBe(`Bearer ${token}`);
  // The worker sends the scan, but the page must learn the verdict; this line shows that it was
  // handed over.
  await expect.poll(() => lines.includes('[ATT_ACTIVE] main isolate: queue scan handoff'), TURN).toBe(true);
  await expect.poll(() => page.evaluate(async () => (await window.__guardApp.attendance.repository().pendingScans()).size), TURN).toBe(0);
});

test('a failing scan of one shift holds the next scan of that shift while another shift goes; then they go in order', async ({ page }) => {
  const { token, uuid } = await signedInTracing(page);
  // With one use, the rule hits the first scan sent, a-1, and later ones get the normal answer.
  await server.addRules({ path: SCAN, status: 500, body: { message: 'Server Error' }, times: 1 });
  // The workers stop before the pushes, or a-1 could be tried before the other two are in the
  // queue.
  await page.evaluate(() => window.__guardApp.workers.killAll());
  const ids = await page.evaluate(
    async ({ rows, token, uuid }) => {
      const pushed = [];
      // One push at a time, so the rows enter the queue in the listed order and ids[1] is the row
      // of a-2.
      for (const row of rows) pushed.push(await window.__guardApp.attendance.pushScan(row, 1, token, uuid));
      return pushed;
    },
    { rows: [scanRow('a-1', SHIFT_SABAH, 1), scanRow('a-2', SHIFT_SABAH, 2), scanRow('b-1', SHIFT_GECE, 3)], token, uuid },
  );
  await page.evaluate(() => window.__guardApp.workers.initialize());
  // a-1 fails and blocks its shift, so a-2 is skipped while b-1 of the other shift goes. Later a-1
  // is tried again, and its success frees a-2.
  await expect.poll(async () => (await server.requests(SCAN)).map(clientOf), TURN).toEqual(['a-1', 'b-1', 'a-1', 'a-2']);
  // The request order alone does not show why a-2 waited; the log names the group, made of model
  // and shift, and the skipped row.
  await expect.poll(() => queueLog(page), TURN).toContain(`[FIFO] Group blocked (AttendanceScanRecord::${SHIFT_SABAH}). Skipping id=${ids[1]}`);
  await expect.poll(() => page.evaluate(async () => (await window.__guardApp.attendance.repository().pendingScans()).size), TURN).toBe(0);
});

test('the attendance tables keep their rows across a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(
    async ({ shifts, links }) => {
      // Nobody signs in here, so the rows read after the reload come from these calls and not from
      // a warm-up.
      await window.__guardApp.attendance.storeShifts(shifts);
      await window.__guardApp.attendance.repository().persistShiftCheckpoints(links);
      await window.__guardApp.attendance.repository().setLastActionForShift('in', '2099-01-01T08:00:00.000', 'sh-night');
    },
    { shifts: seedShifts(), links: seedShiftLinks() },
  );
  await page.reload();
  // Loads the page once more and waits for the hooks, which are gone after the reload.
  await openApp(page);
  const seen = await page.evaluate(async (code) => {
    const repository = window.__guardApp.attendance.repository();
    return {
      shifts: (await repository.loadCachedShifts()).map((shift) => shift.name),
      links: (await repository.findShiftLinksByRelativeCode(code)).map((link) => [link.shiftUuid, link.displayName]),
      last: (await repository.lastLocalActionForShift('sh-night'))?.lastAction ?? null,
    };
  }, ATT_NFC_CODE);
  // Both shifts use the same tag, so one code finds two links, one for each shift.
  expect(seen).toEqual({
    shifts: ['Sabah', 'Gece'],
    links: [
      [SHIFT_SABAH, 'Personel Girişi'],
      [SHIFT_GECE, 'Personel Girişi'],
    ],
    last: 'in',
  });
});
