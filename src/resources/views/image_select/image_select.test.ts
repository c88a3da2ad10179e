/*
 * Runs the photo selection against a fake platform and checks its list, its reports to the owner
 * and the files it deletes. A pick passes through permission, picker and writing into "tmp/"
 * before the list changes, and the tests break that path at different steps. The last table checks
 * which paths are shown as images.
 */
import { describe, expect, it, vi } from 'vitest';
import { showsAsImage } from '@/resources/helpers/mime_types';
import { type ImagePickPlatform, ImageSelection } from './image_selection';

const fileNamed = (name: string) => new File(['x'], name);

/** A platform whose picks hand back the given batches in turn; kept files are "tmp/<name>". */
function platform(batches: File[][], overrides: Partial<ImagePickPlatform> = {}) {
  const deleted: string[] = [];
  const fake: ImagePickPlatform = {
    requestPermissions: vi.fn(async () => true),
    showPermissionDialog: vi.fn(async () => undefined),
    pick: vi.fn(async () => batches.shift() ?? []),
    keep: vi.fn(async (file: File) => `tmp/${file.name}`),
    delete: vi.fn(async (path: string) => void deleted.push(path)),
    ...overrides,
  };
  return { fake, deleted };
}

const mounted = { mounted: true };

function selectionWith(fake: ImagePickPlatform) {
  const reported: string[][] = [];
  // Stores a copy of each reported list, so every entry shows the list as it was at that moment.
  const selection = new ImageSelection((files) => reported.push([...files]), fake);
  return { selection, reported };
}

describe('picking photos', () => {
  it('two gallery picks of two give four files, the second pick first, reported with 2 then 4', async () => {
    const { fake } = platform([[fileNamed('a.jpg'), fileNamed('b.jpg')], [fileNamed('c.jpg'), fileNamed('d.png')]]);
    const { selection, reported } = selectionWith(fake);
    await selection.pick('gallery', mounted);
    await selection.pick('gallery', mounted);
    // A new batch goes in front of the earlier files but keeps its own order: c, d, then a, b.
    expect(selection.files.value).toEqual(['tmp/c.jpg', 'tmp/d.png', 'tmp/a.jpg', 'tmp/b.jpg']);
    expect(reported.map((files) => files.length)).toEqual([2, 4]);
  });

  it('the camera puts its one photo first; a cancelled camera still reports the unchanged list', async () => {
    const { fake } = platform([[fileNamed('a.jpg')], [fileNamed('cam.jpg'), fileNamed('extra.jpg')], []]);
    const { selection, reported } = selectionWith(fake);
    await selection.pick('gallery', mounted);
    await selection.pick('camera', mounted);
    await selection.pick('camera', mounted);
    expect(selection.files.value).toEqual(['tmp/cam.jpg', 'tmp/a.jpg']);
    expect(reported).toEqual([['tmp/a.jpg'], ['tmp/cam.jpg', 'tmp/a.jpg'], ['tmp/cam.jpg', 'tmp/a.jpg']]);
    // Only a.jpg and cam.jpg are written. The camera's second file is cut off before keep, so no
    // stray temporary file is left behind.
    expect(fake.keep).toHaveBeenCalledTimes(2);
  });

  it('refused permissions show the settings dialog and pick nothing', async () => {
    const { fake } = platform([[fileNamed('a.jpg')]], { requestPermissions: vi.fn(async () => false) });
    const { selection, reported } = selectionWith(fake);
    await selection.pick('gallery', mounted);
    expect(fake.showPermissionDialog).toHaveBeenCalledWith(mounted);
    expect(fake.pick).not.toHaveBeenCalled();
    // Not even an unchanged list is reported, unlike after a cancelled camera.
    expect([selection.files.value, reported]).toEqual([[], []]);
  });

  it('a failing pick is held as the error, reports nothing and deletes what it had already written', async () => {
    let calls = 0;
    const { fake, deleted } = platform([[fileNamed('a.jpg'), fileNamed('b.jpg')]], {
      keep: vi.fn(async (file: File) => {
        // The first file is already in "tmp/" when the second one fails, so it has to be deleted
        // again: a pick is added whole or not at all.
        if (++calls === 2) throw new Error('disk full');
        return `tmp/${file.name}`;
      }),
    });
    const { selection, reported } = selectionWith(fake);
    await selection.pick('gallery', mounted);
    expect(selection.pickError.value).toBe('disk full');
    expect([selection.files.value, reported, deleted]).toEqual([[], [], ['tmp/a.jpg']]);
  });

  it('the owner is handed the writing of each pick, which settles once the picks are reported, not the picker\'s wait', async () => {
    let chosen: (files: File[]) => void = () => {};
    const { fake } = platform([], { pick: vi.fn(() => new Promise<File[]>((resolve) => (chosen = resolve))) });
    const reported: string[][] = [];
    const storing: Array<Promise<void>> = [];
    const selection = new ImageSelection((files) => reported.push([...files]), fake, (work) => storing.push(work));
    const picking = selection.pick('gallery', mounted);
    // One turn lets the granted permission arrive and the picker open. Before that, chosen is
    // still the empty function and calling it would do nothing.
    await Promise.resolve();
    // A picker left open can wait for any length of time, so the owner must not be made to wait
    // for it.
    expect(storing).toEqual([]);
    chosen([fileNamed('a.jpg'), fileNamed('b.jpg')]);
    await vi.waitFor(() => expect(storing).toHaveLength(1));
    // The list is reported inside this promise, so an owner that awaits it has already received
    // the new paths.
    await storing[0];
    expect(reported).toEqual([['tmp/a.jpg', 'tmp/b.jpg']]);
    await picking;
  });

  it('a pick that ends after the page closed is deleted, not reported', async () => {
    const context = { mounted: true };
    const { fake, deleted } = platform([], {
      pick: vi.fn(async () => {
        // The page closes while the picker is open. The file is still written first, and the check
        // after writing then deletes it.
        context.mounted = false;
        return [fileNamed('late.jpg')];
      }),
    });
    const { selection, reported } = selectionWith(fake);
    await selection.pick('gallery', context);
    expect([reported, deleted]).toEqual([[], ['tmp/late.jpg']]);
  });
});

