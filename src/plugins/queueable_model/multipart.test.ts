/*
 * Checks how nested values become named text parts and how those parts and the files are put
 * together into a form body. Both tests compare whole ordered lists, so a changed name, a lost
 * entry and a changed order all fail.
 */
import { describe, expect, it } from 'vitest';
import { buildMultipart, flattenFields } from './multipart';

describe('multipart bodies', () => {
  it('flattens maps, lists and plain values by the naming rule', () => {
    expect(
      flattenFields({
        content: 'W0Qs',
        location: { latitude: '41.0', error: null },
        tags: ['a', 'b'],
        fields: [{ id: 7, values: ['x'] }],
        done: true,
        count: 3,
        empty_list: [],
        empty_map: {},
        nothing: null,
      }),
    ).toEqual([
      ['content', 'W0Qs'],
      ['location[latitude]', '41.0'],
      ['location[error]', ''],
      ['tags[]', 'a'],
      ['tags[]', 'b'],
      ['fields[0][id]', '7'],
      ['fields[0][values][]', 'x'],
      ['done', 'true'],
      ['count', '3'],
      ['nothing', ''],
    ]);
  });

  it('puts every text part before the file parts', async () => {
    const form = buildMultipart({ a: '1' }, [{ name: 'media_5[]', fileName: 'p.jpg', content: new Blob(['img']) }]);
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['a', 'media_5[]']);
    const file = entries[1][1] as File;
    expect(file.name).toBe('p.jpg');
    // The blob is built without a type, so this one comes from buildMultipart, which sets it on
    // every file part.
    expect(file.type).toBe('application/octet-stream');
  });
});
