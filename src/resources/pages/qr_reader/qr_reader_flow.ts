/*
 * Takes a QR scanning page from opening to its single outcome. init reads the torch preference,
 * asks for the camera and creates the scanner, whose first capture releases it and sends the code
 * either to the route's own onDetect or through handleRead and raiseQrRead. Success and failure
 * both end in an optional toast followed by a close that works only once. The view follows along
 * through the reactive state and shownScanner, and outside effects go through the injected deps.
 */
import { reactive, shallowRef } from 'vue';
import { QrReadEvent, type QrReadEventArgs } from '@/app/events/qr_read_event';
import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import type { QrReadRecord } from '@/app/models/qr_read_record';
import { CheckpointScanType } from '@/app/models/checkpoint_scan_type';
import { CheckpointReadOrchestrator } from '@/app/services/checkpoint_read_orchestrator';
import { CheckpointScanResultHook } from '@/app/services/checkpoint_scan_result_hook';
import { maskQrText } from '@/app/services/qr_code_text';
import { raise } from '@/framework/framework_state';
import type { PageContext } from '@/framework/page_context';
import type { CameraError } from '@/platform/camera/camera';
import { CameraScanner, type ScannerCapture, type ScannerListener, type TorchState } from '@/platform/camera/camera_scanner';
import { PermissionStatus } from '@/platform/permissions';
import { ScreenWakeLock, type WakeLockPort } from '@/platform/wake_lock';
import { AppPermissionHandler } from '@/plugins/permissions/app_permission_handler';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { ScannerTorchPreference } from '@/resources/helpers/utils/scanner_torch_preference';
import { SoundServise } from '@/resources/helpers/utils/sound_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';

export const QR_SUCCESS_TEXT = 'QR kod başarıyla okundu!';
export const QR_FAILURE_TEXT = 'QR kod okunamadı!';

/** The scanner as the page drives it. */
export interface QrScanner {
  readonly torchState: TorchState;
  start(video: HTMLVideoElement): Promise<void>;
  toggleTorch(): Promise<void>;
  release(): void;
}

/** What the page was opened with: both optional. */
export interface QrReaderRouteData {
  /** Programming mode: given {"qr_code_content", "onSuccess"}, it binds the code itself. */
  readonly onDetect?: unknown;
  /** The incident report: told of every accepted read. */
  readonly onScanned?: unknown;
}

/** Everything the flow reaches outside itself; tests hand in doubles. */
export interface QrReaderDeps {
  /**
   * A rejection is treated like a denied answer, so an implementation may throw.
   */
  requestCameraPermission(): Promise<PermissionStatus>;
  createScanner(torchEnabled: boolean, listener: ScannerListener): QrScanner;
  torchPreference: { isEnabled(): Promise<boolean>; save(enabled: boolean): Promise<void> };
  wakeLock: WakeLockPort;
  playAndVibrate(): Promise<void>;
  handleRead: typeof CheckpointReadOrchestrator.handle;
  raiseQrRead(args: QrReadEventArgs): Promise<void>;
  checkIsInputWaiting(): Promise<void>;
  toast(context: PageContext, text: string, style: ToastNotificationStyleType, title: string): void;
  closePage(): void;
  log(line: string): void;
}

/**
 * Wraps the static methods in functions, so that they are called on their own class and looked up
 * at call time.
 */
export const browserQrReaderDeps = (): QrReaderDeps => ({
  requestCameraPermission: () => AppPermissionHandler.requestCameraPermission(),
  createScanner: (torchEnabled, listener) => new CameraScanner({ torchEnabled }, listener),
  torchPreference: ScannerTorchPreference,
  wakeLock: ScreenWakeLock.port,
  playAndVibrate: () => SoundServise.playAndVibrate(),
  handleRead: (...args) => CheckpointReadOrchestrator.handle(...args),
  raiseQrRead: (args) => raise(QrReadEvent, args),
  checkIsInputWaiting: () => GetBackgroundFetchController.to.checkIsInputWaiting(),
  toast: showSafeToast,
  closePage: () => undefined,
  log: logPrint,
});

export interface QrReaderState {
  /**
   * Set by the first capture and never reset: one flow handles one code, and another scan needs a
   * new flow.
   */
  processing: boolean;
  permissionInFlight: boolean;
  torchPreference: boolean;
  scannerStartError: string | null;
  /**
   * Null both before the first answer and once access is allowed, so null alone does not mean
   * granted.
   */
  refusedPermission: PermissionStatus | null;
  torchState: TorchState;
  /** A failure of the running scanner: shown in place of the camera picture. */
  scannerError: CameraError | null;
}

