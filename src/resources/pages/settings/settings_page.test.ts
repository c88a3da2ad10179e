/*
 * Tests the unsynced-data check on its own and then the settings page as a user meets it, by
 * clicking items and dialog buttons. Queue rows go into an in-memory database that is connected
 * anew before each test, and failures are brought in by spies on single methods. Console output is
 * collected in a shared array, so the tests can assert log lines and also wait for them. The
 * mounted root is shared as well, so that the teardown can unmount whatever a test has left
 * behind.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { Env } from '@/config/env';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { Auth } from '@/framework/auth';
import { EventTable } from '@/framework/events';
import type { FrameworkState } from '@/framework/framework_state';
import { LogoutEvent } from '@/app/events/logout_event';
import { User } from '@/app/models/user';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import SettingsPage from '../SettingsPage.vue';
import { checkUnsyncedData } from './unsynced_data_check';

/**
 * The least a queue row needs here: a type name and a JSON body. The type name makes these rows
 * location pings, which the check must count like other records.
 */
class ProbeRecord {
  static readonly typeName = 'CurrentLocationRecord';
  toJson() {
    return { location_response: null };
  }
}

/**
 * Set by mountSettings, or directly by the test that removes the page; the teardown unmounts
 * either.
 */
let root: VueWrapper | null = null;
let state: FrameworkState;
let lines: string[];

/**
 * The defaults apply only to undefined, so passing null on purpose stores a row without token or
 * uuid.
 */
const queue = (status: number, token: string | null = 'tok-1', uuid: string | null = 'u-1') =>
  DatabaseService.instance.insertQueueableModel(1, new ProbeRecord(), status, token, uuid);
const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
/**
 * Compares the whole trimmed label, because "Çıkış Yap" is also the end of "Yine de Çıkış Yap". A
 * missing button makes the click throw and the test fail.
 */
const press = (scope: HTMLElement, text: string) =>
  [...scope.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === text)!.click();
const item = (id: string) => document.querySelector<HTMLButtonElement>(`[data-settings-item="${id}"]`)!;
/**
 * Resolves with known: false instead of rejecting; checkUnsyncedData throws the carried error
 * itself and so lands in its own catch block.
 */
const failQueueRead = () => vi.spyOn(DatabaseService.instance, 'readAllQueueableModels').mockResolvedValue({ known: false, error: new Error('disk I/O error') });

async function mountSettings(): Promise<void> {
  root = mountKitRoot(SettingsPage);
  await vi.waitFor(() => expect(document.querySelector('[data-route="/settings-page"]')).not.toBeNull());
}

beforeEach(async () => {
  lines = [];
  // The callback looks up the variable on each call, so it writes to the array that was assigned
  // for the current test.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  Env.loadText('LIGHT_THEME_ID=light\nDARK_THEME_ID=dark\nENCRYPTION_KEY=settings-test-key-123\nSQFLITE_VERSION=1\nAPP_DB_STORAGE_FILE_NAME=settings.db');
  await connectMemoryDatabase();
  state = publishKitFramework();
  // LogoutEvent has to be registered before a test signs out. The table is kept in state so that
  // tests can spy on its raise method.
  state.events = new EventTable([LogoutEvent]);
  Auth.setInMemory(User.fromJson({ uuid: 'u-1', first_name: 'Ayşe', last_name: 'Yılmaz', organization: { name: 'Demo Güvenlik' } }));
});

afterEach(() => {
  root?.unmount();
  root = null;
  // A test may end with a dialog still open. Without emptying the body, dialog() could find that
  // one in the next test.
  document.body.replaceChildren();
  Auth.setInMemory(null);
});

