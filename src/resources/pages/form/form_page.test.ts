/*
 * Checks that a form page opens at most once per queue row and that saving or cancelling it runs
 * its steps in a fixed order. Navigation, token storage, toasts and the deletions are spied on, so
 * outcomes are read from the calls made. Console lines land in `lines`, while fakes in the second
 * group push their names into `order`, which is compared as one sequence. `session()` must be
 * called inside a test, after the hooks have built its mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { navigation } from '@/framework/routing/navigation';
import { Toasts } from '@/framework/toasts';
import { MobileForm } from '@/app/models/mobile_form';
import { User } from '@/app/models/user';
import type { PushOptions } from '@/plugins/queueable_model/queueable_model';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { OpenFormRegistry } from '@/resources/state/open_form_registry';
import { FormState } from '@/resources/views/form/form_state';
import { PhotoCopies } from '@/resources/views/form/photo_copies';
import { cancelFormPage, type FormPageSession, type FormSaveRecord, saveFormPage } from './form_page_actions';
import { FormPage } from './form_page_open';

let lines: string[];
/**
 * A zero timer fires after the promise callbacks already queued, so the `then` or `catch` inside
 * `openOnce`, which returns no promise itself, has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.restoreAllMocks();
  Env.loadText('ENCRYPTION_KEY=form-page-key-0123');
  // The registry outlives a test: the failed-navigation cases end with row 3 open again, and
  // without this the next case's `openOnce` for row 3 would be turned away.
  OpenFormRegistry.clear();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

describe('opening a form page once per row', () => {
  const data = () => ({ model: {} as FormSaveRecord, form: new MobileForm() });

  it('opens one page for two input steps of row 7, logs the refusal, and keeps anyOpen true until the last row closes', async () => {
    const to = vi.spyOn(navigation, 'to').mockResolvedValue(true);
    FormPage.openOnce(data(), 7);
    FormPage.openOnce(data(), 7);
    FormPage.openOnce(data(), 8);
    await flush();
    // Three calls make two navigations: rows 7 and 8 get one each, and the repeat for 7 stops at
    // `tryOpen`.
    expect(to).toHaveBeenCalledTimes(2);
    expect(to.mock.calls[0][1]?.data).toMatchObject({ db_id: 7 });
    expect(lines).toContain('[FORM_PAGE] Form zaten acik, tekrar acilmadi (ID: 7)');
    OpenFormRegistry.close(7);
    expect(OpenFormRegistry.anyOpen.value).toBe(true);
    OpenFormRegistry.close(8);
    expect(OpenFormRegistry.anyOpen.value).toBe(false);
  });

  // Each outcome takes another way to `closeAgain`: false is seen in `then`, a rejection in
  // `catch`, and a synchronous throw in the `try` around the call, since there is no promise to
  // carry it.
  it.each([
    { outcome: 'is refused', arrange: () => vi.spyOn(navigation, 'to').mockResolvedValue(false) },
    { outcome: 'rejects', arrange: () => vi.spyOn(navigation, 'to').mockRejectedValue(new Error('Navigator is not attached')) },
    { outcome: 'throws', arrange: () => vi.spyOn(navigation, 'to').mockImplementation(() => { throw new Error('boom'); }) },
  ])('closes the row again when the navigation $outcome, so a later step opens it', async ({ arrange }) => {
    arrange();
    FormPage.openOnce(data(), 3);
    await flush();
    expect(OpenFormRegistry.anyOpen.value).toBe(false);
    expect(OpenFormRegistry.tryOpen(3)).toBe(true);
  });
});

describe('saving and cancelling the form page', () => {
  let order: string[];
  let close: ReturnType<typeof vi.fn<() => void>>;
  let replaceQueue: ReturnType<typeof vi.fn<(oldId: number, options: PushOptions) => Promise<number | null>>>;

  function session(overrides: Partial<FormPageSession> = {}): FormPageSession {
    const form = MobileForm.fromJson({ content: { name: 'Kapı Kontrol', fields: [{ id: 'f1', media_paths: ['documents/a.jpg'] }, { id: 'f2', media_paths: ['documents/b.png'] }] } });
    const model: FormSaveRecord = {
      form,
      saveFormLocationResponse: vi.fn(async () => {
        order.push('position');
        return {} as never;
      }),
      replaceQueue,
      onBuildTask: async () => {},
    };
    // There is no `settled` by default, so cancel does not wait for copies unless a test adds one.
    return { dbId: 5, model, form, close, onSuccess: () => order.push('success'), onCancel: () => order.push('cancelled'), ...overrides };
  }

  beforeEach(() => {
    order = [];
    close = vi.fn(() => void order.push('close'));
    // Any id other than null counts as queued for `saveFormPage`, so 11 leads on to the closing
    // steps.
    replaceQueue = vi.fn(async (_oldId: number, _options: PushOptions): Promise<number | null> => {
      order.push('replace');
      return 11;
    });
    Auth.setInMemory(User.fromJson({ uuid: 'u-1' }));
    vi.spyOn(SecureStorageService, 'read').mockResolvedValue('tok-1');
    const fetch = GetBackgroundFetchController.to;
    vi.spyOn(fetch, 'updateInputTask').mockImplementation(() => void order.push('clear task'));
    vi.spyOn(fetch, 'checkIsInputWaiting').mockImplementation(async () => void order.push('next'));
    vi.spyOn(Toasts, 'hasHost', 'get').mockReturnValue(true);
    vi.spyOn(Toasts, 'show').mockImplementation(() => {});
  });

  it('stamps the form, stores a position, replaces the waiting row with a pending create and closes', async () => {
    const s = session();
    expect(await saveFormPage(s)).toBe(true);
    expect(s.form.filledAt).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(replaceQueue).toHaveBeenCalledWith(5, { executionType: 1, queueStatus: QueueStatus.PENDING, userUuid: 'u-1', userToken: 'tok-1' });
    // The position comes first so that the queued record already carries it. The page closes only
    // after the row is replaced, and `onSuccess` runs last, after the check for the next waiting
    // row.
    expect(order).toEqual(['position', 'replace', 'clear task', 'close', 'next', 'success']);
  });

  // The `arrange` functions delay the lookup of `replaceQueue`, which is still unassigned when
  // this table is built. Only the first case gets as far as calling it, and its null brings the
  // toast; the other two return at the credentials check without one.
  it.each([
    { failure: 'the row cannot be replaced', arrange: () => replaceQueue.mockResolvedValue(null), toast: true },
    { failure: 'nobody is signed in', arrange: () => Auth.setInMemory(null), toast: false },
    { failure: 'no token is stored', arrange: () => vi.mocked(SecureStorageService.read).mockResolvedValue(undefined), toast: false },
  ])('keeps the page and the waiting row when $failure', async ({ arrange, toast }) => {
    arrange();
    const s = session();
    expect(await saveFormPage(s)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(order).not.toContain('success');
    if (toast) expect(Toasts.show).toHaveBeenCalledWith('Veritabanı hatası oluştu.', 'DANGER', 'Hata!');
    else expect(replaceQueue).not.toHaveBeenCalled();
  });

  it('cancel deletes the waiting row and every captured file, then closes', async () => {
    // `deletePendingQueueableModel` is replaced on the prototype just below, so an empty object
    // will do as the connection.
    DatabaseService.connectWith(() => ({}) as never);
    const deleteRow = vi.spyOn(DatabaseService.prototype, 'deletePendingQueueableModel').mockResolvedValue(true);
    const deleteFiles = vi.spyOn(MediaServise, 'deleteMediasByPath').mockResolvedValue();
    await cancelFormPage(session());
    // Reset ahead of the assertions, as a failing one would skip it and leave the connection to
    // later tests.
    DatabaseService.resetForTests();
    expect(deleteRow).toHaveBeenCalledWith(5);
    expect(deleteFiles).toHaveBeenCalledWith(['documents/a.jpg', 'documents/b.png']);
    expect(order).toEqual(['clear task', 'close', 'next', 'cancelled']);
  });

  it('cancel waits for a photo still being copied and deletes the copy too', async () => {
    DatabaseService.connectWith(() => ({}) as never);
    vi.spyOn(DatabaseService.prototype, 'deletePendingQueueableModel').mockResolvedValue(true);
    const deleted: string[] = [];
    vi.spyOn(MediaServise, 'deleteMediasByPath').mockImplementation(async (paths) => void deleted.push(...paths));
    // The `storeMedia` fake hands its resolver to `copied`, so the test decides when the copy
    // ends.
    let copied: (paths: string[]) => void = () => {};
    vi.spyOn(MediaServise, 'storeMedia').mockImplementation(() => new Promise((resolve) => (copied = resolve)));
    const s = session();
    const state = new FormState();
    state.track(new PhotoCopies(s.form.fields[0]).change(['tmp/picked.jpg']));
    // Not awaited here: cancel cannot finish until `copied` is called further down, so waiting now
    // would hang.
    const cancelling = cancelFormPage({ ...s, settled: () => state.settled() });
    // Gives cancel time to delete the row and reach `settled` with the copy still pending.
    await flush();
    copied(['documents/copy.jpg']);
    const closed = await cancelling;
    DatabaseService.resetForTests();
    // Paths are read from the fields only after `settled`, which is how the late copy gets into
    // the list. The second field's file is deleted too, hence `toContain`.
    expect(deleted).toContain('documents/copy.jpg');
    expect(closed).toBe(true);
  });
});
