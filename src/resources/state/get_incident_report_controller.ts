/*
 * Holds the state of a new-incident form and carries it from project switches to a queued report.
 * onInit copies the user's client switches and follows the shared category refs until onClose
 * stops the watchers. Setters replace plain fields and then bump a revision counter, since the
 * fields are not reactive themselves. A submit waits for pending picks, checks the form, copies
 * the media and raises a save event whose callbacks decide the outcome. Two flags, closed and
 * report in flight, settle who deletes the picked files and the signature, so both must be kept
 * right across every await.
 */
import { isAxiosError } from 'axios';
import { shallowRef, watch, type WatchStopHandle } from 'vue';
import { Auth } from '@/framework/auth';
import { Controller, Controllers } from '@/framework/controller_registry';
import { Framework, raise } from '@/framework/framework_state';
import type { PageContext } from '@/framework/page_context';
import { TapOnce } from '@/framework/tap_once';
import { SaveIncidentReportEvent, type SaveIncidentReportEventArgs } from '@/app/events/save_incident_report_event';
import { CheckpointScanType } from '@/app/models/checkpoint_scan_type';
import type { IncidentCategory } from '@/app/models/incident_category';
import type { IncidentCheckpointScan } from '@/app/models/incident_checkpoint_scan';
import { isJsonMap } from '@/app/models/json';
import type { User } from '@/app/models/user';
import { IncidentApiService } from '@/app/networking/incident_api_service';
import { incidentScanCallback } from '@/app/services/checkpoint_scan_result_hook';
import { PendingWork } from '@/resources/helpers/pending_work';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import type { RadioSelectItem } from '@/resources/views/radio_select/radio_select_item';
import { GetBackgroundRefreshController } from './get_background_refresh_controller';
import { type IncidentReportUi, incidentReportUi } from './incident_report_ui';

export const INCIDENT_DESCRIPTION_REQUIRED = 'Lütfen açıklama giriniz';
const WARNING_TITLE = 'Uyarı';
const NOT_QUEUED_TEXT = 'Olay kaydı gönderilemedi';

/**
 * A type without an entry here yields undefined, which makes startCheckpointScan stop without
 * opening a page.
 */
const SCAN_ROUTES: Readonly<Record<number, string>> = {
  [CheckpointScanType.qr]: '/qr-reader-page',
  [CheckpointScanType.nfc]: '/nfc-reading',
  [CheckpointScanType.virtual]: '/virtual-reader-page',
};

/** What the controller reaches outside itself; tests hand in their own. */
export interface IncidentReportDeps {
  user(): User | null;
  refresh(): Pick<GetBackgroundRefreshController, 'incidentCategories' | 'isIncidentCategoriesLoading' | 'loadIncidentCategories'>;
  /**
   * The answer is left unknown on purpose of typing: _verifyCheckpointScan checks its shape before
   * it reads a name from it.
   */
  resolveScan(code: string, type: number): Promise<unknown>;
  /**
   * Settling does not mean success. The result comes through onSuccess or onError in the args, and
   * a promise that resolves before either was called counts as a failure.
   */
  raiseReport(args: SaveIncidentReportEventArgs): Promise<void>;
  ui: IncidentReportUi;
}

/**
 * The functions look up their services when called, so loading this module needs no signed-in user
 * and no registered refresh controller.
 */
const defaultDeps: IncidentReportDeps = {
  user: () => Auth.user<User>(),
  refresh: () => GetBackgroundRefreshController.to,
  resolveScan: (code, type) => Framework.state.apiServices.get(IncidentApiService).resolveCheckpointScan(code, type),
  raiseReport: (args) => raise(SaveIncidentReportEvent, args),
  ui: incidentReportUi,
};

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * The comparison is strict: null and 1 pass, while any other status, undefined included, keeps the
 * category out of the form.
 */
const isOffered = (category: IncidentCategory) => category.status === null || category.status === 1;
const hasOptions = (category: IncidentCategory) => (category.options?.length ?? 0) > 0;

