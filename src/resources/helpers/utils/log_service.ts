import { debugPrint } from '@/framework/debug_print';
import { wallFieldsOf } from '@/app/models/attendance/istanbul_clock';
import { AppFile, appSubfolder, listFiles } from '@/platform/app_folders';

/** A file of this many bytes or more gets no further line. */
export const LOG_FILE_LIMIT = 10_485_760;
const LOGS_FOLDER = 'logs';
const LOGS_PATH = `documents/${LOGS_FOLDER}`;

const pad = (value: number) => String(value).padStart(2, '0');

/** Istanbul time as yyyyMMdd_HHmmss, the stamp in a log file's name, whatever the device's zone. */
export function logFileStamp(at: Date): string {
  const f = wallFieldsOf(at);
  return `${f.year}${pad(f.month)}${pad(f.day)}_${pad(f.hour)}${pad(f.minute)}${pad(f.second)}`;
}

/** Istanbul time as yyyy-MM-dd HH:mm:ss, the stamp of a line. */
export function logLineStamp(at: Date): string {
  const f = wallFieldsOf(at);
  return `${f.year}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

interface PendingLine {
  message: string;
  line: string;
}

/**
 * The log files of one context, in "documents/logs/". A line is printed at once; while tracing, it
 * is also appended to the current file through one ordered chain, so lines keep their order and
 * the caller never waits. Lines that pile up while a write runs go out together. Logging never throws.
 */
export class LogService {
  private static _instance: LogService | null = null;

  /** Set from the signed-in guard's profile; switches file writing on and off. */
  isTraceActive = false;
  private filePrefix = 'app_log';
  private folder: FileSystemDirectoryHandle | null = null;
  private current: AppFile | null = null;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private batch: PendingLine[] | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  static get instance(): LogService {
    LogService._instance ??= new LogService();
    return LogService._instance;
  }

  static resetForTests(): void {
    LogService._instance = null;
  }

  get currentFile(): AppFile | null {
    return this.current;
  }

  /** Makes the logs folder and picks the first file; a failure leaves the service on the console only. */
  async initialize({ filePrefix = 'app_log' }: { filePrefix?: string } = {}): Promise<void> {
    if (this.initialized) return;
    this.initializing ??= this.runInitialize(filePrefix).finally(() => (this.initializing = null));
    await this.initializing;
  }

  /** Resolves once an opening in flight is through; starts none. */
  async opened(): Promise<void> {
    await this.initializing;
  }

  writeLogSync(message: string): void {
    console.log(message);
    this.appendToLogFile(message);
  }

  /** The file half of a line, for the debug print, which prints to the console itself. */
  appendToLogFile(message: string): void {
    if (!this.isTraceActive || !this.initialized || !this.current) return;
    const pending = { message, line: `[${logLineStamp(this.now())}] ${message}\n` };
    if (this.batch) {
      this.batch.push(pending);
      return;
    }
    const batch = [pending];
    this.batch = batch;
    this.chain = this.chain.then(() => {
      if (this.batch === batch) this.batch = null;
      return this.writeBatch(batch);
    });
  }

  /** Resolves once every line logged so far has reached its file. */
  flush(): Promise<void> {
    return this.chain;
  }

  /** The ".log" files of the logs folder, newest first. */
  async getAllLogFiles(): Promise<AppFile[]> {
    try {
      if (!this.folder) return [];
      const folder = await appSubfolder('documents', LOGS_FOLDER, false);
      if (!folder) return [];
      const files = (await listFiles(folder, LOGS_PATH)).filter((file) => file.path.endsWith('.log'));
      const times = new Map(await Promise.all(files.map(async (file) => [file, await file.lastModified().catch(() => null)] as const)));
      return files.sort((a, b) => {
        const [ta, tb] = [times.get(a), times.get(b)];
        return ta == null || tb == null ? 0 : tb - ta;
      });
    } catch (error) {
      console.log(`Error getting log files: ${String(error)}`);
      return [];
    }
  }

  /** Deletes every log file it can, then begins a new one. */
  clearAllLogs(): Promise<void> {
    return this.inOrder(async () => {
      try {
        for (const file of await this.getAllLogFiles()) {
          try {
            await file.delete();
          } catch (error) {
            debugPrint(`Error deleting log file: ${file.path} - ${String(error)}`);
          }
        }
        await this.openLogFile();
      } catch (error) {
        console.log(`Error clearing logs: ${String(error)}`);
      }
    });
  }

  initializeNewLogFile(): Promise<void> {
    return this.inOrder(async () => {
      try {
        if (!this.folder) await this.initialize();
        await this.openLogFile();
      } catch (error) {
        console.log(`Error initializing new log file: ${String(error)}`);
      }
    });
  }

  private async runInitialize(filePrefix: string): Promise<void> {
    try {
      this.filePrefix = filePrefix;
      const folder = await appSubfolder('documents', LOGS_FOLDER);
      if (!folder) throw new Error('this context has no documents folder');
      this.folder = folder;
      await this.openLogFile();
      this.initialized = true;
    } catch (error) {
      console.log(`LogService initialization error: ${String(error)}`);
    }
  }

  /** Runs after the lines logged so far, and before the lines logged from now on. */
  private inOrder(task: () => Promise<void>): Promise<void> {
    this.batch = null;
    this.chain = this.chain.then(task);
    return this.chain;
  }

  private fileFor(at: Date, number = 0): AppFile {
    const name = `${this.filePrefix}_${logFileStamp(at)}${number > 0 ? `_${number}` : ''}.log`;
    return new AppFile(this.folder!, name, `${LOGS_PATH}/${name}`);
  }

  /**
   * Names the file by the time; a full file of that name gives way to a name built once more.
   * Within the same second that name is the full file again, so a number is added until a file
   * has room. Nothing is written yet.
   */
  private async openLogFile(): Promise<void> {
    if (!this.folder) return;
    try {
      let file = this.fileFor(this.now());
      if (await isFull(file)) file = this.fileFor(this.now());
      for (let number = 1; await isFull(file); number++) file = this.fileFor(this.now(), number);
      this.current = file;
    } catch (error) {
      console.log(`Error opening log file: ${String(error)}`);
    }
  }

  private async writeBatch(lines: PendingLine[]): Promise<void> {
    try {
      const encoder = new TextEncoder();
      let file = this.current;
      if (!file) return;
      let size = (await file.length()) ?? 0;
      let chunk: Uint8Array[] = [];
      const writeChunk = async (target: AppFile) => {
        if (chunk.length > 0) await target.append(concat(chunk));
        chunk = [];
      };
      for (const { line } of lines) {
        if (size >= LOG_FILE_LIMIT) {
          await writeChunk(file);
          await this.openLogFile();
          file = this.current!;
          size = (await file.length()) ?? 0;
          if (size >= LOG_FILE_LIMIT) throw new Error(`no log file with room after ${file.path}`);
        }
        const bytes = encoder.encode(line);
        chunk.push(bytes);
        size += bytes.length;
      }
      await writeChunk(file);
    } catch (error) {
      console.log(`LogService write error: ${String(error)}`);
      for (const { message } of lines) console.log(message);
    }
  }
}

async function isFull(file: AppFile): Promise<boolean> {
  return ((await file.length()) ?? 0) >= LOG_FILE_LIMIT;
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Every part of the app logs through this: the console always, the current log file while tracing. */
export function logPrint(message: string): void {
  LogService.instance.writeLogSync(message);
}
