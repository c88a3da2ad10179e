/*
 * Drives the incident report form's controller through its checks, scans, sending and closing,
 * with its surroundings replaced by recorders. `setUp` collects toasts, dialogs and pops in one
 * ordered list, and keeps raised reports, opened routes and pending scan lookups for the test to
 * inspect. Lookups and reports stay open until a test settles them, which lets it act halfway
 * through. After such a step `flush` lets the promise chains run on before anything is compared.
 * File storage is mocked too, and the paths removed gather in `deleted`, in order.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { SaveIncidentReportEventArgs } from '@/app/events/save_incident_report_event';
import { IncidentCategory } from '@/app/models/incident_category';
import { IncidentCheckpointScan } from '@/app/models/incident_checkpoint_scan';
import { User } from '@/app/models/user';
import { closeOnce } from '@/framework/routing/close_once';
import { navigation } from '@/framework/routing/navigation';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { checkpointScanTypesOf, GetIncidentReportController, type IncidentReportDeps } from './get_incident_report_controller';
import type { IncidentReportUi } from './incident_report_ui';

// Vitest hoists this call above the imports, so the controller already gets the silent logger when
// it loads.
vi.mock('@/resources/helpers/utils/log_service', () => ({ logPrint: vi.fn() }));

/**
 * The rights sit at the top level of the user, while the project switches sit in `profile.client`;
 * a null client leaves the user without a profile.
 */
const userWith = (client: Record<string, unknown> | null, rights: Record<string, unknown> = {}) =>
  User.fromJson({ uuid: 'u1', profile: client ? { client } : null, ...rights });

/**
 * The switches mix 1 and true because both forms have to count as on.
 */
const SIGNATURE_AND_SCAN = { incident_requires_signature: 1, incident_checkpoint_scan_enabled: true, incident_checkpoint_scan_required: 1 };
const ALL_RIGHTS = { can_scan_qr_checkpoints: true, can_scan_nfc_checkpoints: true, can_scan_virtual_checkpoints: true };

/**
 * The uuid doubles as the name, for options too. A null status stands for a category that came
 * without one.
 */
const category = (uuid: string | null, options: string[], status: number | null = 1) =>
  IncidentCategory.fromJson({ uuid, name: uuid, status, options: options.map((option) => ({ uuid: option, name: option })) });

/**
 * A null status builds a time-out, which carries no response at all; any other value gives an
 * error whose response holds just that status.
 */
const http = (status: number | null) =>
  new AxiosError('failed', status === null ? 'ECONNABORTED' : 'ERR_BAD_REQUEST', undefined, undefined, status === null ? undefined : ({ status } as AxiosResponse));

interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * `answerless` picks how the report listener behaves: true makes it finish without calling either
 * callback, false leaves it pending so that only `onSuccess` or `onError` can end the send.
 */
function setUp(user: User | null, categories: IncidentCategory[] = [], answerless = false) {
  const calls: string[] = [];
  const raised: SaveIncidentReportEventArgs[] = [];
  const resolves: Deferred[] = [];
  const opened: Array<[string, Record<string, unknown>]> = [];
  const ui: IncidentReportUi = {
    // Toasts, dialogs and pops share one list, so comparing `calls` also checks their order.
    toast: (_context, text, style, title) => void calls.push(`toast ${style} ${title}: ${text}`),
    appContext: () => ({ mounted: true }),
    dialog: async (_context, text) => void calls.push(`dialog: ${text}`),
    chooseScanType: vi.fn(async () => null),
    openRoute: async (route, data) => void opened.push([route, data]),
    popPage: () => void calls.push('pop'),
  };
  // The lists are real refs, so a test can swap the categories after set-up and see whether the
  // controller follows.
  const refresh = {
    incidentCategories: shallowRef(categories),
    isIncidentCategoriesLoading: shallowRef(false),
    loadIncidentCategories: vi.fn(async () => undefined),
  };
  const deps: Partial<IncidentReportDeps> = {
    user: () => user,
    refresh: () => refresh as unknown as ReturnType<IncidentReportDeps['refresh']>,
    // Each lookup adds its own handles, so the index in `resolves` is the order of the scans:
    // `resolves[1]` settles the second one.
    resolveScan: () => new Promise((resolve, reject) => resolves.push({ resolve, reject })),
    // The listener answers through the callbacks the tests call; until then the report is being queued.
    raiseReport: (args) => (raised.push(args), answerless ? Promise.resolve() : new Promise<void>(() => {})),
    ui,
  };
  const controller = new GetIncidentReportController(deps);
  // The controller is made with `new`, so its start is run by hand; tests that need the page to
  // close call `onClose` themselves.
  controller.onInit();
  return { controller, calls, raised, resolves, opened, refresh, ui };
}