/**
 * The QR reader page's behaviour without its view: permission, scanner, the first detection
 * and where its code goes.
 */
export class QrReaderFlow {
  readonly state: QrReaderState = reactive({
    processing: false,
    permissionInFlight: false,
    torchPreference: false,
    scannerStartError: null,
    refusedPermission: null,
    torchState: 'unavailable',
    scannerError: null,
  });
  /** The scanner the view shows: kept after the scanner is released, so the view does not change under it. */
  readonly shownScanner = shallowRef<QrScanner | null>(null);
  /**
   * The live scanner, null before creation and after release. Torch and release work on this one,
   * while shownScanner keeps pointing at the last one created.
   */
  private _scanner: QrScanner | null = null;
  private _disposed = false;
  private _closed = false;

  constructor(
    private readonly _context: PageContext,
    private readonly _route: QrReaderRouteData,
    private readonly _deps: QrReaderDeps,
  ) {}

  get scanner(): QrScanner | null {
    return this._scanner;
  }

  async init(): Promise<void> {
    // Not awaited, so a slow wake lock does not hold up the camera.
    void this._deps.wakeLock.enable();
    try {
      // Has to come before the scanner is created, which receives the value; if reading fails it
      // stays false and the scanner starts with the torch off.
      this.state.torchPreference = await this._deps.torchPreference.isEnabled();
    } catch (error) {
      this._deps.log(`[QR] Torch preference not readable: ${String(error)}`);
    }
    if (await this._ensureCameraPermission()) this._initScanner();
  }

  /** "İzin Ver", and the return to the foreground while the permission is refused. */
  async retryPermission(): Promise<void> {
    // A second tap, or a foreground event during a running request, must not ask again.
    if (this.state.permissionInFlight || this._disposed) return;
    if (await this._ensureCameraPermission()) this._initScanner();
  }

  onForeground(): void {
    if (this.state.refusedPermission !== null && !this.shownScanner.value) void this.retryPermission();
  }

  /**
   * Takes the state the guard saw before the tap: 'on' stores false, anything else stores true.
   * The preference changes only after the scanner has toggled, so a failed toggle leaves the old
   * one in place.
   */
  async toggleTorch(shown: TorchState): Promise<void> {
    const scanner = this._scanner;
    if (!scanner) return;
    try {
      await scanner.toggleTorch();
      const enabled = shown !== 'on';
      this.state.torchPreference = enabled;
      await this._deps.torchPreference.save(enabled);
    } catch (error) {
      this._deps.log(`[QR] Torch toggle failed: ${String(error)}`);
    }
  }

  dispose(): void {
    // Set first, because a permission request may still be pending; when it is answered,
    // _initScanner sees the flag and creates nothing.
    this._disposed = true;
    void this._deps.wakeLock.disable();
    this._releaseScanner();
  }

  /** The scanner's capture: only the first one is handled. */
  async onDetect(capture: ScannerCapture): Promise<void> {
    if (this.state.processing) {
      this._deps.log('[QR] Zaten isleniyor; tekrar algilama yok sayildi.');
      return;
    }
    // Must stay ahead of the first await, or a capture arriving meanwhile would be handled as a
    // second read.
    this.state.processing = true;
    // A capture without barcodes gives the empty code, which is passed on rather than refused
    // here.
    const code = capture.barcodes[0]?.text ?? '';
    this._deps.log(`[QR] QR code detected: ${maskQrText(code)}`);
    this._releaseScanner();
    // Sound and vibration run alongside the read; their failure is swallowed, so it can neither
    // delay nor fail it.
    void this._deps.playAndVibrate().catch(() => undefined);
    try {
      // Null and undefined both mean a patrol read. Any other value selects programming mode, even
      // one that is not a function; that then throws and ends in the failure toast.
      if (this._route.onDetect !== undefined && this._route.onDetect !== null) await this._programmingRead(code);
      else await this._patrolRead(code);
    } catch (error) {
      this._deps.log(`[QR] Error processing QR code: ${String(error)}`);
      this._fail(QR_FAILURE_TEXT);
    }
  }

  private async _programmingRead(code: string): Promise<void> {
    this._deps.log('[QR] Processing in programming mode');
    const onDetect = this._route.onDetect;
    if (typeof onDetect !== 'function') throw new Error('onDetect is not a function');
    // Awaited so that a rejection from an async callback reaches the catch in onDetect.
    await onDetect({
      qr_code_content: code,
      onSuccess: () => {
        this._deps.log('[QR] Programming mode success');
        this._succeed();
      },
      // The binding page tells the guard why itself; the reader only goes.
      onFailure: () => this._close(),
    });
  }

