/*
 * Checks the pieces a form answer passes through: signature and photo sizes, the choice of input,
 * the writing of answers, the required check and the stored photo copies. Fields are built from
 * JSON with an old answer in place, so a write that must not happen shows up as a changed value.
 * The photo tests replace the media store, which lets them decide when a copy ends and see which
 * paths are deleted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileFormField } from '@/app/models/mobile_form';
import { fitWithin } from '@/platform/image_files';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { framedSize, strokeBounds } from '@/resources/views/signature/signature_export';
import { inputKindOf, REQUIRED_TEXT, requiredValidator, writeOptionAnswer, writeTextAnswer } from './form_answers';
import { FormState } from './form_state';
import { PhotoCopies } from './photo_copies';

/**
 * Starts with the answer "eski" / 9, so "left alone" differs from "cleared". Keys in extra are
 * spread last and override these defaults.
 */
const field = (kind: number | null, extra: Record<string, unknown> = {}) =>
  MobileFormField.fromJson({ id: 'f1', field_type: kind === null ? null : { id: kind }, answer_text: 'eski', answer_id: 9, ...extra });

describe('signature export sizes', () => {
  it('crops strokes of 300 × 100 to 304 × 104 and frames them with a margin of 20.8 into 345 × 145', () => {
    // The points span x 10 to 310 and y 20 to 120. The expected box adds 2 on each side: left 10 -
    // 2 = 8, width 300 + 4 = 304.
    const box = strokeBounds([[{ x: 10, y: 20 }, { x: 160, y: 70 }], [{ x: 310, y: 120 }]]);
    expect(box).toEqual({ left: 8, top: 18, width: 304, height: 104 });
    const framed = framedSize(box!.width, box!.height);
    expect(framed.margin).toBeCloseTo(20.8);
    // 304 + 2 × 20.8 = 345.6 and 104 + 41.6 = 145.6, so the expected size drops the fraction
    // instead of rounding up.
    expect([framed.width, framed.height]).toEqual([345, 145]);
    // Strokes without a single point have no bounds, which callers must handle as null.
    expect(strokeBounds([[], []])).toBeNull();
  });
});

describe('photo scaling', () => {
  // The longer side is brought to 720 and the other follows: 3000 × 720 / 4000 = 540. Smaller
  // pictures are not enlarged.
  it.each([
    [4000, 3000, 720, 540],
    [3000, 4000, 540, 720],
    [500, 400, 500, 400],
    [720, 720, 720, 720],
  ])('%i × %i fits as %i × %i', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });
});

describe('answers per kind', () => {
  it.each([
    { kind: 1, input: 'text' }, { kind: 2, input: 'radio' }, { kind: 3, input: 'photos' }, { kind: 4, input: 'cameraPhotos' },
    { kind: 5, input: 'radio' }, { kind: 6, input: 'dropdown' }, { kind: 7, input: 'signature' }, { kind: 8, input: null }, { kind: null, input: null },
  ])('kind $kind gets input $input', ({ kind, input }) => {
    expect(inputKindOf(field(kind))).toBe(input);
  });

  // A label is looked up only in the field's own kind. No match, which includes null and
  // undefined, returns before either property is written, so "eski" / 9 survives.
  it.each([
    { case: '"Orta" in kind 5', kind: 5, chosen: 'Orta', text: 'Orta', id: 2 },
    { case: '"7" in kind 6', kind: 6, chosen: '7', text: '7', id: 7 },
    { case: 'nothing chosen', kind: 2, chosen: null, text: 'eski', id: 9 },
    { case: 'kind 6 reset by its close icon', kind: 6, chosen: undefined, text: 'eski', id: 9 },
    { case: 'a label of another kind', kind: 2, chosen: 'Orta', text: 'eski', id: 9 },
  ])('an option answer for $case writes $text / $id', ({ kind, chosen, text, id }) => {
    const answered = field(kind);
    writeOptionAnswer(answered, chosen);
    expect([answered.answerText, answered.answerId]).toEqual([text, id]);
  });

  it('a text answer is written as typed and clears answer_id', () => {
    const answered = field(1);
    writeTextAnswer(answered, '  not trimmed ');
    expect([answered.answerText, answered.answerId]).toEqual(['  not trimmed ', null]);
    // Anything that is not a string is stored as null, not as the text "undefined".
    writeTextAnswer(answered, undefined);
    expect(answered.answerText).toBeNull();
  });

  // Blank text counts as empty because the check trims it, although the answer itself is stored
  // untrimmed. Empty lists and objects fail as well.
  it.each([
    [null, REQUIRED_TEXT], ['   ', REQUIRED_TEXT], [[], REQUIRED_TEXT], [{}, REQUIRED_TEXT], ['x', null], [['documents/a.png'], null],
  ])('the required check of %j gives %j', (value, message) => {
    expect(requiredValidator(field(1, { is_required: 1 }))!(value)).toBe(message);
  });

  it('only "is_required" 1 gets a check', () => {
    expect(requiredValidator(field(1, { is_required: 0 }))).toBeNull();
    expect(requiredValidator(field(1, { is_required: 2 }))).toBeNull();
  });
});