describe('removing a photo', () => {
  it('drops the file once deleted and keeps it when the deletion fails', async () => {
    let failing = true;
    // This delete replaces the recording one and fails until the flag is cleared, so the same path
    // can be removed twice with different results.
    const { fake } = platform([[fileNamed('a.jpg'), fileNamed('b.jpg')]], {
      delete: vi.fn(async () => {
        if (failing) throw new Error('locked');
      }),
    });
    const { selection, reported } = selectionWith(fake);
    await selection.pick('gallery', mounted);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await selection.remove('tmp/a.jpg');
    // The file still exists after the failed deletion, so it must stay listed; otherwise nothing
    // would name it any more.
    expect(selection.files.value).toEqual(['tmp/a.jpg', 'tmp/b.jpg']);
    expect(log).toHaveBeenCalledWith('file can not delete: locked');
    failing = false;
    await selection.remove('tmp/a.jpg');
    expect(selection.files.value).toEqual(['tmp/b.jpg']);
    // One report for the pick and one for the successful removal; the failed removal reports
    // nothing.
    expect(reported.map((files) => files.length)).toEqual([2, 1]);
    log.mockRestore();
  });
});

describe('tile kind by extension', () => {
  // Case does not matter, and an unknown or missing extension counts as an image. Only the video
  // and PDF paths here are shown differently.
  it.each([
    ['tmp/a.jpg', true],
    ['tmp/a.JPEG', true],
    ['tmp/a.heic', true],
    ['tmp/a.mp4', false],
    ['tmp/a.MOV', false],
    ['tmp/a.pdf', false],
    ['tmp/a.xyz', true],
    ['tmp/noextension', true],
  ])('%s shows as an image: %s', (path, image) => {
    expect(showsAsImage(path)).toBe(image);
  });
});
