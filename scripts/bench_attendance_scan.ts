/**
 * Attendance scans through the built app: a tag posted on the "nfc_channel" broadcast channel
 * while the home page is in front, timed to the title of the card with the server's verdict.
 * An entry point and an exit point of the morning shift are scanned in turn, so that every
 * scan is decided without asking the guard. The queue worker runs as on a phone: a scan that one
 * of its turns meets is sent by the turn, and its card shows the turn's verdict. The bench's two
 * points are no checkpoints of the fake organisation, which answers their checkpoint reads only
 * while the part runs; those still queued at the end are dropped unsent, or their refusals would
 * stand in front of the next parts as errors.
 */
import type { Page } from 'playwright-core';
import { SHIFT_SABAH, seedShifts } from '../fake-server/attendance_seed';
import type { Rule } from '../fake-server/rules';
import type { FakeServer } from '../fake-server/server';

const SCANS = 20;
const ENTRY = { tag: '04 b1 00 01', text: '[4, 177, 0, 1]', uuid: 'cp000000-0000-4000-8000-0000000000b1' };
const EXIT = { tag: '04 b1 00 02', text: '[4, 177, 0, 2]', uuid: 'cp000000-0000-4000-8000-0000000000b2' };

function benchLinks(): Record<string, unknown>[] {
  const link = (point: typeof ENTRY, name: string, isEntry: boolean) => ({
    checkpoint_uuid: point.uuid,
    relative_code: point.text,
    checkpoint_code: name,
    checkpoint_nfc_code: point.text,
    checkpoint_type: 3,
    checkpoint_name: name,
    latitude: null,
    longitude: null,
    threshold: null,
    shift_uuid: SHIFT_SABAH,
    is_entry: isEntry,
    is_exit: !isEntry,
  });
  return [link(ENTRY, 'Bench Giriş', true), link(EXIT, 'Bench Çıkış', false)];
}

/** Runs in the page, through the app's developer hooks. */
async function scansInPage(scans: number, links: Record<string, unknown>[], tags: [string, string]): Promise<number[]> {
  const hooks = (window as unknown as {
    __guardApp: {
      navigation: { stack: readonly string[] };
      database: { service(): { database: Promise<{ execute(sql: string): Promise<unknown> }> } };
      attendance: { repository(): { persistShiftCheckpoints(links: unknown[]): Promise<void> } };
    };
  }).__guardApp;
  const db = await hooks.database.service().database;
  await db.execute('DELETE FROM attendance_local_state');
  await hooks.attendance.repository().persistShiftCheckpoints(links);
  const until = async (test: () => boolean, what: () => string) => {
    const limit = performance.now() + 30_000;
    while (!test()) {
      if (performance.now() > limit) throw new Error(`timed out waiting for ${what()}`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  };
  const homeInFront = () => hooks.navigation.stack.at(-1) === '/home-page' && !document.querySelector('[data-route="/nfc-reading"]');
  const verdictShown = () =>
    [...document.querySelectorAll('[data-attendance-scan-result]:not([data-bench-seen]) [data-card-title]')].some((title) =>
      ['GİRİŞ YAPILDI', 'ÇIKIŞ YAPILDI'].includes(title.textContent ?? ''),
    );
  const channel = new BroadcastChannel('nfc_channel');
  const times: number[] = [];
  for (let i = 0; i < scans; i++) {
    await until(homeInFront, () => `the home page in front before scan ${i + 1} (${hooks.navigation.stack.join(' > ')})`);
    for (const card of document.querySelectorAll('[data-attendance-scan-result]')) card.setAttribute('data-bench-seen', '');
    const posted = performance.now();
    channel.postMessage({ method: 'onNfcData', arguments: tags[i % 2] });
    await until(verdictShown, () => {
      const cards = [...document.querySelectorAll('[data-attendance-scan-result] [data-card-title]')].map((title) => title.textContent);
      return `the verdict of scan ${i + 1} (${i % 2 === 0 ? 'entry' : 'exit'}); cards shown: ${cards.join(', ') || 'none'}`;
    });
    times.push(performance.now() - posted);
  }
  channel.close();
  return times;
}

/** The checkpoint reads of the bench's points, which the fake organisation does not know, are dropped unsent. */
const dropBenchReads = (page: Page) =>
  page.evaluate(`(async () => {
    window.__guardApp.workers.killAll();
    const db = await window.__guardApp.database.service().database;
    await db.execute("DELETE FROM queueable_models WHERE model = 'NfcReadRecord'");
  })()`);

/** The page must be signed in as the demo guard, with the home page in front. */
export async function measureAttendanceScans(page: Page, server: FakeServer): Promise<Record<string, number>> {
  const links = benchLinks();
  await fetch(`http://127.0.0.1:${server.port}/__control/attendance`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ state: { shifts: seedShifts(), links, movements: [] } }),
  });
  await page.waitForURL(/home-page/, { timeout: 30_000 });
  const benchReads: Rule = { path: '/api/guard/checkpoint-reader/nfc', status: 200, body: { result: { checkpoint_uuid: ENTRY.uuid, name: 'Bench', created_at: null } } };
  server.rules.push(benchReads);
  try {
    // tsx names functions through a helper of its own, which the page does not have.
    const times = (await page.evaluate(
      `(() => { const __name = (f) => f; return (${scansInPage.toString()})(${SCANS}, ${JSON.stringify(links)}, ${JSON.stringify([ENTRY.tag, EXIT.tag])}); })()`,
    )) as number[];
    const sorted = [...times].sort((a, b) => a - b);
    return { attendance_tag_to_verdict_median: sorted[Math.floor(sorted.length / 2)] };
  } finally {
    await dropBenchReads(page);
    server.rules.splice(server.rules.indexOf(benchReads), 1);
  }
}
