import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeDirectoryHandle, installFakeOpfs } from '@/test_support/fake_opfs';
import { MediaServise } from './media_servise';

describe('MediaServise', () => {
  let root: FakeDirectoryHandle;
  let lines: string[];

  beforeEach(async () => {
    root = installFakeOpfs();
    await root.putFile('external/config.txt', 'username=guard\npassword=secret');
    await root.putFile('documents/a/b', 'nested');
    await root.putFile('documents/photo.jpg', 'photo');
    await root.putFile('tmp/signature_1736058600000.png', 'signature');
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });

  it.each(['external/config.txt', '../x', 'documents/a/b', 'documents/../external/config.txt', 'tmp/..', '/documents/photo.jpg', 'documents/', 'photo.jpg'])(
    'neither reads nor deletes %j, and says so',
    async (path) => {
      expect(await MediaServise.readMedia(path)).toBeNull();
      await MediaServise.deleteMediasByPath([path]);
      expect(root.textOf('external/config.txt')).toContain('password=secret');
      expect(root.textOf('documents/a/b')).toBe('nested');
      expect(root.textOf('documents/photo.jpg')).toBe('photo');
      expect(lines).toContain(`Media path refused, not a file in documents/ or tmp/: ${path}`);
    },
  );

  it('reads and deletes a file directly in documents/ or tmp/; a missing one is skipped', async () => {
    expect(await (await MediaServise.readMedia('documents/photo.jpg'))?.text()).toBe('photo');
    expect(await (await MediaServise.readMedia('tmp/signature_1736058600000.png'))?.text()).toBe('signature');
    expect(await MediaServise.readMedia('documents/gone.jpg')).toBeNull();
    await MediaServise.deleteMediasByPath(['documents/photo.jpg', 'documents/gone.jpg', 'tmp/signature_1736058600000.png']);
    expect(root.at('documents/photo.jpg')).toBeUndefined();
    expect(root.at('tmp/signature_1736058600000.png')).toBeUndefined();
  });
});
