/*
 * Checks which paths the media store accepts, how it names its copies and what its sweep removes,
 * against a fake browser file system installed afresh before each test. Trouble mostly shows as
 * null, a shorter list or nothing at all, so console.log is captured into "lines" and the tests
 * read the reason there. The second group also freezes the clock, because a copy's name is made
 * from the time of copying. Files are put in place first, then the store is called, then the tree
 * and the log are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
    // The captured lines start empty for each test, so a line found later was printed by that
    // test's own calls.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });

  // Each path fails mediaLocation in its own way: "external" is not a media folder,
  // "documents/a/b" leaves the name "a/b" with a slash in it, "tmp/.." is a parent step, a leading
  // slash gives an empty folder, "documents/" an empty name, and "photo.jpg" has no slash at all.
  it.each(['external/config.txt', '../x', 'documents/a/b', 'documents/../external/config.txt', 'tmp/..', '/documents/photo.jpg', 'documents/', 'photo.jpg'])(
    'neither reads nor deletes %j, and says so',
    async (path) => {
      expect(await MediaServise.readMedia(path)).toBeNull();
      // A refused path is skipped without an error, so the proof that nothing was deleted lies in
      // the files still being readable below.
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
    // The missing file stands in the middle on purpose: the signature after it must still be
    // deleted.
    await MediaServise.deleteMediasByPath(['documents/photo.jpg', 'documents/gone.jpg', 'tmp/signature_1736058600000.png']);
    expect(root.at('documents/photo.jpg')).toBeUndefined();
    expect(root.at('tmp/signature_1736058600000.png')).toBeUndefined();
  });
});

describe('MediaServise copies and sweep', () => {
  let root: FakeDirectoryHandle;
  let lines: string[];

  beforeEach(async () => {
    root = installFakeOpfs();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // Only Date is faked; timers stay real. The frozen clock gives every copy the same
    // millisecond, which is what forces the name clashes below.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 11:05:09.123 UTC is 14:05:09.123 in Istanbul, whatever the zone of the machine.
    vi.setSystemTime(new Date('2026-03-01T11:05:09.123Z'));
  });
  afterEach(() => vi.useRealTimers());

  // Lists the direct children of a folder, sub-folders included; a folder that does not exist
  // counts as empty.
  const names = (folder: string) => [...((root.at(folder) as FakeDirectoryHandle | undefined)?.children.keys() ?? [])];

  it('names each copy after the Istanbul time of its copy, with a counter when two share a millisecond', async () => {
    await root.putFile('tmp/picked.JPG', 'photo-1');
    const picked = new File(['photo-2'], 'IMG_0002.heic');
    const paths = await MediaServise.storeMedia(['tmp/picked.JPG', picked, new File(['raw'], 'scan')]);
    // Same millisecond, yet no counter: the extension is part of the name that is looked up, so
    // ".JPG", ".heic" and no extension at all do not clash. The extension keeps its case.
    expect(paths).toEqual(['documents/2026-03-01T14:05:09.123.JPG', 'documents/2026-03-01T14:05:09.123.heic', 'documents/2026-03-01T14:05:09.123']);
    await root.putFile('tmp/again.jpg', 'photo-3');
    // The array awaits its elements from left to right, so the second call finds "….123.jpg" taken
    // and moves on to counter 1, padded to "001".
    const [first, second] = [await MediaServise.storeMedia(['tmp/again.jpg']), await MediaServise.storeMedia(['tmp/again.jpg'])];
    expect([...first, ...second]).toEqual(['documents/2026-03-01T14:05:09.123.jpg', 'documents/2026-03-01T14:05:09.123001.jpg']);
    expect(root.textOf('documents/2026-03-01T14:05:09.123.JPG')).toBe('photo-1');
    expect(root.textOf('documents/2026-03-01T14:05:09.123.heic')).toBe('photo-2');
    expect(root.textOf('tmp/picked.JPG')).toBe('photo-1');
    expect(lines).toContain('file added in store: documents/2026-03-01T14:05:09.123.JPG');
  });

  it.each([
    ['a missing second file', ['tmp/a.jpg', 'tmp/gone.jpg', 'tmp/c.jpg']],
    ['a refused second path', ['tmp/a.jpg', 'external/config.txt', 'tmp/c.jpg']],
  ])('stops at %s and answers the copies made so far', async (_name, sources) => {
    await root.putFile('tmp/a.jpg', 'a');
    await root.putFile('tmp/c.jpg', 'c');
    await root.putFile('external/config.txt', 'password=secret');
    // The copying ends at the second source, so "tmp/c.jpg" is not copied although it exists. The
    // source is resolved before a name is chosen, which is why no empty file is left for it.
    expect(await MediaServise.storeMedia(sources)).toEqual(['documents/2026-03-01T14:05:09.123.jpg']);
    expect(names('documents')).toEqual(['2026-03-01T14:05:09.123.jpg']);
  });

  it('on a full disk leaves no partial copy and answers what was copied before', async () => {
    await root.putFile('tmp/a.jpg', 'a');
    await root.putFile('tmp/b.jpg', 'b');
    const { FakeFileHandle } = await import('@/test_support/fake_opfs');
    const original = FakeFileHandle.prototype.createWritable;
    let calls = 0;
    // A plain function, not an arrow, because the original method must run on the handle it was
    // called on.
    vi.spyOn(FakeFileHandle.prototype, 'createWritable').mockImplementation(async function (this: InstanceType<typeof FakeFileHandle>, options) {
      const writable = await original.call(this, options);
      calls += 1;
      // The first copy is written normally; the second one's write fails after its file has been
      // created, so writeCopy has something to remove.
      if (calls === 2) writable.write = async () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
      return writable;
    });
    vi.setSystemTime(new Date('2026-03-01T11:05:09.123Z'));
    const first = await MediaServise.storeMedia(['tmp/a.jpg', 'tmp/b.jpg']);
    expect(first).toHaveLength(1);
    expect(names('documents')).toEqual([first[0].split('/')[1]]);
    expect(lines.some((line) => line.startsWith('storeMedia stopped after 1 of 2 files: QuotaExceededError'))).toBe(true);
  });

  it('deletes a path listed twice once', async () => {
    await root.putFile('documents/p.jpg', 'p');
    await MediaServise.deleteMediasByPath(['documents/p.jpg', 'documents/p.jpg']);
    // By the second round the file is gone, so locate gives null and nothing more is logged.
    expect(lines.filter((line) => line === 'file deleted: documents/p.jpg')).toHaveLength(1);
  });

  it('sweeps the images and videos of documents/ and tmp/ only, whatever the case of the extension', async () => {
    // Mixes what must go with what must stay: "logs/old.png" is an image but sits in a sub-folder,
    // and "notes.txt" is in the right folder but has no swept extension.
    for (const path of ['documents/X.JPG', 'documents/v.mp4', 'documents/notes.txt', 'documents/logs/app_log_20260301_080000.log', 'documents/logs/old.png', 'tmp/signature_1740830709000.png', 'external/config.txt', 'sqlite-pool/guard.db']) {
      await root.putFile(path, 'x');
    }
    await MediaServise.deleteAllStoredMedia();
    expect(names('documents').sort()).toEqual(['logs', 'notes.txt']);
    expect(names('tmp')).toEqual([]);
    expect(root.at('documents/logs/old.png')).toBeDefined();
    expect(root.at('external/config.txt')).toBeDefined();
    expect(root.at('sqlite-pool/guard.db')).toBeDefined();
    expect(lines).toContain('file deleted: documents/X.JPG');
  });

  it('goes on past a file it cannot delete and a folder it cannot list', async () => {
    await root.putFile('documents/locked.jpg', 'x');
    await root.putFile('tmp/s.png', 'x');
    (root.at('documents/locked.jpg') as { locked: boolean }).locked = true;
    await MediaServise.deleteAllStoredMedia();
    expect(lines.some((line) => line.startsWith('file can not delete: documents/locked.jpg - NoModificationAllowedError'))).toBe(true);
    expect(root.at('tmp/s.png')).toBeUndefined();
    // Now the folder lookup itself fails. Each folder has its own catch, so the error in
    // "documents" does not keep "tmp" from being tried and both lines appear.
    vi.spyOn(root, 'getDirectoryHandle').mockRejectedValue(new DOMException('gone', 'InvalidStateError'));
    await MediaServise.deleteAllStoredMedia();
    expect(lines).toContain('media sweep error in documents: InvalidStateError: gone');
    expect(lines).toContain('media sweep error in tmp: InvalidStateError: gone');
  });
});
