/** Appends through a sync access handle, which writes in place: only dedicated workers have one. */
export async function appendInPlace(handle: FileSystemFileHandle, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const access = await handle.createSyncAccessHandle();
  try {
    const at = access.getSize();
    access.write(bytes, { at });
    access.flush();
    return at + bytes.length;
  } finally {
    access.close();
  }
}

export interface AppendRequest {
  id: number;
  dir: FileSystemDirectoryHandle;
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export type AppendAnswer = { id: number; size: number } | { id: number; error: string; errorName: string };

/** The append worker's whole work: one request, one answer, never a throw. */
export async function answerAppend({ id, dir, name, bytes }: AppendRequest): Promise<AppendAnswer> {
  try {
    return { id, size: await appendInPlace(await dir.getFileHandle(name, { create: true }), bytes) };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error), errorName: error instanceof Error ? error.name : 'Error' };
  }
}
