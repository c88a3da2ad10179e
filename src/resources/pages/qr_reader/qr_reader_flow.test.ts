/*
 * Runs QrReaderFlow against doubles and checks what it reads, raises, shows, logs and closes.
 * setUp builds the flow together with arrays that record those effects, and its options replace
 * one behaviour at a time. The tests call init first, because that is what asks for permission and
 * creates the scanner, and then feed captures to onDetect or drive the torch and foreground calls.
 * With the defaults a code passes through proceeds, the event double and onSuccess, and ends in
 * one success toast and one close.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QrReadEventArgs } from '@/app/events/qr_read_event';
import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import { MobileForm } from '@/app/models/mobile_form';
import { QrReadRecord } from '@/app/models/qr_read_record';
import type { CheckpointReadOptions } from '@/app/services/checkpoint_read_orchestrator';
import { incidentScanCallback } from '@/app/services/checkpoint_scan_result_hook';
import type { IncidentCheckpointScan } from '@/app/models/incident_checkpoint_scan';
import type { ScannerListener, TorchState } from '@/platform/camera/camera_scanner';
import { PermissionStatus } from '@/platform/permissions';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { QR_FAILURE_TEXT, QR_SUCCESS_TEXT, type QrReaderDeps, QrReaderFlow, type QrReaderRouteData, type QrScanner } from './qr_reader_flow';

interface Toast {
  text: string;
  style: ToastNotificationStyleType;
  title: string;
}

/**
 * Counts calls instead of touching a camera. torchState stays 'off' after a toggle, so the torch
 * test has to pass the shown state to the flow itself.
 */
class FakeScanner implements QrScanner {
  torchState: TorchState = 'off';
  releases = 0;
  toggles = 0;
  constructor(readonly torchEnabled: boolean, readonly listener: ScannerListener) {}
  async start(): Promise<void> {}
  async toggleTorch(): Promise<void> {
    this.toggles++;
  }
  release(): void {
    this.releases++;
  }
}

/**
 * Stands in for handleRead without its channel and context, which the setUp double takes off
 * before calling it.
 */
type ReadBehaviour = (code: string, onError: (text: string) => void, onProceed: () => Promise<void>, options: CheckpointReadOptions) => Promise<boolean>;

/** The orchestrator's contract, as far as the page relies on it: the empty code is refused, else the proceed step runs. */
const proceeds: ReadBehaviour = async (code, onError, onProceed) => {
  if (!code) {
    onError('Boş kontrol noktası kodu');
    return false;
  }
  // Awaited so that a failing event rejects the read as well, instead of being lost.
  await onProceed();
  return true;
};

/**
 * Without the flag the form keeps its class default, which the flow has to see as null for the
 * plain success toast to appear.
 */
function record(form = false): QrReadRecord {
  const read = Object.assign(new QrReadRecord(), { qrCodeContent: 'CP-QR-0001', createdAt: '26.12.2026 10:15:00' });
  if (form) read.form = MobileForm.fromJson({ form_template_uuid: 'f-1' });
  return read;
}

/**
 * Any option left out falls back to the granted, accepted, torch-off case, so a test names only
 * what it changes.
 */
