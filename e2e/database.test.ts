/*
 * Drives the built app in a real browser and checks what it leaves in browser storage, reading the
 * raw files and IndexedDB records as well as the app's own hooks on `window.__guardApp`. Rows go
 * in through the page's database hook and come back through a separate worker, through the service
 * after a reload, or as bytes found by the two dump helpers. Callbacks given to `page.evaluate`
 * run inside the browser, so constants such as the token travel as arguments and results return as
 * plain data. The later tests wait for the login boot's last log line before they compare files or
 * turn tracing on.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp } from './app';
import { expect, test } from './fixtures';

declare const window: Window & { __guardApp: GuardAppHooks };

const TOKEN = 'e2e-bearer-token-4f1c9a7d';
const UUID = 'e2e-user-uuid-8b2e6c30';

/** Every file of the origin-private file system, as path, size and whether the text occurs in it. */
function opfsFiles(page: Page, needles: string[]) {
  // The callback is serialised into the page and cannot close over this module, which is why the
  // needles are passed in as `texts`.
  return page.evaluate(async (texts) => {
    const found: Array<{ path: string; size: number; contains: string[] }> = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // The cast supplies the async `entries()` iterator that the declared handle type is not
      // relied on to have. Directories recurse with their name added to the prefix, so a nested
      // file is reported with its full path, such as `documents/logs/x.log`.
      for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
          let latin1 = '';
          // Latin-1 gives one character per byte, so an ASCII needle is found even between binary
          // bytes. The bytes are spread as call arguments, whose number engines limit, hence the
          // slices of 0x8000 (32,768): a file of 100,000 bytes takes four rounds, the last with
          // 1,696 bytes.
          for (let i = 0; i < bytes.length; i += 0x8000) latin1 += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          found.push({ path: prefix + name, size: bytes.length, contains: texts.filter((text) => latin1.includes(text)) });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    // Directory order is not something to compare by; sorting by path lets two listings be matched
    // with `toEqual`.
    return found.sort((a, b) => a.path.localeCompare(b.path));
  }, needles);
}

/** Every record of every IndexedDB database of the origin, binary values as Latin-1 text. */
function indexedDbDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Turns an IndexedDB request into a promise. The handlers are attached in the same turn as the
    // request is made, before its event can fire.
    const done = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Makes stored values survive `JSON.stringify`, which would write buffers and keys as
    // near-empty objects and hide their content from the search. Buffers and `CryptoKey`s are
    // objects too, so they must be tested before the general object branch. Arrays pass through
    // that branch as well and come out as objects keyed by index, which is enough for a text
    // search.
    const plain = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so offset and length are carried over;
        // otherwise neighbouring bytes would appear in the dump.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return String.fromCharCode(...bytes);
      }
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      return value;
    };
    const dump: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await done(indexedDB.open(info.name!));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // The second request is made right after the first one's success event, while the
        // transaction is still active. Waiting here for something other than a request of this
        // transaction would let it finish, and `getAll` would then throw.
        dump.push({ db: info.name, store: storeName, keys: await done(store.getAllKeys()), values: plain(await done(store.getAll())) });
      }
      // An open connection would hold up a later version upgrade or deletion of the same database.
      db.close();
    }
    return JSON.stringify(dump);
  });
}

test('a row pushed from the page is read back by another worker and is still there after a reload', async ({ page }) => {
  await openApp(page);
  const id = await page.evaluate(({ token, uuid }) => window.__guardApp.database.push({ code: 'E2E-1' }, 1, token, uuid), { token: TOKEN, uuid: UUID });
  // Each test starts with a fresh browser profile, so the first row pushed gets id 1.
  expect(id).toBe(1);
  const expected = {
    id: 1,
    auth_user_token: TOKEN,
    auth_user_uuid: UUID,
    // Pushed straight into the table, without the server that issued the token.
    auth_api_base: null,
    model: 'DeveloperProbeRecord',
    object_value: '{"code":"E2E-1"}',
    queue_status: 1,
    retry: 0,
    execution_type: 1,
  };
  expect(await page.evaluate(() => window.__guardApp.database.readInNewWorker())).toEqual({ known: true, rows: [expected] });

  await page.reload();
  // The reload can resolve before the app has put its hooks on `window`, so calls wait until they
  // exist.
  await page.waitForFunction(() => '__guardApp' in window);
  expect(await page.evaluate(() => window.__guardApp.database.service().getAllQueueableModels())).toEqual([expected]);
  // Fetching pending rows also claims them: row 1 was stored with `queue_status` 1, and the new
  // worker below reads it as 2. The unclaimed state therefore has to be compared before this call.
  const claimed = await page.evaluate(() => window.__guardApp.database.service().getPendingQueueableModels());
  expect(claimed.map((row) => row.id)).toEqual([1]);
  expect((await page.evaluate(() => window.__guardApp.database.readInNewWorker())).rows[0].queue_status).toBe(2);
});