/** The read types the guard may use, in the order QR, NFC, virtual. */
export function checkpointScanTypesOf(user: User | null): number[] {
  // A null user gives an empty list. A user with the QR and virtual rights but not NFC gets [qr,
  // virtual].
  const types: number[] = [];
  if (user?.canScanQrCheckpoints) types.push(CheckpointScanType.qr);
  if (user?.canScanNfcCheckpoints) types.push(CheckpointScanType.nfc);
  if (user?.canScanVirtualCheckpoints) types.push(CheckpointScanType.virtual);
  return types;
}

/**
 * A failed delete is logged and swallowed, so cleanup cannot stop _submit from reporting its own
 * result.
 */
async function deleteQuietly(paths: readonly string[], what: string): Promise<void> {
  if (paths.length === 0) return;
  try {
    await MediaServise.deleteMediasByPath(paths);
  } catch (error) {
    console.log(`Error deleting ${what}: ${describe(error)}`);
  }
}

/**
 * Everything the new-incident form knows, from the project's switches to the scanned checkpoints.
 * It lives as long as the form's page; every change bumps `revision`, which redraws the page.
 */
export class GetIncidentReportController extends Controller {
  static readonly tag = 'incident_report_controller';

  /**
   * The other fields are mostly plain properties, so a change to them reaches the page through
   * notify; descriptionTE is a ref of its own.
   */
  readonly revision = shallowRef(0);
  readonly descriptionTE = shallowRef('');
  descriptionError: string | null = null;
  /** The lock of the form's "Gönder" and its back arrow. */
  readonly taps = new TapOnce();
  /**
   * Null and an empty list are treated alike wherever this is read.
   */
  incidentMedia: string[] | null = null;
  selectedSeverity: RadioSelectItem | null = null;
  /**
   * Keyed by categoryKey, not by the bare uuid, and so is categoryErrors; callers must pass that
   * same key to the select and get methods.
   */
  selectedCategoryOptions: Record<string, string> = {};
  categoryErrors: Record<string, boolean> = {};
  categories: IncidentCategory[] = [];
  isCategoriesLoading = true;
  /**
   * While this is set, the form owns the file and deletes it on close. _succeeded sets it to null
   * to hand the file over to the queued record.
   */
  signaturePath: string | null = null;
  requiresSignature = false;
  checkpointScanEnabled = false;
  checkpointScanRequired = false;
  showCheckpointScanError = false;
  checkpointScans: IncidentCheckpointScan[] = [];
  checkpointScanTypes: number[] = [];

  /**
   * Async steps that finish after the page has gone read this to avoid touching the list or to
   * take over the file cleanup.
   */
  private _closed = false;
  /**
   * Decides who cleans up at close: when false, onClose deletes the files; when true, the end of
   * the submission does.
   */
  private _reportInFlight = false;
  private readonly _storingPicks = new PendingWork();
  private readonly _watchers: WatchStopHandle[] = [];
  private readonly deps: IncidentReportDeps;

