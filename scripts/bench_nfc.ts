/**
 * NFC reads through the built app: a tag posted on the app's "nfc_channel" broadcast channel
 * while the home page is in front, timed to the reading page's success view and to the read's
 * row being committed in the queue table.
 */
import type { Page } from 'playwright-core';

const READS = 25;
const GEOLOCATION = { latitude: 41.0082, longitude: 28.9784, accuracy: 12 };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface NfcFigures {
  nfc_tag_to_success_view_median: number;
  nfc_tag_to_row_median: number;
}

/** Runs in the page, through the app's developer hooks. */
async function measureReads(reads: number, first: number): Promise<NfcFigures> {
  const hooks = (window as unknown as {
    __guardApp: {
      navigation: { stack: readonly string[] };
      workers: { killAll(): void };
      database: { service(): { database: Promise<{ query(sql: string): Promise<Array<Record<string, unknown>>> }> } };
    };
  }).__guardApp;
  const db = await hooks.database.service().database;
  // The queue worker would send and delete the rows being counted.
  hooks.workers.killAll();
  const rows = async () => Number((await db.query("SELECT COUNT(*) AS n FROM queueable_models WHERE model = 'NfcReadRecord'"))[0].n);
  const until = async (test: () => boolean | Promise<boolean>) => {
    const limit = performance.now() + 30_000;
    while (!(await test())) {
      if (performance.now() > limit) throw new Error('timed out');
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  };
  const homeInFront = () => hooks.navigation.stack.at(-1) === '/home-page' && !document.querySelector('[data-route="/nfc-reading"]');
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const channel = new BroadcastChannel('nfc_channel');
  const toView: number[] = [];
  const toRow: number[] = [];
  for (let i = 0; i < reads; i++) {
    await until(homeInFront);
    const before = await rows();
    const hex = (first + i + 16).toString(16);
    const posted = performance.now();
    channel.postMessage({ method: 'onNfcData', arguments: `04 a3 ${hex} 6a` });
    await until(() => document.querySelector('[data-testid="nfc-success"]') !== null);
    toView.push(performance.now() - posted);
    await until(async () => (await rows()) > before);
    toRow.push(performance.now() - posted);
  }
  channel.close();
  return { nfc_tag_to_success_view_median: median(toView), nfc_tag_to_row_median: median(toRow) };
}

/** The page must be signed in; it is started afresh, as a guard opens the app, so that earlier figures leave nothing behind. */
export async function measureNfcReads(page: Page, reads = READS): Promise<Record<string, number>> {
  await page.reload();
  await page.waitForFunction(() => '__guardApp' in window, undefined, { timeout: 30_000 });
  await page.waitForURL(/home-page/, { timeout: 30_000 });
  const toView: number[] = [];
  const toRow: number[] = [];
  for (let i = 0; i < reads; i++) {
    // The emulated fix keeps the time it was set: renewed, it stays as fresh as a phone's GPS.
    await page.context().setGeolocation(GEOLOCATION);
    // tsx names functions through a helper of its own, which the page does not have.
    const figures = (await page.evaluate(`(() => { const __name = (f) => f; return (${measureReads.toString()})(1, ${i}); })()`)) as NfcFigures;
    toView.push(figures.nfc_tag_to_success_view_median);
    toRow.push(figures.nfc_tag_to_row_median);
  }
  // The bench's tags are no checkpoints of the fake organisation: sent, their refusals would stand
  // in front of the next parts as errors.
  await page.evaluate(`(async () => {
    window.__guardApp.workers.killAll();
    const db = await window.__guardApp.database.service().database;
    await db.execute("DELETE FROM queueable_models WHERE model = 'NfcReadRecord'");
  })()`);
  return { nfc_tag_to_success_view_median: median(toView), nfc_tag_to_row_median: median(toRow) };
}
