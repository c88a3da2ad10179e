/*
 * Checks the log service against a fake file tree: what reaches the console, what reaches a file,
 * and when a new file begins. Tree, clock and console capture are module variables, set anew
 * before each test and read by the helpers. Tests log without waiting and then await flush before
 * they look at a file, because lines are written through a promise chain. Assigning a new date to
 * the clock changes the stamps and file names that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugPrint } from '@/framework/debug_print';
import { useAppendWorkerForTests } from '@/platform/file_append_client';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { type FakeDirectoryHandle, FakeFileHandle, inProcessAppendWorker, installFakeOpfs } from '@/test_support/fake_opfs';
import { LOG_FILE_LIMIT, LogService, logPrint } from './log_service';

// 08:30:05 in Istanbul (UTC+3).
const START = new Date('2025-03-04T05:30:05Z');

let root: FakeDirectoryHandle;
let now: Date;
let console_: string[];

function service(): LogService {
  // The closure reads the variable at each call, so a new date also reaches a service that is
  // already built.
  return new LogService(() => now);
}

/**
 * To be used once a service has been initialised, which makes the folder; the cast does not check
 * that it is there.
 */
function logsFolder(): FakeDirectoryHandle {
  return root.at('documents/logs') as FakeDirectoryHandle;
}

function fileNames(): string[] {
  // Sorted, so expected lists are in name order, not in order of creation.
  return [...logsFolder().children.keys()].sort();
}

function text(name: string): string | undefined {
  return root.textOf(`documents/logs/${name}`);
}

/**
 * A line reaches a file only with initialisation done and the trace flag on; with either missing,
 * appendToLogFile returns at once.
 */
async function traced(prefix = 'app_log'): Promise<LogService> {
  const log = service();
  await log.initialize({ filePrefix: prefix });
  log.isTraceActive = true;
  return log;
}

/** Puts a file of that many bytes in the logs folder, as an earlier run would have left it. */
async function existingFile(name: string, bytes: number, modifiedAt = 0): Promise<void> {
  const handle = await logsFolder().getFileHandle(name, { create: true });
  // One-byte characters, so the text length a test reads equals the size in bytes.
  handle.bytes = new Uint8Array(bytes).fill(0x61);
  handle.lastModified = modifiedAt;
}

beforeEach(() => {
  root = installFakeOpfs();
  // Set again for each test, so the test that swaps in a launcher giving null does not affect the
  // ones after it.
  useAppendWorkerForTests(inProcessAppendWorker);
  now = START;
  console_ = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void console_.push(String(line)));
});

inEveryDeviceZone('the stamps of files and lines', () => {
  // 01:30:05 on 5 March in Istanbul: still 4 March in New York, 07:30 in Tokyo.
  it('name the file and stamp its lines in Istanbul time', async () => {
    // 22:30:05 UTC plus 3 hours is 01:30:05 on the next day, so the date as well as the hour
    // depends on the zone used.
    now = new Date('2025-03-04T22:30:05Z');
    const log = await traced();
    log.writeLogSync('gece');
    await log.flush();
    expect(fileNames()).toEqual(['app_log_20250305_013005.log']);
    expect(text('app_log_20250305_013005.log')).toBe('[2025-03-05 01:30:05] gece\n');
  });
});