function setUp(options: { route?: QrReaderRouteData; read?: ReadBehaviour; event?: (args: QrReadEventArgs) => Promise<void>; permission?: PermissionStatus[]; torch?: boolean } = {}) {
  // The flow reads mounted at the time of each toast or close, so a test can flip it here in the
  // middle of a read.
  const context = { mounted: true };
  const toasts: Toast[] = [];
  const lines: string[] = [];
  const events: QrReadEventArgs[] = [];
  const reads: string[] = [];
  const scanners: FakeScanner[] = [];
  const saved: boolean[] = [];
  // Copied because shift below consumes the list, and the caller's array should stay as it was.
  const answers = [...(options.permission ?? [PermissionStatus.granted])];
  let permissionCalls = 0;
  const deps: QrReaderDeps = {
    requestCameraPermission: async () => {
      permissionCalls++;
      // The last answer is never removed: with permanentlyDenied and granted, the first request is
      // refused and every later one is granted.
      return answers.length > 1 ? answers.shift()! : answers[0];
    },
    createScanner: (torchEnabled, listener) => {
      const scanner = new FakeScanner(torchEnabled, listener);
      // Kept in creation order, so scanners[0] is the one init made and an empty list proves that
      // none was created.
      scanners.push(scanner);
      return scanner;
    },
    torchPreference: { isEnabled: async () => options.torch ?? false, save: async (enabled) => void saved.push(enabled) },
    wakeLock: { enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) },
    playAndVibrate: vi.fn(async () => {}),
    handleRead: async (channel, code, _context, onError, onProceed, readOptions = {}) => {
      // A wrong channel throws into the flow, which turns it into the failure toast; the code is
      // then missing from reads too.
      expect(channel).toBe('qr');
      reads.push(code);
      return (options.read ?? proceeds)(code, onError, onProceed, readOptions);
    },
    raiseQrRead: async (args) => {
      events.push(args);
      // Unless a test supplies its own event, the listener accepts at once with a record that has
      // no form.
      await (options.event ?? (async (given) => void given.onSuccess?.(record())))(args);
    },
    checkIsInputWaiting: vi.fn(async () => {}),
    toast: (_context, text, style, title) => void toasts.push({ text, style, title }),
    closePage: vi.fn(),
    log: (line) => void lines.push(line),
  };
  const flow = new QrReaderFlow(context, options.route ?? {}, deps);
  // permissionCalls is handed out as a function because the plain number would be frozen at 0 when
  // setUp returns.
  return { flow, deps, context, toasts, lines, events, reads, scanners, saved, permissionCalls: () => permissionCalls };
}

/**
 * Called with no text it gives an empty barcode list, which is how the empty-code case is
 * produced.
 */
const capture = (...texts: string[]) => ({ barcodes: texts.map((text) => ({ text, corners: [] })) });