const page = { mounted: true };
/**
 * A timer callback runs after the pending microtasks, so mocked promise chains of several steps
 * have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Scans through the route data the reading page gets, as the reading pages hand them over. */
async function scan(setup: ReturnType<typeof setUp>, type: number, code: string): Promise<IncidentCheckpointScan> {
  // The choice holds for one call; after it the sheet answers null again, as when the guard closes
  // it.
  vi.mocked(setup.ui.chooseScanType).mockResolvedValueOnce(type);
  await setup.controller.startCheckpointScan(page);
  // The newest route entry carries the callback of this very scan, so several scans in one test do
  // not mix.
  const onScanned = setup.opened.at(-1)![1].onScanned as (scan: IncidentCheckpointScan) => void;
  const made = new IncidentCheckpointScan({ type, code, scanned_at: '01.03.2026 14:00:00' });
  onScanned(made);
  // The same object is handed back so that tests can compare by identity. Its lookup is still
  // pending at this point.
  return made;
}

let deleted: string[];
beforeEach(() => {
  deleted = [];
  // One copy per pick, numbered by position, under `documents/`: a deleted path therefore shows
  // whether a copy or a `tmp/` pick went.
  vi.spyOn(MediaServise, 'storeMedia').mockImplementation(async (files) => files.map((_, index) => `documents/copy_${index}.jpg`));
  vi.spyOn(MediaServise, 'deleteMediasByPath').mockImplementation(async (paths) => void deleted.push(...paths));
  vi.spyOn(MediaServise, 'readMedia').mockImplementation(async () => new File(['x'], 'x'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('project switches and read types', () => {
  // In the second row a scan is marked as required but scanning is not enabled, and the
  // requirement then counts as off.
  it.each([
    { case: 'all three on', client: SIGNATURE_AND_SCAN, flags: [true, true, true] },
    { case: 'required without enabled', client: { incident_checkpoint_scan_required: 1 }, flags: [false, false, false] },
    { case: 'no client', client: null, flags: [false, false, false] },
  ])('$case', ({ client, flags }) => {
    const { controller } = setUp(userWith(client, ALL_RIGHTS));
    expect([controller.requiresSignature, controller.checkpointScanEnabled, controller.checkpointScanRequired]).toEqual(flags);
    // The types come in the order offered, not by number: 1 is QR, 3 is NFC and 2 is virtual.
    expect(controller.checkpointScanTypes).toEqual(flags[1] ? [1, 3, 2] : []);
  });

  it('offers QR then virtual for those rights, nothing without rights', () => {
    // The rights are given with virtual first, yet QR leads the result, so the order does not
    // depend on the user's fields.
    expect(checkpointScanTypesOf(userWith(null, { can_scan_virtual_checkpoints: 1, can_scan_qr_checkpoints: true }))).toEqual([1, 2]);
    expect(checkpointScanTypesOf(userWith(null))).toEqual([]);
  });

  it('a guard without rights gets the empty sheet, and closing it opens no reading page', async () => {
    const setup = setUp(userWith(SIGNATURE_AND_SCAN));
    await setup.controller.startCheckpointScan(page);
    // The sheet is still opened, with an empty list; its null answer is what keeps a reading page
    // from opening.
    expect(setup.ui.chooseScanType).toHaveBeenCalledWith([]);
    expect(setup.opened).toEqual([]);
  });
});

describe('categories', () => {
  it('offers those of status absent or 1, and follows a refreshed list and the loading flag', () => {
    // Null and 1 pass and 2 is dropped, so `c` is missing from the result.
    const setup = setUp(userWith(null), [category('a', ['o1'], null), category('b', ['o2'], 1), category('c', ['o3'], 2)]);
    expect(setup.controller.categories.map((entry) => entry.uuid)).toEqual(['a', 'b']);
    expect(setup.refresh.loadIncidentCategories).toHaveBeenCalledOnce();
    // Replacing the list after the start shows that the controller reads the shared ref each time
    // and holds no copy from `onInit`.
    setup.refresh.incidentCategories.value = [category('d', [], 1)];
    setup.refresh.isIncidentCategoriesLoading.value = true;
    expect([setup.controller.categories.map((entry) => entry.uuid), setup.controller.isCategoriesLoading]).toEqual([['d'], true]);
  });
});

describe('the checks of a send', () => {
  it('empty description, no photo, missing signature and category: the field message, then the category and signature toasts, then the dialog', async () => {
    // Three kinds of category: one with a uuid, one without, and one with no options. The last
    // needs no choice and gets no error entry.
    const setup = setUp(userWith({ incident_requires_signature: true }), [category('a', ['o1']), category(null, ['o2']), category('none', [])]);
    await setup.controller.onSubmit(page);
    expect(setup.controller.descriptionError).toBe('Lütfen açıklama giriniz');
    // The category without a uuid is keyed by its position, so the second in the list becomes
    // `#1`.
    expect(setup.controller.categoryErrors).toEqual({ a: true, '#1': true });
    expect(setup.calls).toEqual([
      'toast WARNING Uyarı: Lütfen kategori seçimi yapın',
      'toast WARNING Uyarı: Lütfen imza alanını doldurunuz',
      'dialog: Olay Kaydı gönderebilmek için lütfen açıklama veya fotoğraf giriniz.',
    ]);
    expect(setup.raised).toEqual([]);
  });

  it('all else met but a required scan: only the scan toast and message, which a scan hides', async () => {
    const setup = setUp(userWith(SIGNATURE_AND_SCAN, ALL_RIGHTS));
    // Two spaces are enough to keep the dialog away, which leaves the missing scan as the only
    // complaint.
    setup.controller.setDescription('  ');
    setup.controller.updateSignaturePath('tmp/signature.png');
    await setup.controller.onSubmit(page);
    expect(setup.calls).toEqual(['toast WARNING Uyarı: Lütfen en az bir nokta okutunuz']);
    expect(setup.controller.showCheckpointScanError).toBe(true);
    await scan(setup, 3, '[4, 163, 25, 106]');
    // The message goes as soon as the scan is listed; its lookup has not been answered yet.
    expect(setup.controller.showCheckpointScanError).toBe(false);
  });

  it('photos alone never suffice: the description message shows without the dialog', async () => {
    const setup = setUp(userWith(null));
    setup.controller.updateIncidentMediaList(['tmp/a.jpg']);
    await setup.controller.onSubmit(page);
    // A photo keeps the dialog from opening, but the description is still required, so nothing is
    // raised.
    expect([setup.controller.descriptionError, setup.calls, setup.raised]).toEqual(['Lütfen açıklama giriniz', [], []]);
  });

  it('a choice naming an option that is no longer offered fails the check and is not sent', async () => {
    const setup = setUp(userWith(null), [category('a', ['o1', 'o2']), category('b', ['o3'])]);
    setup.controller.setDescription('Kapı açık');
    setup.controller.selectCategoryOption('a', 'o2');
    setup.controller.selectCategoryOption('b', 'o3');
    // This choice names a category that was never offered; it must neither block the send nor
    // appear in the report.
    setup.controller.selectCategoryOption('gone', 'ox');
    // The refreshed list drops `o2`, so the choice made for `a` now points to nothing on offer.
    setup.refresh.incidentCategories.value = [category('a', ['o1']), category('b', ['o3'])];
    await setup.controller.onSubmit(page);
    expect(setup.calls).toEqual(['toast WARNING Uyarı: Lütfen kategori seçimi yapın']);
    // The stale choice is refused but not erased; choosing `o1` replaces it and lets the next send
    // pass.
    expect(setup.controller.getSelectedOptionForCategory('a')).toBe('o2');
    setup.controller.selectCategoryOption('a', 'o1');
    // Not awaited, because the listener never settles here and the send would hang the test.
    void setup.controller.onSubmit(page);
    await flush();
    expect(setup.raised[0].category_options).toEqual({ a: 'o1', b: 'o3' });
  });
});

describe('categories without uuid', () => {
  it('each keeps its own choice, so the report can be filed; only the choices the server can place are sent', async () => {
    // Two categories lack a uuid; if they shared one key, the second choice would overwrite the
    // first.
    const setup = setUp(userWith(null), [category(null, ['o1']), category('b', ['o2']), category(null, ['o3'])]);
    const [first, named, last] = setup.controller.categories;
    const keys = [first, named, last].map((entry) => setup.controller.categoryKey(entry));
    expect(new Set(keys).size).toBe(3);
    setup.controller.setDescription('Kapı açık');
    setup.controller.selectCategoryOption(keys[0], 'o1');
    setup.controller.selectCategoryOption(keys[1], 'o2');
    setup.controller.selectCategoryOption(keys[2], 'o3');
    expect(keys.map((key) => setup.controller.getSelectedOptionForCategory(key))).toEqual(['o1', 'o2', 'o3']);
    void setup.controller.onSubmit(page);
    await flush();
    expect(setup.calls).toEqual([]);
    expect(Object.values(setup.controller.categoryErrors)).toEqual([false, false, false]);
    // Only `b` has a uuid for the server to place, so the other two choices satisfy the check but
    // stay out of the report.
    expect(setup.raised.map((args) => args.category_options)).toEqual([{ b: 'o2' }]);
  });
});

describe('verifying a scan', () => {
  it('a 404 removes only that entry of a scan made twice, with its warning', async () => {
    const setup = setUp(userWith(SIGNATURE_AND_SCAN, ALL_RIGHTS));
    const first = await scan(setup, 3, 'same');
    // The second scan has the same type and code as the first, so only object identity tells the
    // two entries apart.
    await scan(setup, 3, 'same');
    setup.resolves[1].reject(http(404));
    await flush();
    expect(setup.controller.checkpointScans).toEqual([first]);
    // `toEqual` would accept the equal twin as well; `toBe` proves that the entry left is the
    // first scan, whose lookup is still open.
    expect(setup.controller.checkpointScans[0]).toBe(first);
    expect(setup.calls).toEqual(['toast WARNING Uyarı: Okutulan nokta bu projede bulunamadı, olay kaydına eklenmedi']);
  });

  // Only a text name reaches the title; a number or an answer that is no object leaves the generic
  // title for the read type.
  it.each([
    { case: 'a name', answer: { result: { name: 'Ana Giriş' } }, title: 'Ana Giriş (NFC)' },
    { case: 'a name that is no text', answer: { result: { name: 5 } }, title: 'NFC nokta okutuldu' },
    { case: 'no map', answer: 'ok', title: 'NFC nokta okutuldu' },
  ])('an answer with $case gives "$title"', async ({ answer, title }) => {
    const setup = setUp(userWith(SIGNATURE_AND_SCAN, ALL_RIGHTS));
    await scan(setup, 3, 'code');
    setup.resolves[0].resolve(answer);
    await flush();
    expect(setup.controller.checkpointScans.map((entry) => entry.displayTitle)).toEqual([title]);
  });

  // Only a 404 says that the point is unknown. These failures leave that open, so the scan stays
  // and no toast is shown.
  it.each([
    { case: 'a time-out', error: http(null) },
    { case: 'a server error', error: http(500) },
    { case: 'a failure outside HTTP', error: new Error('boom') },
  ])('$case keeps the scan silently', async ({ error }) => {
    const setup = setUp(userWith(SIGNATURE_AND_SCAN, ALL_RIGHTS));
    await scan(setup, 1, 'code');
    setup.resolves[0].reject(error);
    await flush();
    expect([setup.controller.checkpointScans.length, setup.calls]).toEqual([1, []]);
  });

  it('a scan removed before its answer stays removed, and the others keep their places', async () => {
    const setup = setUp(userWith(SIGNATURE_AND_SCAN, ALL_RIGHTS));
    await scan(setup, 1, 'one');
    await scan(setup, 1, 'two');
    // Removing the first entry moves the second to index 0. An answer applied by its old index
    // would then put "Bir" on the wrong scan.
    setup.controller.removeCheckpointScan(0);
    setup.resolves[0].resolve({ result: { name: 'Bir' } });
    setup.resolves[1].resolve({ result: { name: 'İki' } });
    await flush();
    expect(setup.controller.checkpointScans.map((entry) => entry.displayTitle)).toEqual(['İki (QR)']);
  });

  it('a scan or an answer after the page closed changes nothing', async () => {
    const setup = setUp(userWith(SIGNATURE_AND_SCAN, ALL_RIGHTS));
    await scan(setup, 3, 'code');
    setup.controller.onClose();
    setup.resolves[0].reject(http(404));
    await flush();
    const onScanned = setup.opened[0][1].onScanned as (scan: IncidentCheckpointScan) => void;
    onScanned(new IncidentCheckpointScan({ type: 3, code: 'late' }));
    // While the page was open, the 404 would have removed the scan and shown a toast. After
    // `onClose` the one scan stays and the late one is not added.
    expect([setup.controller.checkpointScans.length, setup.calls]).toEqual([1, []]);
  });
});

describe('submitting', () => {
  // Fills in everything a send needs except the required scan, which each sending test adds
  // itself. `cat-c` has no options and so needs no choice.
  function filled(answerless = false) {
    const setup = setUp(userWith(SIGNATURE_AND_SCAN, ALL_RIGHTS), [category('cat-a', ['opt-1']), category('cat-b', ['opt-3']), category('cat-c', [])], answerless);
    // Index and value differ on purpose: the report must carry the value 3, not the position 0.
    setup.controller.setSeverity({ index: 0, value: 3, label: 'Düşük', icon: '' });
    setup.controller.setDescription(' Kapı kırık ');
    setup.controller.selectCategoryOption('cat-a', 'opt-1');
    setup.controller.selectCategoryOption('cat-b', 'opt-3');
    setup.controller.updateIncidentMediaList(['tmp/a.jpg', 'tmp/b.jpg']);
    setup.controller.updateSignaturePath('tmp/signature.png');
    return setup;
  }

  it('raises the report with the copies and, once queued, keeps the signature, pops and deletes only the picks on close', async () => {
    const setup = filled();
    const made = await scan(setup, 3, 'code');
    // Kept as a promise and awaited only after `onSuccess`, since the send does not finish before
    // the listener answers.
    const sent = setup.controller.onSubmit(page);
    await flush();
    const [args] = setup.raised;
    // The photos go out as stored copies, while the signature keeps its own path and the
    // description its outer spaces.
    expect(args).toMatchObject({
      severity: 3,
      category_options: { 'cat-a': 'opt-1', 'cat-b': 'opt-3' },
      media_paths: ['documents/copy_0.jpg', 'documents/copy_1.jpg'],
      description: ' Kapı kırık ',
      signature_path: 'tmp/signature.png',
      checkpoint_scans: [made],
    });
    expect(setup.controller.isSubmitting).toBe(true);
    args.onSuccess!();
    await sent;
    expect(setup.calls).toEqual(['toast SUCCESS Başarılı!: Olay kaydı gönderildi', 'pop']);
    // The queued report still uses the signature file, so the form lets go of the path; otherwise
    // `onClose` would delete it.
    expect([setup.controller.isSubmitting, setup.controller.signaturePath]).toEqual([false, null]);
    setup.controller.onClose();
    await flush();
    // The report holds copies of the photos, so the picks can go once the form closes.
    expect(deleted).toEqual(['tmp/a.jpg', 'tmp/b.jpg']);
  });

  it('a send tapped while picks are still being stored waits for them and raises the report with every photo', async () => {
    const setup = filled();
    await scan(setup, 3, 'code');
    let stored: () => void = () => {};
    // The longer list is set only when `stored` is called, which imitates a pick still being
    // written when the guard taps send.
    setup.controller.trackStoringPick(
      new Promise<void>((resolve) => (stored = resolve)).then(() => setup.controller.updateIncidentMediaList(['tmp/c.jpg', 'tmp/a.jpg', 'tmp/b.jpg'])),
    );
    void setup.controller.onSubmit(page);
    await flush();
    // The buttons are already locked during the wait, though no report has been raised.
    expect([setup.raised, setup.controller.taps.locked]).toEqual([[], true]);
    stored();
    await flush();
    // Three copies prove that the media list is read after the wait; read at the tap, it would
    // have given two.
    expect(setup.raised.map((args) => args.media_paths)).toEqual([['documents/copy_0.jpg', 'documents/copy_1.jpg', 'documents/copy_2.jpg']]);
  });

  it('a listener failure deletes the copies, clears the flag and keeps the form filled', async () => {
    const setup = filled();
    await scan(setup, 3, 'code');
    const sent = setup.controller.onSubmit(page);
    await flush();
    // The error callback is awaited because deleting the copies is asynchronous.
    await setup.raised[0].onError!('Olay kaydı gönderilemedi');
    await sent;
    expect(deleted).toEqual(['documents/copy_0.jpg', 'documents/copy_1.jpg']);
    expect(setup.calls).toEqual(['toast DANGER Hata!: Olay kaydı gönderilemedi']);
    // Picks and signature stay both on disk and in the form, so the guard can send again without
    // redoing them.
    expect([setup.controller.isSubmitting, setup.controller.signaturePath, setup.controller.incidentMedia]).toEqual([false, 'tmp/signature.png', ['tmp/a.jpg', 'tmp/b.jpg']]);
  });

  it('taps of "Gönder" or the back arrow while the report is queued or the form leaves do nothing; after a failure "Gönder" sends again', async () => {
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => {});
    const setup = filled();
    await scan(setup, 3, 'code');
    // The back arrow shares the controller's tap lock, so a running send blocks leaving too.
    const leave = closeOnce(setup.controller.taps);
    // Four sends and one leave at once. `Promise.all` can settle only because blocked taps return
    // without waiting for the report.
    const taps = () => Promise.all([...Array.from({ length: 4 }, () => setup.controller.onSubmit(page)), leave()]);
    const first = setup.controller.onSubmit(page);
    await flush();
    await taps();
    expect(setup.raised).toHaveLength(1);
    await setup.raised[0].onError!('Olay kaydı gönderilemedi');
    await first;

    const second = setup.controller.onSubmit(page);
    await flush();
    setup.raised[1].onSuccess!();
    await second;
    // After a success the lock stays on while the form leaves, so this second round adds neither a
    // report nor a pop.
    await taps();
    expect(setup.raised).toHaveLength(2);
    expect(setup.calls.filter((call) => call === 'pop')).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('a listener that ends without an answer counts as a failure: the copies go and "Gönder" works again', async () => {
    const setup = filled(true);
    await scan(setup, 3, 'code');
    await setup.controller.onSubmit(page);
    // Once the listener's promise ends with no callback called, the send is treated as failed;
    // without that the lock would never open.
    expect([deleted, setup.calls, setup.controller.taps.locked]).toEqual([['documents/copy_0.jpg', 'documents/copy_1.jpg'], ['toast DANGER Hata!: Olay kaydı gönderilemedi'], false]);
  });

  it('fewer copies than picks: the copies go, nothing is raised, the failure is shown', async () => {
    // Two picks but one copy: a report with a photo missing must not go out, and the single copy
    // made is removed again.
    vi.mocked(MediaServise.storeMedia).mockResolvedValueOnce(['documents/copy_0.jpg']);
    const setup = filled();
    await scan(setup, 3, 'code');
    await setup.controller.onSubmit(page);
    expect([setup.raised, deleted, setup.calls]).toEqual([[], ['documents/copy_0.jpg'], ['toast DANGER Hata!: Olay kaydı gönderilemedi']]);
  });

  it('a form closed while submitting deletes nothing then; a failure afterwards deletes the copies, the picks and the signature', async () => {
    const setup = filled();
    await scan(setup, 3, 'code');
    const sent = setup.controller.onSubmit(page);
    await flush();
    setup.controller.onClose();
    await flush();
    // The queued report may still need the files, so closing during a send leaves them all in
    // place.
    expect(deleted).toEqual([]);
    await setup.raised[0].onError!('Olay kaydı gönderilemedi');
    await sent;
    // The form is gone and cannot send again, so the failure clears the copies first and then the
    // signature and picks that closing had left.
    expect(deleted).toEqual(['documents/copy_0.jpg', 'documents/copy_1.jpg', 'tmp/signature.png', 'tmp/a.jpg', 'tmp/b.jpg']);
  });

  it('leaving without sending deletes the signature and the picks', async () => {
    const setup = filled();
    setup.controller.onClose();
    await flush();
    // Nothing was sent, so no copies exist; the signature goes first, then the picks.
    expect(deleted).toEqual(['tmp/signature.png', 'tmp/a.jpg', 'tmp/b.jpg']);
    expect(console.log).toHaveBeenCalledWith('Signature file deleted on close: tmp/signature.png');
  });
});