test('neither the database file nor the secure store holds a credential in the clear', async ({ page }) => {
  await openApp(page);
  const marker = 'E2E-PLAIN-RECORD-MARKER';
  await page.evaluate(
    async ({ token, uuid, marker }) => {
      await window.__guardApp.database.push({ note: marker }, 1, token, uuid);
      await window.__guardApp.secureStorage.write('USER_TOKEN', token);
      await window.__guardApp.storage.write('AUTH_USER', JSON.stringify({ uuid }));
    },
    { token: TOKEN, uuid: UUID, marker },
  );
  expect(await page.evaluate(() => window.__guardApp.secureStorage.read('USER_TOKEN'))).toBe(TOKEN);

  const files = await opfsFiles(page, [TOKEN, UUID, marker]);
  // The record itself is stored as it is, which shows the bytes of the database were read.
  expect(files.some((file) => file.contains.includes(marker))).toBe(true);
  // Comparing the filtered list with `[]`, not a boolean with `false`, makes a failure print the
  // path of each file that holds a credential.
  expect(files.filter((file) => file.contains.includes(TOKEN) || file.contains.includes(UUID))).toEqual([]);

  const dump = await indexedDbDump(page);
  // These two positive checks show that the dump reached the secure store and its key. An empty
  // dump would pass the two negative checks below on its own.
  expect(dump).toContain('USER_TOKEN');
  expect(dump).toContain('extractable=false');
  expect(dump).not.toContain(TOKEN);
  expect(dump).not.toContain(UUID);
});

test('a second tab says the app is open in another tab and writes nothing', async ({ page, context, snap }) => {
  // The first tab's login boot caches the server list; its files are compared once that write is done.
  const loginBootDone = page.waitForEvent('console', (message) => message.text().startsWith('[AUTO-LOGIN] Config file:'));
  // The wait for the log line is set up before the app opens, because `waitForEvent` sees just the
  // events that come after it is called.
  await openApp(page);
  await loginBootDone;
  await page.evaluate(() => window.__guardApp.database.push({ code: 'first tab' }, 1, 't', 'u'));
  // With no needles, `contains` is empty for each file, so the comparison below is about paths and
  // sizes.
  const before = await opfsFiles(page, []);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Uygulama başka bir sekmede açık');
  await expect(second.getByRole('alert')).toContainText('Bu sekmeyi kapatın ve uygulamayı açık olan sekmeden kullanın.');
  await second.screenshot({ path: join(process.cwd(), 'e2e', 'screenshots', 'second-tab.png') });
  expect(await second.evaluate(() => '__guardApp' in window)).toBe(false);
  // The listing is taken through the first page; both tabs share one context and origin, so a file
  // added by the second tab would show up here.
  expect(await opfsFiles(page, [])).toEqual(before);

  // The first tab must still be able to write after the second was turned away: one row from
  // before plus this one makes two.
  await page.evaluate(() => window.__guardApp.database.push({ code: 'still working' }, 1, 't', 'u'));
  expect((await page.evaluate(() => window.__guardApp.database.service().getAllQueueableModels())).length).toBe(2);
  await snap('first-tab-after-second');
});

test('while tracing, log lines reach the files of the page and of a worker', async ({ page }) => {
  // The login page's boot logs as well: its last line comes before the trace is turned on.
  const loginBootDone = page.waitForEvent('console', (message) => message.text().startsWith('[AUTO-LOGIN] Config file:'));
  await openApp(page);
  await loginBootDone;
  const pagePath = await page.evaluate(async () => {
    const log = window.__guardApp.logs.service();
    // Tracing is switched on before the lines are printed, and `flush()` is awaited before the
    // path is returned, so the file is complete when it is read below.
    log.isTraceActive = true;
    window.__guardApp.logs.logPrint('[E2E] page line');
    window.__guardApp.logs.logPrint('[E2E] page line 2');
    await log.flush();
    return log.currentFile!.path;
  });
  const workerPath = await page.evaluate(() => window.__guardApp.logs.logInNewWorker('[E2E] worker line'));
  expect(pagePath).toMatch(/^documents\/logs\/app_log_\d{8}_\d{6}\.log$/);
  expect(workerPath).toMatch(/^documents\/logs\/queue_log_\d{8}_\d{6}\.log$/);

  const read = (path: string) =>
    page.evaluate(async (filePath) => {
      let dir = await navigator.storage.getDirectory();
      const parts = filePath.split('/');
      // Goes down one directory per path part, then opens the last part as the file: `documents`,
      // `logs`, then the log's name. Without the `create` option a missing directory or file
      // rejects and fails the test.
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
    }, path);
  // Backslashes are doubled because this is a string that `new RegExp` parses later.
  const stamp = '\\[\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\] ';
  // Without the `m` flag, `^` and `$` stand for the whole text, so the file must hold these two
  // lines in this order and nothing else.
  expect(await read(pagePath)).toMatch(new RegExp(`^${stamp}\\[E2E\\] page line\\n${stamp}\\[E2E\\] page line 2\\n$`));
  expect(await read(workerPath!)).toMatch(new RegExp(`^${stamp}\\[E2E\\] worker line\\n$`));
});
