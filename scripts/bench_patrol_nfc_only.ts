/**
 * The NFC-only patrol page in the built app: 50 tags posted on the "nfc_channel" broadcast channel,
 * each timed from the post to its checkpoint's row drawn "Kaydediliyor". A guard at the screen
 * expects the row to change under 300 ms.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { istanbulText } from '../fake-server/patrol_seed';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fake-server/seed';

const READS = 50;
const MINUTE = 60_000;
const TASK_UUID = 'ev-bench-0000-4000-8000-000000000001';

/**
 * The same four bytes as `tagOf` gives, here in decimal for the checkpoint's code: i = 37 gives
 * [4, 200, 0, 37] and the tag '04 c8 00 25'. Both must change together, or a posted tag would
 * match no checkpoint.
 */
const codeOf = (i: number) => `[4, 200, ${Math.floor(i / 100)}, ${i % 100}]`;
const tagOf = (i: number) => `04 c8 ${Math.floor(i / 100).toString(16).padStart(2, '0')} ${(i % 100).toString(16).padStart(2, '0')}`;

function benchTask(now: number): Record<string, unknown> {
  // Floored to the minute and set 30 minutes back; with the end at start + 120 the task runs from
  // half an hour ago to about 90 minutes ahead, so the whole run falls inside it.
  const start = Math.floor(now / MINUTE) * MINUTE - 30 * MINUTE;
  const checkpoints = Array.from({ length: READS }, (_, i) => ({ uuid: `cp-bench-${i}`, type: 3, name: `Nokta ${i}`, checkpoint_code: codeOf(i) }));
  return {
    uuid: TASK_UUID,
    schedule: { uuid: 'sc-bench', name: 'Ölçüm Turu', checkpoints, is_shared_schedule: false },
    start_time: istanbulText(start),
    end_time: istanbulText(start + 120 * MINUTE),
    status: 4,
    histories: [],
  };
}

/** Runs in the page: one tag, timed to its row's status. */
async function tagToSaving(tag: string, name: string): Promise<number> {
  // Looked up anew on every poll, so a redrawn row is still found. The name matches as a
  // substring: 'Nokta 1' also fits 'Nokta 10', and `find` takes whichever stands first in the
  // document.
  const row = () => [...document.querySelectorAll('[data-testid="patrol-checkpoint-row"]')].find((element) => element.textContent?.includes(name));
  const channel = new BroadcastChannel('nfc_channel');
  const started = performance.now();
  channel.postMessage({ method: 'onNfcData', arguments: tag });
  // A message already posted is still delivered after its sender closes.
  channel.close();
  const limit = started + 10_000;
  // A row not yet in the document gives undefined, which counts as not saving, so the loop waits
  // on until the 10 s limit.
  while (row()?.getAttribute('data-status') !== 'Kaydediliyor') {
    if (performance.now() > limit) throw new Error(`row ${name} was not drawn as being saved`);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return performance.now() - started;
}

/** A fresh profile signed in with the NFC-only switch on; the median of the reads. */
export async function measurePatrolNfcOnly(appUrl: string, fakeServerPort: number): Promise<Record<string, number>> {
  const control = `http://127.0.0.1:${fakeServerPort}/__control/patrol`;
  await fetch(control, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tasks: [benchTask(Date.now())] }) });
  const profile = mkdtempSync(join(tmpdir(), 'guard-bench-nfc-only-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 412, height: 915 },
    permissions: ['geolocation', 'notifications', 'camera'],
    geolocation: { latitude: 41.0082, longitude: 28.9784, accuracy: 12 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await page.waitForFunction(() => '__guardApp' in window, undefined, { timeout: 30_000 });
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getDirectoryHandle('external', { create: true })).getFileHandle('config.txt', { create: true });
      const writable = await file.createWritable();
      await writable.write('showOnlyNFCReadPage=1\n');
      // The text reaches config.txt only on close, so this must finish before the sign-in below.
      await writable.close();
    });
    const login = await fetch(`http://127.0.0.1:${fakeServerPort}/api/guard/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, device_id: 'bench' }),
    });
    const { user, token } = (await login.json()) as { user: unknown; token: string };
    // The login ran in Node; its user and token enter the page as JSON literals inside the
    // evaluated source.
    await page.evaluate(`window.__guardApp.events.signIn(${JSON.stringify(user)}, ${JSON.stringify(token)})`);
    // The first tag needs its row on screen, or the first sample would include the page's loading.
    await page.waitForSelector('[data-testid="patrol-checkpoint-row"]', { timeout: 30_000 });
    const samples: number[] = [];
    for (let i = 0; i < READS; i++) {
      const name = `Nokta ${i}`;
      // The function travels as source text, so it can use only its parameters and page globals;
      // `__name` stands in for the helper tsx may insert.
      samples.push((await page.evaluate(`(() => { const __name = (f) => f; return (${tagToSaving.toString()})(${JSON.stringify(tagOf(i))}, ${JSON.stringify(name)}); })()`)) as number);
      // The pause falls between samples and is not part of any figure.
      await page.waitForTimeout(600);
    }
    samples.sort((a, b) => a - b);
    // With 50 sorted samples this is index 25, the upper of the two middle values.
    return { patrol_nfc_tag_to_saving_ms: samples[Math.floor(samples.length / 2)] };
  } finally {
    // The browser must let go of the profile before its directory is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await fetch(control, { method: 'DELETE' });
  }
}