describe('unsynced-data check', () => {
  it('counts every row with credentials by status, location pings included', async () => {
    await queue(QueueStatus.PENDING);
    await queue(QueueStatus.EXECUTING);
    await queue(QueueStatus.EXECUTING);
    await queue(QueueStatus.INPUT_WAITING);
    // This fifth row has no credentials and is left out, which gives 1 pending, 2 executing and 1
    // waiting for input, 4 in all.
    await queue(QueueStatus.PENDING, null, null);
    expect(await checkUnsyncedData()).toEqual({
      hasUnsyncedData: true,
      totalCount: 4,
      pendingCount: 1,
      inputWaitingCount: 1,
      executingCount: 2,
      queueReadable: true,
    });
    expect(lines).toContain('[UNSYNCED_CHECK] Found unsynced: 4 (PENDING: 1, INPUT_WAITING: 1, EXECUTING: 2)');
  });

  it('counts a read held in the read journal as pending, also when the queue is empty', async () => {
    // No row is queued yet, so the total is 0 rows plus 1 held read. The row added below raises it
    // to 2, while pending stays at 1 because that row waits for input.
    await DatabaseService.instance.holdCheckpointRead(1, new ProbeRecord(), QueueStatus.PENDING, 'tok-1', 'u-1');
    expect(await checkUnsyncedData()).toMatchObject({ hasUnsyncedData: true, totalCount: 1, pendingCount: 1 });
    await queue(QueueStatus.INPUT_WAITING);
    expect(await checkUnsyncedData()).toMatchObject({ totalCount: 2, pendingCount: 1, inputWaitingCount: 1 });
  });

  // The two failures arrive differently, one as a resolved result with known: false and one as a
  // rejection, and must give the same summary. They are wrapped in functions so that each spy is
  // installed inside its own test.
  it.each([
    ['queue', () => failQueueRead()],
    ['read journal', () => vi.spyOn(DatabaseService.instance, 'heldCheckpointReadIds').mockRejectedValue(new Error('disk I/O error'))],
  ])('takes a failed %s read for data that may be unsent, never for an empty queue', async (_what, fail) => {
    fail();
    expect(await checkUnsyncedData()).toMatchObject({ hasUnsyncedData: true, totalCount: 0, queueReadable: false });
    expect(lines).toContain('[UNSYNCED_CHECK] Error checking unsynced data: Error: disk I/O error');
  });
});

describe('settings page', () => {
  it('names a guard without names "Kullanıcı" and without organisation "Organizasyon", and shows the version', async () => {
    // Replaces the user from the setup before mounting. A first name of blanks and an empty
    // organisation name must both fall back like missing ones.
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', first_name: '  ', organization: { name: '' } }));
    await mountSettings();
    expect(document.querySelector('[data-testid="profile-name"]')?.textContent).toBe('Kullanıcı');
    expect(document.querySelector('[data-testid="profile-organization"]')?.textContent).toBe('Organizasyon');
    expect(document.querySelector('[data-testid="profile-project"]')?.textContent).toBe('');
    // The version is waited for, since it need not be there yet when the route appears.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="version-subtitle"]')?.textContent).toBe(__APP_VERSION__));
  });

  it('a queue with two executing rows shows the total line only', async () => {
    await queue(QueueStatus.EXECUTING);
    await queue(QueueStatus.EXECUTING);
    await mountSettings();
    item('sign-out').click();
    await vi.waitFor(() => expect(dialog('Senkronize Edilmemiş Veri')).not.toBeNull());
    const box = document.querySelector('[data-testid="unsynced-box"]')!.textContent!;
    expect(box).toContain('Senkronize edilmemiş veri: 2 adet');
    // Both rows are executing, so the pending count is 0 and its line must not show.
    expect(box).not.toContain('Bekleyen');
  });

  it('a failed queue read warns before sign-out', async () => {
    await mountSettings();
    // Installed after mounting, so that the page itself comes up with working reads and the
    // failure meets the check made by the click.
    failQueueRead();
    item('sign-out').click();
    await vi.waitFor(() => expect(dialog('Senkronize Edilmemiş Veri')).not.toBeNull());
    expect(dialog('Senkronize Edilmemiş Veri')!.textContent).toContain('Kayıtlar okunamadı; gönderilmemiş veri olabilir!');
    expect(dialog('Senkronize Edilmemiş Veri')!.textContent).toContain('Çıkış yaparsanız bu veriler kaybolacaktır.');
  });

  // The raised count shows how far signOut got: 1 when the event itself fails, 0 when the write
  // before it fails. The expected line starts with "Error: " because the error is logged through
  // String().
  it.each([
    { step: 'the logout event', fail: () => vi.spyOn(state.events, 'raise').mockRejectedValue(new Error('Event is not registered')), line: 'Error: Event is not registered', raised: 1 },
    // A provisioning file would sign the guard straight back in: the sign-out must not go on.
    { step: 'writing "MANUAL_LOGOUT"', fail: () => vi.spyOn(SecureStorageService, 'write').mockRejectedValue(new Error('store locked')), line: 'Error: store locked', raised: 0 },
  ])('a sign-out whose $step fails shows its toast, stops the spinner and goes no further', async ({ fail, line, raised }) => {
    fail();
    // In the first case raise already rejects through fail(), and that rejection has to survive
    // this second spyOn, which is here for counting the calls.
    const raise = vi.spyOn(state.events, 'raise');
    await mountSettings();
    item('sign-out').click();
    await vi.waitFor(() => expect(dialog('Çıkış Yap')).not.toBeNull());
    press(dialog('Çıkış Yap')!, 'Çıkış Yap');
    await vi.waitFor(() => expect(lines).toContain(`[LOGOUT] Error during logout: ${line}`));
    await vi.waitFor(() => expect(document.body.textContent).toContain('Çıkış yapılırken bir hata oluştu.'));
    expect(item('sign-out').querySelector('.circular-spinner')).toBeNull();
    expect(raise).toHaveBeenCalledTimes(raised);
    expect(Auth.isSignedIn).toBe(true);
  });

  it('a dialog confirmed after the page has gone does nothing', async () => {
    const raise = vi.spyOn(state.events, 'raise');
    const shown = ref(true);
    // The wrapper lets the page go while the kit root stays mounted, so the open dialog remains
    // and can still be pressed.
    root = mountKitRoot(defineComponent({ setup: () => () => (shown.value ? h(SettingsPage) : null) }));
    await vi.waitFor(() => expect(document.querySelector('[data-settings-item="sign-out"]')).not.toBeNull());
    item('sign-out').click();
    await vi.waitFor(() => expect(dialog('Çıkış Yap')).not.toBeNull());
    // Held before the page is removed, so the press below goes to this same dialog.
    const open = dialog('Çıkış Yap')!;
    shown.value = false;
    await vi.waitFor(() => expect(document.querySelector('[data-route="/settings-page"]')).toBeNull());
    press(open, 'Çıkış Yap');
    // That nothing happens cannot be waited for with a condition. 50 ms outlasts the zero-length
    // timer after the confirmation, so a sign-out that wrongly went on would have had time to
    // raise its event.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(raise).not.toHaveBeenCalled();
  });
});

