// @vitest-environment node
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { StorageKey } from '@/config/storage_key';
import { ServerRuntime } from '@/app/services/server_runtime';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { loadNoteImage } from './note_image_loader';

describe('a note image', () => {
  let get: ReturnType<typeof vi.spyOn>;

  // Env names the first server as the configured address, and the reset before and after each test
  // stops a server set in one case from carrying into the next.
  beforeEach(() => {
    Env.loadText('API_BASE_URL=https://first.example/api');
    ServerRuntime.resetForTests();
    // The token comes back for the user token key alone. The loader asks for the literal
    // 'USER_TOKEN', so the constant has to equal that text or the Authorization header would not
    // be built.
    vi.spyOn(SecureStorageService, 'read').mockImplementation(async (key: string) => (key === StorageKey.userToken ? 'tok_second' : undefined));
    vi.spyOn(SecureStorageService, 'write').mockResolvedValue(undefined);
    // The data is a Blob because loadNoteImage hands it to URL.createObjectURL once the request
    // resolves.
    get = vi.spyOn(axios, 'get').mockResolvedValue({ data: new Blob(['png']) });
  });
  afterEach(() => ServerRuntime.resetForTests());

  // The guard signed in on the second server of the list: its token is for that server alone.
  it.each([
    ['/notes/n1/attachments/f1/download', 'https://second.example/api/notes/n1/attachments/f1/download'],
    ['notes/n1/attachments/f1/download', 'https://second.example/api/notes/n1/attachments/f1/download'],
  ])('with a relative address %s is fetched from the server in force, with its token', async (stored, absolute) => {
    await ServerRuntime.set('https://second.example/api');
    await loadNoteImage(stored, () => {});
    expect(get).toHaveBeenCalledWith(absolute, expect.objectContaining({ headers: { Authorization: 'Bearer tok_second' } }));
  });

  // The configured first server is now a foreign origin, because the second is in force. The
  // request still goes out, and the empty headers object matches only if no Authorization was
  // added.
  it('from another origin is fetched without the token', async () => {
    await ServerRuntime.set('https://second.example/api');
    await loadNoteImage('https://first.example/api/notes/a.png', () => {});
    expect(get).toHaveBeenCalledWith('https://first.example/api/notes/a.png', expect.objectContaining({ headers: {} }));
  });
});