describe('photo copies', () => {
  let deleted: string[];
  beforeEach(() => {
    vi.restoreAllMocks();
    deleted = [];
    // The spy pushes into whatever list the variable holds at that moment, so a test may assign a
    // fresh array halfway through.
    vi.spyOn(MediaServise, 'deleteMediasByPath').mockImplementation(async (paths) => void deleted.push(...paths));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('applies only the newest copy when an older, shorter one finishes last, and deletes the copies nobody names', async () => {
    let releaseFirst: (paths: string[]) => void = () => {};
    // The first copy hangs until releaseFirst is called; the second ends at once. That makes the
    // older copy finish last.
    vi.spyOn(MediaServise, 'storeMedia')
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
      .mockImplementationOnce(async () => ['documents/2a.jpg', 'documents/2b.jpg']);
    const answered = field(3);
    const copies = new PhotoCopies(answered);
    // The change calls storeMedia before its first await, so releaseFirst is already the real
    // resolver when this line returns.
    const first = copies.change(['tmp/a.jpg']);
    await copies.change(['tmp/a.jpg', 'tmp/b.jpg']);
    expect(answered.mediaPaths).toEqual(['documents/2a.jpg', 'documents/2b.jpg']);
    // One copy for one picture is a full result, so only the outdated generation, 1 against 2,
    // causes it to be dropped.
    releaseFirst(['documents/1a.jpg']);
    await first;
    expect(answered.mediaPaths).toEqual(['documents/2a.jpg', 'documents/2b.jpg']);
    expect(deleted).toEqual(['documents/1a.jpg']);
  });

  it('keeps the picker\'s paths when the copy came back short, and drops its partial copies', async () => {
    // One copy for two pictures fails the length check, so the field keeps the temporary paths set
    // at the start of the change.
    vi.spyOn(MediaServise, 'storeMedia').mockResolvedValue(['documents/1a.jpg']);
    const answered = field(4);
    await new PhotoCopies(answered).change(['tmp/a.jpg', 'tmp/b.jpg']);
    expect(answered.mediaPaths).toEqual(['tmp/a.jpg', 'tmp/b.jpg']);
    expect(deleted).toEqual(['documents/1a.jpg']);
  });

  it('once the form is gone deletes the picker\'s files in "tmp/", except those an answer still names', async () => {
    // Two files copy fully, while a single file yields no copies, which stands for a failed store
    // in the second half.
    vi.spyOn(MediaServise, 'storeMedia').mockImplementation(async (files) => (files.length === 2 ? ['documents/a.jpg', 'documents/b.jpg'] : []));
    const copied = field(3);
    const copies = new PhotoCopies(copied);
    await copies.change(['tmp/a.jpg', 'tmp/b.jpg']);
    await copies.dispose();
    expect(deleted).toEqual(['tmp/a.jpg', 'tmp/b.jpg']);
    expect(copied.mediaPaths).toEqual(['documents/a.jpg', 'documents/b.jpg']);

    deleted = [];
    const short = field(3);
    const failed = new PhotoCopies(short);
    await failed.change(['tmp/c.jpg']);
    await failed.dispose();
    // The answer still names "tmp/c.jpg" because its copy never replaced it, so deleting that file
    // would lose the picture.
    expect(deleted).toEqual([]);
  });

  it('a form state waits for running copies before it saves', async () => {
    const state = new FormState();
    let done = false;
    // Uses a real 20 ms timer, so done can only be true if settled really waited for the tracked
    // promise.
    state.track(new Promise<void>((resolve) => setTimeout(() => { done = true; resolve(); }, 20)));
    await state.settled();
    expect(done).toBe(true);
  });
});