  constructor(deps: Partial<IncidentReportDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** A new controller for a new form: one left under the tag is deleted first. */
  static register(deps: Partial<IncidentReportDeps> = {}): GetIncidentReportController {
    Controllers.delete(GetIncidentReportController.tag);
    const controller = Controllers.put(GetIncidentReportController.tag, new GetIncidentReportController(deps));
    // onInit reads deps, so it must follow the constructor. A controller made with new alone has
    // no switches, categories or watchers until it runs.
    controller.onInit();
    return controller;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** A report is being queued; until it settles its picks and signature belong to it. */
  get isSubmitting(): boolean {
    return this._reportInFlight;
  }

  notify(): void {
    this.revision.value++;
  }

  onInit(): void {
    const user = this.deps.user();
    const client = user?.profile?.client;
    if (client) {
      this.requiresSignature = client.incidentRequiresSignature;
      this.checkpointScanEnabled = client.incidentCheckpointScanEnabled;
      // Required counts only together with enabled; otherwise a project with scanning off could
      // demand a scan that the form gives no read types for.
      this.checkpointScanRequired = client.incidentCheckpointScanEnabled && client.incidentCheckpointScanRequired;
    }
    if (this.checkpointScanEnabled) this.checkpointScanTypes = checkpointScanTypesOf(user);
    const refresh = this.deps.refresh();
    void refresh.loadIncidentCategories();
    // A value that is not an array is ignored, which leaves the previous categories in place.
    const applyCategories = (list: unknown) => {
      if (!Array.isArray(list)) return;
      this.categories = (list as IncidentCategory[]).filter(isOffered);
      this.notify();
    };
    // Sync flush runs the callback within the assignment itself, so a submit right after a refresh
    // already checks the new list.
    this._watchers.push(watch(refresh.incidentCategories, applyCategories, { flush: 'sync' }));
    // watch does not fire for the value already present, so the current list and loading flag are
    // applied by hand once.
    applyCategories(refresh.incidentCategories.value);
    this.isCategoriesLoading = refresh.isIncidentCategoriesLoading.value;
    this._watchers.push(
      watch(
        refresh.isIncidentCategoriesLoading,
        (loading) => {
          this.isCategoriesLoading = loading;
          this.notify();
        },
        { flush: 'sync' },
      ),
    );
  }

  selectCategoryOption(categoryUuid: string, optionUuid: string | null | undefined): void {
    // Null, undefined and an empty string all clear the choice. Clearing leaves the error flag as
    // it was until the next check.
    if (optionUuid) {
      this.selectedCategoryOptions = { ...this.selectedCategoryOptions, [categoryUuid]: optionUuid };
      this.categoryErrors = { ...this.categoryErrors, [categoryUuid]: false };
    } else {
      const { [categoryUuid]: _removed, ...rest } = this.selectedCategoryOptions;
      this.selectedCategoryOptions = rest;
    }
    this.notify();
  }

  /**
   * The key of a category's choice and error flag: its uuid, or for one without uuid its place in
   * the list, so that two such categories never share a key.
   */
  categoryKey(category: IncidentCategory): string {
    // indexOf compares by identity, so the category must be an element of the current list; a copy
    // would get the key #-1. The second category, if it has no uuid, gets #1.
    return category.uuid ? category.uuid : `#${this.categories.indexOf(category)}`;
  }

  getSelectedOptionForCategory(categoryUuid: string): string | null {
    return this.selectedCategoryOptions[categoryUuid] ?? null;
  }

  hasCategoryError(categoryUuid: string): boolean {
    return this.categoryErrors[categoryUuid] === true;
  }

  setSeverity(item: RadioSelectItem): void {
    this.selectedSeverity = item;
    this.notify();
  }

  /**
   * No notify is needed, because the text is a ref. The error under it stays until the next
   * validation.
   */
  setDescription(text: string): void {
    this.descriptionTE.value = text;
  }

  /** A pick still being written: a send waits for it, or the report would go without it. */
  trackStoringPick(work: Promise<void>): void {
    this._storingPicks.track(work);
  }

  updateIncidentMediaList(files: string[]): void {
    this.incidentMedia = [...files];
    this.notify();
  }

  updateSignaturePath(path: string | null): void {
    this.signaturePath = path;
    this.notify();
  }

  removeCheckpointScan(index: number): void {
    // With two scans only 0 and 1 are accepted; -1, 2 or 0.5 change nothing and cause no redraw.
    if (!Number.isInteger(index) || index < 0 || index >= this.checkpointScans.length) return;
    this.checkpointScans = this.checkpointScans.filter((_, position) => position !== index);
    this.notify();
  }

  async startCheckpointScan(context: PageContext): Promise<void> {
    const type = await this.deps.ui.chooseScanType(this.checkpointScanTypes);
    const route = type === null ? undefined : SCAN_ROUTES[type];
    // The page may have gone while the chooser was open, hence the check after the await. A
    // dismissed chooser (null) ends here too.
    if (!route || !context.mounted) return;
    const onScanned = incidentScanCallback((scan: IncidentCheckpointScan) => this._addCheckpointScan(context, scan));
    await this.deps.ui.openRoute(route, { onScanned });
  }

  private _addCheckpointScan(context: PageContext, scan: IncidentCheckpointScan): void {
    if (this._closed) {
      console.log('[INCIDENT] scan ignored: the form has closed');
      return;
    }
    // The scan is shown before the server has confirmed it; the check below may later remove it or
    // give it a name.
    this.checkpointScans = [...this.checkpointScans, scan];
    this.showCheckpointScanError = false;
    this.notify();
    void this._verifyCheckpointScan(context, scan);
  }

  private async _verifyCheckpointScan(context: PageContext, scan: IncidentCheckpointScan): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.resolveScan(scan.encodedCode, scan.type);
    } catch (error) {
      if (!isAxiosError(error)) {
        logPrint(`[INCIDENT] Checkpoint scan verification skipped: ${describe(error)}`);
      } else if (error.response?.status === 404 && !this._closed) {
        this.checkpointScans = this.checkpointScans.filter((entry) => entry !== scan);
        this.notify();
        this.deps.ui.toast(context, 'Okutulan nokta bu projede bulunamadı, olay kaydına eklenmedi', ToastNotificationStyleType.WARNING, WARNING_TITLE);
      }
      return;
    }
    const result = isJsonMap(answer) ? answer.result : undefined;
    const name = isJsonMap(result) ? result.name : undefined;
    // The position is looked up after the await because the list may have changed meanwhile. If A
    // is removed from [A, B] while B is being checked, B is now found at 0; a removed scan gives
    // -1 and is dropped.
    const index = this.checkpointScans.indexOf(scan);
    if (this._closed || index < 0 || typeof name !== 'string') return;
    this.checkpointScans = this.checkpointScans.map((entry, position) => (position === index ? scan.copyWith(name) : entry));
    this.notify();
  }