describe('the first detection', () => {
  it('is read once: the scanner is released, feedback is given and the second capture is ignored with its line', async () => {
    const t = setUp();
    await t.flow.init();
    const scanner = t.scanners[0];
    // Not awaited, so the second capture arrives while the first is still being handled. The
    // processing flag is set before the flow's first await, which is why the order of the two
    // calls decides the winner.
    const first = t.flow.onDetect(capture('CP-QR-0001', 'other'));
    const second = t.flow.onDetect(capture('CP-QR-0002'));
    await Promise.all([first, second]);
    // 'other' is missing as well: only the first barcode of a capture is taken.
    expect(t.reads).toEqual(['CP-QR-0001']);
    expect(t.events.map((args) => args.qr_code_content)).toEqual(['CP-QR-0001']);
    expect(scanner.releases).toBe(1);
    expect(t.flow.scanner).toBeNull();
    expect(t.deps.playAndVibrate).toHaveBeenCalledTimes(1);
    expect(t.lines).toContain('[QR] Zaten isleniyor; tekrar algilama yok sayildi.');
    expect(t.toasts).toEqual([{ text: QR_SUCCESS_TEXT, style: ToastNotificationStyleType.SUCCESS, title: 'Başarılı!' }]);
    // The double's closePage leaves mounted true, so a single call here comes from the flow's own
    // closed flag and not from the page having gone.
    expect(t.deps.checkIsInputWaiting).toHaveBeenCalledTimes(1);
    expect(t.deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('logs the code only as its first 4 characters and its length; the full code is sent', async () => {
    // 3 characters, 60 times x and 7 more make the 70 expected in the log line.
    const code = `CP-${'x'.repeat(60)}-SECRET`;
    const t = setUp();
    await t.flow.init();
    await t.flow.onDetect(capture(code));
    expect(t.lines).toContain('[QR] QR code detected: CP-x…(70)');
    // The masked form holds a single x, so five in a row would mean that more than the first 4
    // characters had leaked into some line.
    expect(t.lines.some((line) => line.includes('SECRET') || line.includes('x'.repeat(5)))).toBe(false);
    expect(t.events[0].qr_code_content).toBe(code);
  });

  it('without any barcode value hands the empty code on, which is refused with the empty-code message', async () => {
    const t = setUp();
    await t.flow.init();
    await t.flow.onDetect(capture());
    // The flow does not refuse the empty code itself; it reaches the read step, whose refusal
    // comes back through onError and closes the page.
    expect(t.reads).toEqual(['']);
    expect(t.events).toHaveLength(0);
    expect(t.toasts).toEqual([{ text: 'Boş kontrol noktası kodu', style: ToastNotificationStyleType.DANGER, title: 'Hata!' }]);
    expect(t.deps.closePage).toHaveBeenCalledTimes(1);
  });

  // The masked text replaces a control character but still counts it: the tab case has 6
  // characters and shows CP?0, while in the line break case the break lies beyond the first 4 and
  // only adds 2 to the length of 11.
  it.each([
    { name: 'a tab', text: 'CP\t001', logged: 'CP?0…(6)' },
    { name: 'a line break', text: 'CP-QR\r\n0001', logged: 'CP-Q…(11)' },
    { name: 'a text over 4 KB', text: 'A'.repeat(5000), logged: 'AAAA…(5000)' },
  ])('takes a code with $name as scanned, with no control character in its log line', async ({ text, logged }) => {
    const t = setUp();
    await t.flow.init();
    await t.flow.onDetect(capture(text));
    expect(t.reads).toEqual([text]);
    expect(t.events.map((args) => args.qr_code_content)).toEqual([text]);
    expect(t.lines).toContain(`[QR] QR code detected: ${logged}`);
    // Looks through all log lines, not just the detection line, for characters below the space.
    expect(t.lines.some((line) => [...line].some((character) => character.charCodeAt(0) < 0x20))).toBe(false);
    expect(t.toasts).toEqual([{ text: QR_SUCCESS_TEXT, style: ToastNotificationStyleType.SUCCESS, title: 'Başarılı!' }]);
  });
});

describe('an accepted read', () => {
  // Reports the match before proceeding. The flow looks at its flag when the event succeeds, so
  // the opposite order would still show the success toast.
  const attendanceMatch: ReadBehaviour = async (_code, _onError, onProceed, options) => {
    options.onAttendanceMatched?.({ matched: true } as AttendanceToggleResult);
    await onProceed();
    return true;
  };

  // The toast needs both conditions, no form and no attendance match; closing and the log line
  // happen in all three cases.
  it.each([
    { name: 'a plain read', form: false, read: proceeds, toast: true },
    { name: 'a read waiting for its form', form: true, read: proceeds, toast: false },
    { name: 'an attendance scan', form: false, read: attendanceMatch, toast: false },
  ])('$name: success toast $toast, and the page closes', async ({ form, read, toast }) => {
    const t = setUp({ read, event: async (args) => void args.onSuccess?.(record(form)) });
    await t.flow.init();
    await t.flow.onDetect(capture('CP-QR-0001'));
    expect(t.toasts.map((shown) => shown.text)).toEqual(toast ? [QR_SUCCESS_TEXT] : []);
    expect(t.lines).toContain(`[QR] Event success, form requested: ${form}`);
    expect(t.deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('tells the incident report of the read with type 1, the code and the record time', async () => {
    const scans: IncidentCheckpointScan[] = [];
    const t = setUp({ route: { onScanned: incidentScanCallback((scan) => void scans.push(scan)) } });
    await t.flow.init();
    await t.flow.onDetect(capture('CP-QR-0001'));
    // The time is the record's createdAt, not the moment of the scan callback.
    expect(scans).toEqual([{ type: 1, code: 'CP-QR-0001', scanned_at: '26.12.2026 10:15:00' }]);
    // The report comes in addition to the event: the route's onScanned does not divert the code
    // the way onDetect does.
    expect(t.events).toHaveLength(1);
  });

  it('still goes on when the guard has left the page: no toast, no closing', async () => {
    const t = setUp({
      event: async (args) => {
        // Flipped before onSuccess, so the outcome arrives at a page that is already gone. Both
        // the toast and the close check mounted, while the event itself has been raised.
        t.context.mounted = false;
        args.onSuccess?.(record());
      },
    });
    await t.flow.init();
    await t.flow.onDetect(capture('CP-QR-0001'));
    expect(t.events).toHaveLength(1);
    expect(t.toasts).toHaveLength(0);
    expect(t.deps.closePage).not.toHaveBeenCalled();
  });
});

describe('a failed read', () => {
  it('shows the listener\'s message once and closes the page once, even when the orchestrator reports too', async () => {
    const t = setUp({
      // Copies a read step that catches the event's failure and reports it a second time through
      // the same onError.
      read: async (_code, onError, onProceed) => {
        try {
          await onProceed();
        } catch {
          onError('Kontrol noktası gönderilemedi');
        }
        return true;
      },
      event: async (args) => {
        // First outcome: it shows the toast and closes. The throw then makes onProceed reject, the
        // read double calls onError again, and the closed flag drops that second message.
        args.onError?.('QR kod kuyruğa eklenemedi');
        throw new Error('queue down');
      },
    });
    await t.flow.init();
    await t.flow.onDetect(capture('CP-QR-0001'));
    expect(t.toasts).toEqual([{ text: 'QR kod kuyruğa eklenemedi', style: ToastNotificationStyleType.DANGER, title: 'Hata!' }]);
    expect(t.deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('that fails outside the orchestrator shows "QR kod okunamadı!"', async () => {
    // The rejection bypasses onError, so it can only be handled by the catch in onDetect, which
    // shows the general failure text.
    const t = setUp({ read: async () => Promise.reject(new Error('boom')) });
    await t.flow.init();
    await t.flow.onDetect(capture('CP-QR-0001'));
    expect(t.toasts).toEqual([{ text: QR_FAILURE_TEXT, style: ToastNotificationStyleType.DANGER, title: 'Hata!' }]);
    expect(t.lines.some((line) => line.startsWith('[QR] Error processing QR code: '))).toBe(true);
  });
});

describe('programming mode', () => {
  it('gets the code instead of the orchestrator, and its success closes the page with the toast', async () => {
    const given: Array<{ qr_code_content: string; onSuccess: () => void }> = [];
    const t = setUp({ route: { onDetect: (map: { qr_code_content: string; onSuccess: () => void }) => void given.push(map) } });
    await t.flow.init();
    await t.flow.onDetect(capture('CP-QR-0009'));
    expect(t.reads).toHaveLength(0);
    expect(given.map((map) => map.qr_code_content)).toEqual(['CP-QR-0009']);
    // The programming callback has returned, yet the page stays open until onSuccess or onFailure
    // is called.
    expect(t.deps.closePage).not.toHaveBeenCalled();
    given[0].onSuccess();
    expect(t.lines).toContain('[QR] Programming mode success');
    expect(t.toasts).toEqual([{ text: QR_SUCCESS_TEXT, style: ToastNotificationStyleType.SUCCESS, title: 'Başarılı!' }]);
    expect(t.deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('a binding that was not queued closes the page without the success toast', async () => {
    // Calls onFailure during onDetect itself; the empty toast list shows that the flow adds no
    // message of its own on this path.
    const t = setUp({ route: { onDetect: (map: { onFailure: () => void }) => map.onFailure() } });
    await t.flow.init();
    await t.flow.onDetect(capture('CP-QR-0009'));
    expect(t.toasts).toEqual([]);
    expect(t.deps.closePage).toHaveBeenCalledTimes(1);
  });
});

describe('permission and torch', () => {
  it('a refused camera creates no scanner; back in the foreground with it granted, the scanner starts by itself', async () => {
    // One refusal for init, then granted for the retry.
    const t = setUp({ permission: [PermissionStatus.permanentlyDenied, PermissionStatus.granted] });
    await t.flow.init();
    expect(t.flow.state.refusedPermission).toBe(PermissionStatus.permanentlyDenied);
    expect(t.scanners).toHaveLength(0);
    t.flow.onForeground();
    // onForeground returns nothing to await, so the test polls until the retry has created the
    // scanner.
    await vi.waitFor(() => expect(t.scanners).toHaveLength(1));
    expect(t.flow.state.refusedPermission).toBeNull();
    t.flow.onForeground();
    // One request from init and one from the first return; the second return asks nothing because
    // no refusal is stored any more.
    expect(t.permissionCalls()).toBe(2);
  });

  it('the stored preference starts the torch, and a toggle stores the opposite of what was shown', async () => {
    const t = setUp({ torch: true });
    await t.flow.init();
    expect(t.scanners[0].torchEnabled).toBe(true);
    // Shown 'on' stores false and shown 'off' stores true, whatever the scanner's own torchState
    // says.
    await t.flow.toggleTorch('on');
    await t.flow.toggleTorch('off');
    expect(t.scanners[0].toggles).toBe(2);
    expect(t.saved).toEqual([false, true]);
  });

  it('leaving the page releases the scanner and the wake lock', async () => {
    const t = setUp();
    await t.flow.init();
    expect(t.deps.wakeLock.enable).toHaveBeenCalled();
    t.flow.dispose();
    // No capture came before, so this one release is made by dispose.
    expect(t.scanners[0].releases).toBe(1);
    expect(t.deps.wakeLock.disable).toHaveBeenCalled();
  });
});
