/**
 * The floor of the queue worker's turn, measured in the same browser: sequential POSTs from a
 * plain worker. (The database's floor is taken beside the page's inserts, in bench.ts.)
 */
import type { Page } from 'playwright-core';

/** Sequential POSTs of a patrol record's body, as the queue worker sends them, from a plain worker. */
export async function measureHttpFloor(page: Page, apiRoot: string, token: string, posts: number): Promise<number> {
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
    posts,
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