  /** The form's one validator: the description must not be empty (blanks pass). */
  private _validateForm(): boolean {
    this.descriptionError = this.descriptionTE.value === '' ? INCIDENT_DESCRIPTION_REQUIRED : null;
    return this.descriptionError === null;
  }

  /** A choice counts only while it names a current option of its category. */
  private _chosenOption(category: IncidentCategory): string | null {
    const chosen = this.selectedCategoryOptions[this.categoryKey(category)];
    // A refresh can withdraw an option after it was picked. The old choice then stays stored but
    // reads as null here, so the category counts as unanswered.
    return chosen && category.options?.some((option) => option.uuid === chosen) ? chosen : null;
  }

  private _checkCategories(): boolean {
    this.categoryErrors = {};
    let missing = false;
    for (const category of this.categories.filter(hasOptions)) {
      const error = this._chosenOption(category) === null;
      // Flags are written for every category with options, not just up to the first gap, so all
      // missing ones are marked at once. The caller does the notify.
      this.categoryErrors[this.categoryKey(category)] = error;
      missing ||= error;
    }
    return missing;
  }

  /** The choices by category uuid; the server cannot place a choice of a category without uuid, so it is not sent. */
  private _offeredChoices(): Record<string, string> {
    const choices: Record<string, string> = {};
    for (const category of this.categories) {
      const chosen = this._chosenOption(category);
      if (chosen && category.uuid) choices[category.uuid] = chosen;
      else if (chosen) console.log(`[INCIDENT] choice of a category without uuid not sent: ${category.name ?? '-'}`);
    }
    return choices;
  }

  private get _signatureMissing(): boolean {
    return this.requiresSignature && !this.signaturePath;
  }

  private get _isCheckpointScanMissing(): boolean {
    return this.checkpointScanRequired && this.checkpointScans.length === 0;
  }

  /** Checks the form and queues the report; a second tap while it is queued or the form leaves does nothing. */
  async onSubmit(context: PageContext): Promise<void> {
    await this.taps.run(async () => {
      // The checks come after this wait so that they read the media list as it stands once the
      // pending picks are done.
      await this._storingPicks.settled();
      return this._checkAndSubmit(context);
    });
  }

  /** True once the report is queued and the form is leaving. */
  private async _checkAndSubmit(context: PageContext): Promise<boolean> {
    const formValid = this._validateForm();
    // Each check runs before any result is tested, so one tap shows all the problems together.
    const categoryMissing = this.categories.length > 0 && this._checkCategories();
    const signatureMissing = this._signatureMissing;
    const scanMissing = this._isCheckpointScanMissing;
    if (scanMissing) this.showCheckpointScanError = true;
    const hasContent = this.descriptionTE.value !== '' || (this.incidentMedia?.length ?? 0) > 0;
    if (hasContent && formValid && !categoryMissing && !signatureMissing && !scanMissing) return this._submit();

    this.notify();
    const { ui } = this.deps;
    if (categoryMissing) ui.toast(context, 'Lütfen kategori seçimi yapın', ToastNotificationStyleType.WARNING, WARNING_TITLE);
    if (signatureMissing) ui.toast(context, 'Lütfen imza alanını doldurunuz', ToastNotificationStyleType.WARNING, WARNING_TITLE);
    if (scanMissing) ui.toast(context, 'Lütfen en az bir nokta okutunuz', ToastNotificationStyleType.WARNING, WARNING_TITLE);
    if (!hasContent) await ui.dialog(context, 'Olay Kaydı gönderebilmek için lütfen açıklama veya fotoğraf giriniz.');
    return false;
  }

