/*
 * Runs the browser updater against made-up responses and records what it yields, what it saves and
 * how it fails. `sliced` builds a body that arrives in chosen pieces, with or without a length or
 * encoding header, and can break midway. `run` collects the outcome so that each test only
 * compares it. The cases separate a file known to be whole, which is saved, from one that is
 * broken, short, empty or refused, which must never reach the save function.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppUpdateEvent, AppUpdateStatus, BrowserAppUpdater } from './app_updater';

/** A response that gives its body in the slices given, then ends or breaks. */
function sliced(slices: number[], { length, breakAfter, encoding }: { length?: number; breakAfter?: number; encoding?: string } = {}): Response {
  let index = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Tested before the normal end: with two slices and `breakAfter` 2 both conditions hold, and
      // the stream must break rather than close.
      if (breakAfter !== undefined && index === breakAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      if (index === slices.length) {
        controller.close();
        return;
      }
      controller.enqueue(new Uint8Array(slices[index++]));
    },
  });
  const headers = new Headers();
  if (length !== undefined) headers.set('Content-Length', String(length));
  if (encoding !== undefined) headers.set('Content-Encoding', encoding);
  return new Response(body, { status: 200, headers });
}

async function run(response: Response) {
  const saved: Array<{ size: number; name: string; type: string }> = [];
  const fetcher = vi.fn(async () => response);
  // The last argument sets the pause at 100 to 0 ms, so the tests do not sit through the default
  // 400.
  const updater = new BrowserAppUpdater(fetcher as unknown as typeof fetch, (file, name) => saved.push({ size: file.size, name, type: file.type }), 0);
  const events: AppUpdateEvent[] = [];
  let failure: unknown = null;
  // The events are gathered outside the loop, so those yielded before a failure can still be
  // checked.
  try {
    for await (const event of updater.execute('https://f.example.com/a.apk', 'kelvra-1.2.3.apk')) events.push(event);
  } catch (error) {
    failure = error;
  }
  return { events, saved, failure, fetcher };
}

describe('the browser updater', () => {
  // 100 is shown only once the file is known to be whole.
  it('reports the percentage as it rises, then hands the whole file over under its name', async () => {
    const { events, saved, failure, fetcher } = await run(sliced([250, 250, 500], { length: 1000 }));
    expect(failure).toBeNull();
    // The pieces add up to 250, 500 and 1000 of 1000 bytes: 25, 50, then 100 capped to 99. The 100
    // follows the size check, and the empty value belongs to the installing event.
    expect(events.map((event) => event.value)).toEqual(['0', '25', '50', '99', '100', '']);
    expect(events.at(-1)?.status).toBe(AppUpdateStatus.installing);
    expect(saved).toEqual([{ size: 1000, name: 'kelvra-1.2.3.apk', type: 'application/vnd.android.package-archive' }]);
    expect(fetcher).toHaveBeenCalledWith('https://f.example.com/a.apk', { credentials: 'omit', cache: 'no-store' });
  });

  it('without a length it still finishes, at 0 until the end', async () => {
    const { events, saved } = await run(sliced([10, 10]));
    expect(events.map((event) => event.value)).toEqual(['0', '100', '']);
    expect(saved).toHaveLength(1);
  });

  // The body arrives decoded: 1000 bytes of package for 400 bytes on the wire.
  it.each([
    ['a compressed package', { length: 400, encoding: 'gzip' }],
    ['a package whose encoding the answer does not show', { length: 400 }],
  ])('%s finishes whole, without a percentage from the wire length', async (_case, headers) => {
    const { events, saved, failure } = await run(sliced([250, 250, 500], headers));
    expect(failure).toBeNull();
    expect(saved.map((file) => file.size)).toEqual([1000]);
    // Only the tail is compared, because the rows differ before it. With gzip named, the length is
    // ignored from the start; without it, 250 of 400 first shows 62, and the length is dropped
    // once 500 bytes exceed 400.
    expect(events.map((event) => event.value).slice(-2)).toEqual(['100', '']);
  });

  it.each([
    ['a download that breaks midway', sliced([250, 250], { length: 1000, breakAfter: 2 })],
    ['a compressed download that breaks midway', sliced([250, 250], { length: 400, encoding: 'br', breakAfter: 2 })],
    ['a download shorter than announced', sliced([250, 250], { length: 1000 })],
    ['an empty download', sliced([])],
    ['a status other than 200', new Response('gone', { status: 404 })],
  ])('%s fails and hands nothing over', async (_case, response) => {
    const { events, saved, failure } = await run(response);
    expect(failure).toBeInstanceOf(Error);
    expect(saved).toEqual([]);
    // The 100 comes after the completeness check, so no failed download may show it.
    expect(events.some((event) => event.value === '100')).toBe(false);
  });
});
