import type { AppendAnswer, AppendRequest } from './file_append';

/** What the page needs of the append worker; tests put an in-process one in its place. */
export interface AppendWorker {
  postMessage(request: AppendRequest): void;
  addEventListener(type: 'message', listener: (event: { data: AppendAnswer }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
}

type Pending = { resolve: (size: number) => void; reject: (error: unknown) => void };

const defaultFactory = (): AppendWorker | null =>
  typeof Worker === 'undefined'
    ? null
    : (new Worker(new URL('../workers/file_append.worker.ts', import.meta.url), { type: 'module', name: 'file-append' }) as unknown as AppendWorker);

let makeWorker: () => AppendWorker | null = defaultFactory;
let worker: AppendWorker | null | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function failAll(reason: string): void {
  const error = new Error(`file append worker failed: ${reason}`);
  for (const { reject } of pending.values()) reject(error);
  pending.clear();
}

/** The one append worker of the page; null where none can be started (it is not tried again). */
function appendWorker(): AppendWorker | null {
  if (worker !== undefined) return worker;
  try {
    worker = makeWorker();
  } catch (error) {
    console.log(`File append worker unavailable, appending by copy: ${String(error)}`);
    worker = null;
  }
  worker?.addEventListener('message', ({ data }) => {
    const waiting = pending.get(data.id);
    pending.delete(data.id);
    if ('error' in data) waiting?.reject(new DOMException(data.error, data.errorName));
    else waiting?.resolve(data.size);
  });
  worker?.addEventListener('error', (event) => {
    console.log(`File append worker stopped, appending by copy: ${event.message ?? 'load failure'}`);
    worker = null;
    failAll(event.message ?? 'load failure');
  });
  return worker;
}

/** Appends in place through the worker and answers the new length; null when the page has no such worker. */
export function appendThroughWorker(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array<ArrayBuffer>): Promise<number> | null {
  const target = appendWorker();
  if (!target) return null;
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, dir, name, bytes });
  });
}

export function useAppendWorkerForTests(factory: (() => AppendWorker | null) | null): void {
  makeWorker = factory ?? defaultFactory;
  worker = undefined;
  pending.clear();
}