describe('cache clearing', () => {
  // Returns the text of the success dialog. clearCache opens that dialog after the refresh and the
  // media deletion, so the callers can check their spies straight away.
  async function clearAndConfirm(): Promise<string> {
    await mountSettings();
    item('clear-cache').click();
    await vi.waitFor(() => expect(dialog('Önbelleği Temizle')).not.toBeNull());
    press(dialog('Önbelleği Temizle')!, 'Temizle');
    await vi.waitFor(() => expect(dialog('Başarılı')).not.toBeNull());
    return dialog('Başarılı')!.textContent!;
  }

  it('with an empty queue empties the queue table and the media', async () => {
    // No row was queued, so the check reads 0 with queueReadable true, the one combination that
    // lets clearCache empty the queue. The flag has to arrive here as clearQueueableModels.
    const clear = vi.spyOn(CachableApi, 'clearCache');
    const media = vi.spyOn(MediaServise, 'deleteAllStoredMedia');
    expect(await clearAndConfirm()).toContain('Senkronize edilmemiş veri bulunmadığı için sadece önbellek temizlendi.');
    expect(clear).toHaveBeenCalledWith({ clearQueueableModels: true });
    expect(media).toHaveBeenCalled();
  });

  it('with 3 unsent rows keeps the queue and the media', async () => {
    // One row of each status, to show that a row keeps the queue whether it is pending, waiting
    // for input or executing.
    for (const status of [QueueStatus.PENDING, QueueStatus.INPUT_WAITING, QueueStatus.EXECUTING]) await queue(status);
    const media = vi.spyOn(MediaServise, 'deleteAllStoredMedia');
    expect(await clearAndConfirm()).toContain('3 adet gönderilmemiş kayıt korundu; bağlantı sağlandığında otomatik olarak gönderilecek.');
    expect(media).not.toHaveBeenCalled();
    // Counts the rows in the database itself, since the message alone would not prove that they
    // survived.
    expect(await DatabaseService.instance.getAllQueueableModels()).toHaveLength(3);
    expect(lines).toContain('[CACHE_CLEAR] 3 gonderilmemis kayit var; kuyruk ve medya KORUNUYOR, yalnizca onbellek temizleniyor.');
  });

  it('when the queue cannot be read keeps the queue and the media', async () => {
    // A real row lies behind the failing read. The summary still says totalCount 0, so treating
    // that number alone as an empty queue would delete this row.
    await queue(QueueStatus.PENDING);
    failQueueRead();
    const clear = vi.spyOn(CachableApi, 'clearCache');
    const media = vi.spyOn(MediaServise, 'deleteAllStoredMedia');
    expect(await clearAndConfirm()).toContain('kuyruk ve medya dosyaları korundu');
    expect(clear).toHaveBeenCalledWith({ clearQueueableModels: false });
    expect(media).not.toHaveBeenCalled();
    // The read is restored first, so that the count below comes from the database and not from the
    // simulated failure.
    vi.mocked(DatabaseService.instance.readAllQueueableModels).mockRestore();
    expect(await DatabaseService.instance.getAllQueueableModels()).toHaveLength(1);
  });
});