describe('writing lines', () => {
  it('prints every line, and writes none to a file while the trace flag is off', async () => {
    const log = service();
    await log.initialize();
    log.writeLogSync('[QUEUE] quiet');
    await log.flush();
    expect(console_).toEqual(['[QUEUE] quiet']);
    // Opening only picks a name. The file comes into being with its first append, so there is a
    // current file and yet no entry in the folder.
    expect(log.currentFile?.path).toBe('documents/logs/app_log_20250304_083005.log');
    expect(fileNames()).toEqual([]);
  });

  it('while tracing, appends each line in call order as "[local date and time] message"', async () => {
    const log = await traced('queue_log');
    log.writeLogSync('first');
    // 00:59:59 on 5 March in Istanbul. The line carries the new date but stays in the file named
    // on 4 March, since writing changes files by size, not by date.
    now = new Date('2025-03-04T21:59:59Z');
    log.writeLogSync('ikinci satır: çğıöşü');
    // The flag is read when a line is logged, not when it is written, so the two lines already
    // queued still go out.
    log.isTraceActive = false;
    log.writeLogSync('not in the file');
    await log.flush();
    expect(fileNames()).toEqual(['queue_log_20250304_083005.log']);
    expect(text('queue_log_20250304_083005.log')).toBe('[2025-03-04 08:30:05] first\n[2025-03-05 00:59:59] ikinci satır: çğıöşü\n');
    expect(console_).toEqual(['first', 'ikinci satır: çğıöşü', 'not in the file']);
  });

  it('keeps a context that never initialised its log on the console, whatever the trace flag', async () => {
    const log = service();
    log.isTraceActive = true;
    // logPrint goes through the shared instance, not the service built above; neither is
    // initialised in this test.
    logPrint('unused');
    log.writeLogSync('[LOCATION] fix');
    await log.flush();
    expect(console_).toEqual(['unused', '[LOCATION] fix']);
    expect(root.children.size).toBe(0);
  });

  it.each([
    { size: LOG_FILE_LIMIT - 1, grows: true },
    { size: LOG_FILE_LIMIT, grows: false },
  ])('a file of $size bytes takes another line: $grows', async ({ size, grows }) => {
    const log = await traced();
    // Filled after the service has picked this name. Had it been full at opening, another name
    // would have been chosen and the check made while writing would go untested.
    await existingFile('app_log_20250304_083005.log', size);
    now = new Date('2025-03-04T05:31:00Z');
    log.writeLogSync('next');
    await log.flush();
    const full = text('app_log_20250304_083005.log')!;
    if (grows) {
      expect(full.endsWith('[2025-03-04 08:31:00] next\n')).toBe(true);
      expect(fileNames()).toEqual(['app_log_20250304_083005.log']);
    } else {
      expect(full.length).toBe(LOG_FILE_LIMIT);
      expect(fileNames()).toEqual(['app_log_20250304_083005.log', 'app_log_20250304_083100.log']);
      expect(text('app_log_20250304_083100.log')).toBe('[2025-03-04 08:31:00] next\n');
      expect(log.currentFile?.name).toBe('app_log_20250304_083100.log');
    }
  });

  // The limit is checked before a line is added, so x still fits at one byte below it and takes
  // the file to 10,485,759 + 24 = 10,485,783 bytes. y then finds the file full and opens the next
  // one, where z follows.
  it('moves to a new file in the middle of lines written together, at the line after the limit', async () => {
    const log = await traced();
    const line = '[2025-03-04 08:30:05] x\n';
    await existingFile('app_log_20250304_083005.log', LOG_FILE_LIMIT - 1);
    log.writeLogSync('x');
    // The write starts in a later microtask, so the three lines share one batch, and the clock has
    // already moved when the new file is named. The stamp of x was taken at its call and stays at
    // 08:30:05.
    now = new Date('2025-03-04T05:30:06Z');
    log.writeLogSync('y');
    log.writeLogSync('z');
    await log.flush();
    expect(text('app_log_20250304_083005.log')!.length).toBe(LOG_FILE_LIMIT - 1 + line.length);
    expect(text('app_log_20250304_083006.log')).toBe('[2025-03-04 08:30:06] y\n[2025-03-04 08:30:06] z\n');
  });

  it('appends in place: a long file is never copied to take a line', async () => {
    const log = await traced();
    const name = 'app_log_20250304_083005.log';
    // Leaves 1000 bytes, more than the 590 that the twenty lines take, so no new file begins.
    await existingFile(name, LOG_FILE_LIMIT - 1000);
    for (let i = 0; i < 20; i++) {
      log.writeLogSync(`line ${i}`);
      // Flushing inside the loop makes twenty separate appends instead of one batch.
      await log.flush();
    }
    const handle = (await logsFolder().getFileHandle(name)) as FakeFileHandle;
    expect(handle.copiedBytes).toBe(0);
    expect(text(name)!.endsWith('[2025-03-04 08:30:05] line 18\n[2025-03-04 08:30:05] line 19\n')).toBe(true);
  });

  it('appends by copy, the lines all kept, where no append worker can be started', async () => {
    useAppendWorkerForTests(() => null);
    const log = await traced();
    log.writeLogSync('a');
    await log.flush();
    // The flush before this ended the first write, so this append meets a file with content that
    // it has to keep.
    log.writeLogSync('b');
    await log.flush();
    expect(text('app_log_20250304_083005.log')).toBe('[2025-03-04 08:30:05] a\n[2025-03-04 08:30:05] b\n');
  });

  it('never writes on into a full file when a burst fills files within one second', async () => {
    const log = await traced();
    const message = 'burst '.repeat(200);
    const line = `[2025-03-04 08:30:05] ${message}\n`;
    // A line is 1223 bytes, which gives ceil(10,485,760 / 1223) = 8574: the last of them starts
    // below the limit and ends above it.
    const perFile = Math.ceil(LOG_FILE_LIMIT / line.length);
    await existingFile('app_log_20250304_083005.log', LOG_FILE_LIMIT - 1);
    // Room for exactly two lines, which bring the file to the limit itself, and that counts as
    // full.
    await existingFile('app_log_20250304_083005_1.log', LOG_FILE_LIMIT - line.length * 2);
    // One line for the first file, two for "_1", a full load for "_2" and four left over for "_3".
    // The clock stands still, so only the number can give a new name.
    const lines = 1 + 2 + perFile + 4;
    for (let i = 0; i < lines; i++) log.writeLogSync(message);
    await log.flush();
    const names = ['', '_1', '_2', '_3'].map((number) => `app_log_20250304_083005${number}.log`);
    expect(fileNames()).toEqual(names);
    expect(names.map((name) => text(name)!.length)).toEqual([LOG_FILE_LIMIT - 1 + line.length, LOG_FILE_LIMIT, perFile * line.length, 4 * line.length]);
    expect(log.currentFile?.name).toBe(names[3]);
  });

  it('prints the failure and the message again when a line cannot be written, and never throws', async () => {
    const log = await traced();
    const name = 'app_log_20250304_083005.log';
    await existingFile(name, 0);
    const handle = (await logsFolder().getFileHandle(name)) as FakeFileHandle;
    // The locked handle makes the append fail inside the chain, after writeLogSync has returned,
    // so the caller cannot see the error.
    handle.locked = true;
    expect(() => log.writeLogSync('kept on the console')).not.toThrow();
    await log.flush();
    expect(console_[0]).toBe('kept on the console');
    expect(console_[1]).toMatch(/^LogService write error: NoModificationAllowedError/);
    // The first entry is the immediate print. This one comes from writeBatch, which prints the
    // messages of its batch again when a write fails.
    expect(console_[2]).toBe('kept on the console');
  });

  it('stays on the console when the folder cannot be made', async () => {
    Object.defineProperty(navigator, 'storage', { configurable: true, value: undefined });
    const log = service();
    await log.initialize();
    // The flag alone is not enough: the failed initialize left the service uninitialised, so no
    // write is queued and no flush is needed.
    log.isTraceActive = true;
    log.writeLogSync('only here');
    expect(console_).toEqual(['LogService initialization error: Error: this context has no documents folder', 'only here']);
  });
});