  private async _patrolRead(code: string): Promise<void> {
    // Shared by the two callbacks below: the match sets it, and onSuccess reads it when it runs,
    // so a match reported before the event suppresses the success toast.
    let attendanceMatched = false;
    // The same function goes to the orchestrator and to the event. When both report one failure,
    // the first closes the page and the second is dropped.
    const onError = (message: string) => this._fail(message);
    await this._deps.handleRead(
      'qr',
      code,
      this._context,
      onError,
      async () => {
        this._deps.log('[QR] Triggering QrReadEvent');
        await this._deps.raiseQrRead({ qr_code_content: code, onSuccess: (record) => this._accepted(code, record, attendanceMatched), onError });
      },
      { onAttendanceMatched: (_result: AttendanceToggleResult) => (attendanceMatched = true) },
    );
  }

  /**
   * Closing comes last because _toast shows nothing once the page is closed. The incident report
   * is told before that and regardless of mounted, so an accepted read counts even if the guard
   * has left.
   */
  private _accepted(code: string, record: QrReadRecord, attendanceMatched: boolean): void {
    const hasForm = record.form !== null;
    this._deps.log(`[QR] Event success, form requested: ${hasForm}`);
    CheckpointScanResultHook.notify(this._route.onScanned, { type: CheckpointScanType.qr, code, scanned_at: record.createdAt });
    // A read that still waits for its form or matched an attendance closes without this text.
    if (!hasForm && !attendanceMatched) this._toast(QR_SUCCESS_TEXT, ToastNotificationStyleType.SUCCESS, 'Başarılı!');
    void this._deps.checkIsInputWaiting().catch(() => undefined);
    this._close();
  }

  private _succeed(): void {
    this._toast(QR_SUCCESS_TEXT, ToastNotificationStyleType.SUCCESS, 'Başarılı!');
    this._close();
  }

  /**
   * Toast before close: the other way round, the closed flag would suppress the message.
   */
  private _fail(message: string): void {
    this._toast(message, ToastNotificationStyleType.DANGER, 'Hata!');
    this._close();
  }

  /** One toast per read: the first outcome told is the one the guard sees. */
  private _toast(text: string, style: ToastNotificationStyleType, title: string): void {
    if (this._closed || !this._context.mounted) return;
    this._deps.toast(this._context, text, style, title);
  }

  /** The guard may have left already: then the page stays as the guard left it. */
  private _close(): void {
    if (this._closed || !this._context.mounted) return;
    // Set before closePage runs, so an outcome reported during closing finds the page already
    // closed.
    this._closed = true;
    this._deps.closePage();
  }

  private async _ensureCameraPermission(): Promise<boolean> {
    this.state.permissionInFlight = true;
    let status: PermissionStatus;
    try {
      status = await this._deps.requestCameraPermission();
    } catch (error) {
      this._deps.log(`[QR] Camera permission request failed: ${String(error)}`);
      status = PermissionStatus.denied;
    } finally {
      // In finally, so a failed request does not leave retryPermission blocked.
      this.state.permissionInFlight = false;
    }
    // Limited access is enough to scan; any other status is kept as the refusal, which lets
    // onForeground ask again.
    const allowed = status === PermissionStatus.granted || status === PermissionStatus.limited;
    this.state.refusedPermission = allowed ? null : status;
    return allowed;
  }

  private _initScanner(): void {
    // Guards against a page left during the permission request and against a second scanner beside
    // a live one.
    if (this._disposed || this._scanner) return;
    try {
      this._scanner = this._deps.createScanner(this.state.torchPreference, {
        onDetect: (capture) => void this.onDetect(capture),
        onError: (error) => (this.state.scannerError = error),
        onTorchState: (torch) => (this.state.torchState = torch),
      });
      // Assigned only after creation succeeded, so after a failed start it stays null and
      // scannerStartError holds the message.
      this.shownScanner.value = this._scanner;
    } catch (error) {
      this.state.scannerStartError = error instanceof Error ? error.message : String(error);
      this._deps.log(`[QR] Scanner initialization error: ${this.state.scannerStartError}`);
    }
  }

  private _releaseScanner(): void {
    // Clearing the field makes a repeated call harmless: when dispose follows a capture, the
    // scanner is not released twice.
    this._scanner?.release();
    this._scanner = null;
  }
}
