/**
 * The floors that the database and queue figures are bounded by, measured in the same browser:
 * a raw insert inside the database worker, and 1,000 sequential POSTs from a plain worker.
 */
import type { Page } from 'playwright-core';

const POSTS = 1000;
// Timed ten at a time: the browser's clock is coarser than one insert.
const INSERT_GROUPS = 100;
const INSERTS_PER_GROUP = 10;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The queue's own insert statement with a sealed row of the queue, timed inside the database worker. */
export async function measureSqliteFloor(page: Page): Promise<number> {
  const durations = (await page.evaluate(`(async () => {
    const db = await window.__guardApp.database.service().database;
    const rows = await db.query('SELECT auth_user_token, auth_user_uuid, model, execution_type, object_value FROM queueable_models LIMIT 1');
    if (rows.length === 0) throw new Error('no queued row to copy');
    const row = rows[0];
    const statement = {
      sql: 'INSERT OR REPLACE INTO queueable_models (auth_user_token, auth_user_uuid, model, execution_type, object_value, retry, queue_status) VALUES (?, ?, ?, ?, ?, 0, ?)',
      params: [row.auth_user_token, row.auth_user_uuid, row.model, row.execution_type, row.object_value, 3],
    };
    const durations = [];
    for (let group = 0; group < ${INSERT_GROUPS}; group++) durations.push((await db.timeStatement(statement, ${INSERTS_PER_GROUP})) / ${INSERTS_PER_GROUP});
    await db.execute('DELETE FROM queueable_models WHERE queue_status = 3');
    return durations;
  })()`)) as number[];
  return median(durations);
}

/** 1,000 sequential POSTs of a patrol record's body, as the queue worker sends them, from a plain worker. */
export async function measureHttpFloor(page: Page, apiRoot: string, token: string): Promise<number> {
  const body = JSON.stringify({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00', created_at: new Date().toISOString() });
  const source = `onmessage = async ({ data }) => {
    const started = performance.now();
    for (let i = 0; i < data.posts; i++) {
      const response = await fetch(data.url, { method: 'POST', headers: data.headers, body: data.body });
      await response.arrayBuffer();
      if (!response.ok) { postMessage({ error: 'HTTP ' + response.status }); return; }
    }
    postMessage({ ms: performance.now() - started });
  };`;
  const message = {
    posts: POSTS,
    url: `${apiRoot}/guard/patrol-record/create`,
    headers: { Authorization: `Bearer ${token}`, 'X-AuthType': 'thread', 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' },
    body,
  };
  const answer = (await page.evaluate(
    `new Promise((resolve) => {
      const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(source)}], { type: 'text/javascript' })));
      worker.onmessage = (event) => { worker.terminate(); resolve(event.data); };
      worker.postMessage(${JSON.stringify(message)});
    })`,
  )) as { ms?: number; error?: string };
  if (answer.ms === undefined) throw new Error(`the HTTP floor failed: ${answer.error}`);
  return answer.ms;
}
