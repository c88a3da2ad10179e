/*
 * Runs handleTraceStatus against a fake file system and the real LogService, with the server
 * played by the function handed to LogApiService. Console output is collected in lines, so a test
 * can check both which files are left and what was reported. LogService is a singleton, so it is
 * reset together with the file system before each test, and initialize then opens the log on the
 * files put there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogApiService } from '@/app/networking/log_api_service';
import { LogService } from '@/resources/helpers/utils/log_service';
import { type FakeDirectoryHandle, installFakeOpfs } from '@/test_support/fake_opfs';
import { handleTraceStatus } from './handle_trace_status';

const NAMES = ['app_log_20261201_080000.log', 'app_log_20261202_080000.log', 'queue_log_20261203_080000.log'];

async function logNames(root: FakeDirectoryHandle): Promise<string[]> {
  const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('logs');
  // Sorted, so that a before-and-after comparison does not depend on the order in which files were
  // added.
  return [...folder.children.keys()].sort();
}

describe('trace switch', () => {
  let root: FakeDirectoryHandle;
  let lines: string[];

  beforeEach(async () => {
    root = installFakeOpfs();
    LogService.resetForTests();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
  });

  async function withFiles(names: readonly string[]): Promise<void> {
    // The files exist before initialize, as logs left by earlier runs would.
    for (const name of names) await root.putFile(`documents/logs/${name}`, `[x] ${name}\n`);
    await LogService.instance.initialize({ filePrefix: 'app_log' });
  }

  it('uploads every file, deletes those that went, keeps the one that failed and begins a new one', async () => {
    await withFiles(NAMES);
    const firstFile = LogService.instance.currentFile?.path;
    const api = new LogApiService(async (_path, form) => {
      const name = (form.get('log_file') as File).name;
      // Only the middle upload throws, which shows that the loop goes on to the third file after a
      // failure.
      if (name === NAMES[1]) throw new Error('HTTP 500');
      return { result: true };
    });
    // Only Date is faked; real timers and promises keep running, so the awaited file work can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Five seconds on, a file named by the clock cannot get the name of the one opened above.
    vi.setSystemTime(Date.now() + 5_000);
    await handleTraceStatus(true, api);
    vi.useRealTimers();
    const after = await logNames(root);
    expect(after).toContain(NAMES[1]);
    expect(after).not.toContain(NAMES[0]);
    expect(after).not.toContain(NAMES[2]);
    // The new file is named now and written with its first line.
    expect(LogService.instance.currentFile?.path).not.toBe(firstFile);
    expect(lines).toContain('[TRACE] Deleting 2 successfully uploaded log files...');
    expect(LogService.instance.isTraceActive).toBe(true);
  });

  it('deletes nothing and begins no file when every upload fails, and still completes', async () => {
    await withFiles(NAMES);
    const before = await logNames(root);
    const firstFile = LogService.instance.currentFile?.path;
    // With no upload through, the list of uploaded files is empty, and both the deletion and the
    // new file are skipped.
    await handleTraceStatus(true, new LogApiService(async () => Promise.reject(new Error('offline'))));
    expect(await logNames(root)).toEqual(before);
    expect(LogService.instance.currentFile?.path).toBe(firstFile);
    expect(lines).toContain('[TRACE] Log upload process completed');
    expect(lines.some((line) => line.startsWith('[TRACE] Deleting'))).toBe(false);
  });

  it('deletes the log files when tracing is off, and does nothing without files', async () => {
    await withFiles(NAMES.slice(0, 1));
    await handleTraceStatus(false, new LogApiService(vi.fn()));
    expect(lines).toContain('[TRACE] Log dosyaları silindi');
    expect(await logNames(root)).not.toContain(NAMES[0]);
    lines.length = 0;
    root = installFakeOpfs();
    LogService.resetForTests();
    await LogService.instance.initialize();
    // Removes whatever initialize left, so the call below finds an empty list and returns before
    // its first log line.
    for (const file of await LogService.instance.getAllLogFiles()) await file.delete();
    await handleTraceStatus(false);
    expect(lines).toEqual([]);
  });

  it('lists the files only once a log opening still in flight is through', async () => {
    for (const name of NAMES) await root.putFile(`documents/logs/${name}`, `[x] ${name}\n`);
    // Deliberately not awaited: handleTraceStatus itself has to wait for the opening. Listing too
    // early could miss a file the opening is still creating, and the folder would not end up
    // empty.
    void LogService.instance.initialize({ filePrefix: 'app_log' });
    await handleTraceStatus(false, new LogApiService(vi.fn()));
    expect(lines).toContain('[TRACE] Log dosyaları silindi');
    expect(await logNames(root)).toEqual([]);
  });
});