describe('managing the files', () => {
  it('lists the ".log" files newest first, leaving out other files and folders', async () => {
    const log = service();
    // Before initialize there is no folder handle, and the answer is an empty list, not an error.
    expect(await log.getAllLogFiles()).toEqual([]);
    await log.initialize();
    // The modified times 1000, 3000 and 2000 decide the order, not the dates in the names, so the
    // file of 2 March comes before that of 3 March.
    await existingFile('app_log_20250301_080000.log', 10, 1000);
    await existingFile('queue_log_20250302_080000.log', 10, 3000);
    await existingFile('app_log_20250303_080000.log', 10, 2000);
    await existingFile('notes.txt', 10, 4000);
    await logsFolder().getDirectoryHandle('old.log', { create: true });
    expect((await log.getAllLogFiles()).map((file) => file.path)).toEqual([
      'documents/logs/queue_log_20250302_080000.log',
      'documents/logs/app_log_20250303_080000.log',
      'documents/logs/app_log_20250301_080000.log',
    ]);
  });

  it('clears every file it can, reports the one it cannot, and begins a new file', async () => {
    const debug: string[] = [];
    // A failed deletion is reported through debugPrint and not console.log, so it is collected
    // apart from the captured console.
    replaceDebugPrint((message) => debug.push(message));
    const log = await traced();
    await existingFile('app_log_20250301_080000.log', 10);
    await existingFile('queue_log_20250301_080000.log', 10);
    await existingFile('keep.txt', 10);
    ((await logsFolder().getFileHandle('queue_log_20250301_080000.log')) as FakeFileHandle).locked = true;
    // 09:00:00 in Istanbul, so the file begun after clearing gets a name of its own.
    now = new Date('2025-03-04T06:00:00Z');
    await log.clearAllLogs();
    // The new file is not listed because no line has been written to it yet.
    expect(fileNames()).toEqual(['keep.txt', 'queue_log_20250301_080000.log']);
    expect(debug).toEqual([expect.stringMatching(/^Error deleting log file: documents\/logs\/queue_log_20250301_080000\.log - NoModificationAllowedError/)]);
    expect(log.currentFile?.name).toBe('app_log_20250304_090000.log');
    // Sends the debug print to the console again; otherwise later tests would still add to this
    // test's array.
    replaceDebugPrint((message) => console.log(message));
  });

  it('begins a new file, initialising with the default prefix first when needed', async () => {
    const log = service();
    // Opens twice, once within initialize and once after it. The first file is still unwritten and
    // has room, so the same second gives the same name without a number.
    await log.initializeNewLogFile();
    expect(log.currentFile?.name).toBe('app_log_20250304_083005.log');
    now = new Date('2025-03-04T07:00:00Z');
    await log.initializeNewLogFile();
    expect(log.currentFile?.name).toBe('app_log_20250304_100000.log');
  });
});
