/*
 * Checks the log upload against a fake file system and a stubbed post function, so no network is
 * involved. The cases cover the form that is sent, a file that does not exist and a post that
 * fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFile, appSubfolder } from '@/platform/app_folders';
import { installFakeOpfs } from '@/test_support/fake_opfs';
import { LogApiService } from './log_api_service';

async function logFile(name: string, content?: string): Promise<AppFile> {
  const folder = (await appSubfolder('documents', 'logs'))!;
  const file = new AppFile(folder, name, `documents/logs/${name}`);
  // Without content nothing is written, so the AppFile names a file that is not there; an empty
  // string would still reach the append.
  if (content !== undefined) await file.append(new TextEncoder().encode(content), 'writable');
  return file;
}

describe('LogApiService.uploadLogFile', () => {
  beforeEach(() => {
    installFakeOpfs();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('posts the file as "log_file" under its own name to the upload path and answers the reply', async () => {
    const post = vi.fn(async () => ({ result: true }));
    const file = await logFile('app_log_20250304_083005.log', '[2025-03-04 08:30:05] line\n');
    expect(await new LogApiService(post).uploadLogFile(file)).toEqual({ result: true });
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast.
    const [path, form] = post.mock.calls[0] as unknown as [string, FormData];
    expect(path).toBe('/guard/logs/upload');
    const part = form.get('log_file') as File;
    expect(part.name).toBe('app_log_20250304_083005.log');
    expect(await part.text()).toBe('[2025-03-04 08:30:05] line\n');
  });

  it('fails on a file that is gone, without any request', async () => {
    const post = vi.fn();
    const file = await logFile('app_log_gone.log');
    await expect(new LogApiService(post).uploadLogFile(file)).rejects.toThrow('Log file does not exist');
    expect(post).not.toHaveBeenCalled();
    // The "Error: " in the middle comes from `String(error)`, which puts the error's name before
    // its message.
    expect(console.log).toHaveBeenCalledWith('Error uploading log file: Error: Log file does not exist');
  });

  it('passes a failed post on after printing it', async () => {
    const file = await logFile('app_log_x.log', 'x');
    // The rejection comes from the injected post, so the file itself must exist for the upload to
    // get that far.
    await expect(new LogApiService(async () => Promise.reject(new Error('HTTP 500'))).uploadLogFile(file)).rejects.toThrow('HTTP 500');
  });
});