  /** Settles once the report is queued (true) or has failed (false). */
  private async _submit(): Promise<boolean> {
    this._reportInFlight = true;
    this.notify();
    const picked = this.incidentMedia ?? [];
    let copies: string[] = [];
    // Success, onError, a rejected raise and a raise that ends can all arrive for one report; the
    // first to set this wins and the rest return at once.
    let settled = false;
    let answer: (queued: boolean) => void = () => {};
    // The promise executor runs immediately, so answer is the real resolve before any callback can
    // use it.
    const outcome = new Promise<boolean>((resolve) => (answer = resolve));
    const fail = async (reason: unknown) => {
      if (settled) return;
      settled = true;
      console.log(`[INCIDENT] report not queued: ${describe(reason)}`);
      await deleteQuietly(copies, 'incident media copies');
      // A form that closed meanwhile left its files to this submission.
      if (this._closed) await this._deleteOwnFiles();
      this._reportInFlight = false;
      this.notify();
      this.deps.ui.toast(this.deps.ui.appContext(), NOT_QUEUED_TEXT, ToastNotificationStyleType.DANGER, 'Hata!');
      answer(false);
    };
    try {
      copies = await MediaServise.storeMedia(picked);
      // With three picks and two copies, the report fails as "2 of 3 files copied", the two copies
      // are deleted and no event is raised.
      if (copies.length !== picked.length) {
        await fail(new Error(`${copies.length} of ${picked.length} files copied`));
        return false;
      }
      const args: SaveIncidentReportEventArgs = {
        severity: this.selectedSeverity?.value,
        category_options: this._offeredChoices(),
        media_paths: copies,
        description: this.descriptionTE.value,
        signature_path: this.signaturePath ?? undefined,
        checkpoint_scans: this.checkpointScanEnabled ? [...this.checkpointScans] : undefined,
        onSuccess: () => {
          if (settled) return;
          settled = true;
          this._succeeded();
          answer(true);
        },
        onError: (message: string) => fail(new Error(message)),
      };
      // A listener that ends without an answer has queued nothing.
      this.deps.raiseReport(args).then(() => fail(new Error('no answer from the listener')), fail);
    } catch (error) {
      await fail(error);
    }
    return outcome;
  }

  private _succeeded(): void {
    // The signature now belongs to the queued record.
    this.signaturePath = null;
    const { ui } = this.deps;
    ui.toast(ui.appContext(), 'Olay kaydı gönderildi', ToastNotificationStyleType.SUCCESS, 'Başarılı!');
    // The pop comes while the report still counts as in flight. If it closes the form at once,
    // onClose skips the cleanup and the closed check at the end does it; if the form closes later,
    // onClose does it.
    ui.popPage();
    this._reportInFlight = false;
    this.notify();
    // A form closed while its report was being queued kept its picks for it: they are copied now.
    if (this._closed) void this._deleteOwnFiles();
  }

  /** The signature and the picks, which no queued record owns. */
  private async _deleteOwnFiles(): Promise<void> {
    const signature = this.signaturePath;
    if (signature) {
      // The signature has its own try, so an error there does not keep the picks from being
      // deleted.
      try {
        if (await MediaServise.readMedia(signature)) {
          await MediaServise.deleteMediasByPath([signature]);
          console.log(`Signature file deleted on close: ${signature}`);
        }
      } catch (error) {
        console.log(`Error deleting signature file on close: ${describe(error)}`);
      }
    }
    await deleteQuietly(this.incidentMedia ?? [], 'incident media on close');
  }

  override onClose(): void {
    this._closed = true;
    // splice empties the list while handing out the stop functions, so a second close has none
    // left to call.
    for (const stop of this._watchers.splice(0)) stop();
    if (!this.isSubmitting) void this._deleteOwnFiles();
  }
}
