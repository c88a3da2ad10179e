import { appFolder } from './app_folders';

/** Writes bytes as a new file of the temporary folder; its path ("tmp/<name>"). Failures reach the caller. */
export async function writeTempFile(name: string, content: Blob): Promise<string> {
  const dir = await appFolder('tmp');
  if (!dir) throw new Error('no file system for tmp/');
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(new Uint8Array(await content.arrayBuffer()));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    await dir.removeEntry(name).catch(() => undefined);
    throw error;
  }
  return `tmp/${name}`;
}
