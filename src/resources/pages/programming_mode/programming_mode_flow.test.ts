/*
 * Exercises the programming page's flow without a view, through a harness that replaces its
 * dependencies with mocks and records pushed bindings and toasts in arrays. The first group covers
 * the boot: the version gate, the checkpoint list and the repeated NFC check. The second covers
 * bindings, from a reader's callback or a virtual point to the queued record, the callback that is
 * told and the toast shown. Both groups silence the console, because the flow logs its failures
 * and its NFC answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Checkpoint } from '@/app/models/checkpoint';
import { CheckpointScanType } from '@/app/models/checkpoint_scan_type';
import type { JsonMap } from '@/app/models/json';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import type { ProgramCheckpoint } from '@/app/models/program_checkpoint';
import { User } from '@/app/models/user';
import { GetProgrammingModeController } from '@/resources/state/get_programming_mode_controller';
import { NOT_QUEUED_TEXT, type ProgrammingModeDeps, ProgrammingModeFlow, programmingTiles, VIRTUAL_SUCCESS_TEXT } from './programming_mode_flow';

const FIX = new LocationServiceResponse(null, 10, 41.0082, 28.9784, 8);
const checkpoint = (uuid: string, type: number, name: string | null) => Checkpoint.fromJson({ uuid, type, name });
/**
 * One checkpoint per scan type, with 1 for QR, 3 for NFC and 2 for virtual, so filtering by a type
 * gives at most one entry.
 */
const LIST = [checkpoint('q-1', 1, 'İSTANBUL KAPI'), checkpoint('n-1', 3, 'Çatı Katı'), checkpoint('v-1', 2, 'Sanal')];

interface Harness {
  flow: ProgrammingModeFlow;
  controller: GetProgrammingModeController;
  deps: ProgrammingModeDeps;
  pushed: ProgramCheckpoint[];
  toasts: Array<[string, string, string]>;
  context: { mounted: boolean };
}

/**
 * Builds a flow whose dependencies all succeed: a mounted page, NFC available, a usable fix, a
 * user, a token and a push that returns row id 1. A test overrides just the dependency it wants to
 * fail, since the overrides are spread last.
 */
function harness(overrides: Partial<ProgrammingModeDeps> = {}): Harness {
  const pushed: ProgramCheckpoint[] = [];
  const toasts: Array<[string, string, string]> = [];
  const deps: ProgrammingModeDeps = {
    appVersion: () => '1.0.0',
    getMe: vi.fn(async () => ({ result: { uuid: 'u-1' } })),
    getCheckpoints: vi.fn(async () => LIST),
    nfcAvailability: vi.fn(async () => 'available' as const),
    bestPosition: vi.fn(async () => FIX),
    token: async () => 'token',
    user: () => User.fromJson({ uuid: 'u-1' }),
    push: vi.fn(async (record: ProgramCheckpoint) => {
      pushed.push(record);
      return 1;
    }),
    // Toasts are kept as text, style, title, and the assertions below compare the tuples in that
    // order.
    toast: (_context, text, style, title) => toasts.push([text, style, title]),
    playAndVibrate: vi.fn(async () => {}),
    replaceStack: vi.fn(async () => true),
    open: vi.fn(async () => true),
    wait: vi.fn(async () => {}),
    ...overrides,
  };
  const context = { mounted: true };
  const controller = new GetProgrammingModeController();
  // A checkpoint is already chosen, so a test about a missing choice has to remove it first.
  controller.checkpointUuid.value = 'q-1';
  return { flow: new ProgrammingModeFlow(context, controller, deps), controller, deps, pushed, toasts, context };
}

describe('programming mode boot', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('asks with exactly the version and the system, then keeps the checkpoint list', async () => {
    const { flow, deps } = harness();
    await flow.boot();
    expect(deps.getMe).toHaveBeenCalledWith({ app_version: '1.0.0', app_os: 'android' });
    expect(deps.replaceStack).not.toHaveBeenCalled();
    // Compared by identity: the flow stores the very array it was given, not a copy.
    expect(flow.checkpoints.value).toBe(LIST);
    expect(flow.isNfcSupported).toBe(true);
    expect(flow.booting.value).toBe(false);
  });

  // A present flag that is anything but the boolean true sends the user to the update page, so the
  // text 'no' leaves just as false does. An absent flag or a null answer lets the boot go on to
  // the checkpoint list.
  it.each([
    ['false', { result: { is_app_version_accaptable: false } }, true],
    ['a text', { result: { is_app_version_accaptable: 'no' } }, true],
    ['true', { result: { is_app_version_accaptable: true } }, false],
    ['absent', { result: {} }, false],
    ['no answer', null, false],
  ])('an acceptable flag that is %s: update page = %s', async (_case, answer, leaves) => {
    const { flow, deps } = harness({ getMe: async () => answer as JsonMap | null });
    await flow.boot();
    expect(vi.mocked(deps.replaceStack).mock.calls).toEqual(leaves ? [['/version-update-page']] : []);
    expect(deps.getCheckpoints).toHaveBeenCalledTimes(leaves ? 0 : 1);
  });

  it('leaves the list empty when it fails, and offers nothing of a type with no checkpoint', async () => {
    const { flow } = harness({ getCheckpoints: async () => null });
    await flow.boot();
    expect(flow.checkpoints.value).toEqual([]);
    // With a single QR checkpoint in the list, the NFC chooser is empty while the QR chooser
    // offers that one entry.
    const onlyQr = harness({ getCheckpoints: async () => [LIST[0]] });
    await onlyQr.flow.boot();
    expect(onlyQr.flow.choices(CheckpointScanType.nfc)).toEqual([]);
    expect(onlyQr.flow.choices(CheckpointScanType.qr)).toEqual([LIST[0]]);
  });

  // The waits grow with the attempt number: 1 × 200 ms after the first failure, 2 × 200 ms after
  // the second, and the third call answers. The first message has a capital N, so it is retried
  // only because the flow lowercases the text before comparing.
  it('asks NFC again twice while the platform is not attached, waiting 200 then 400 ms', async () => {
    const answers = [new Error('NFC: Not attached to activity'), new Error('not attached to activity'), 'available'];
    const { flow, deps } = harness({
      nfcAvailability: vi.fn(async () => {
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next as 'available';
      }),
    });
    await flow.checkNfcSupport();
    expect(flow.isNfcSupported).toBe(true);
    expect(vi.mocked(deps.wait).mock.calls).toEqual([[200], [400]]);
  });

  // The third not-ready answer has no try left and ends like any other failure. A different error
  // is not retried at all, and 'disabled' is a regular answer that still counts as unsupported.
  it.each([
    ['three not-ready answers', () => Promise.reject(new Error('not attached to activity')), 3],
    ['another failure', () => Promise.reject(new Error('boom')), 1],
    ['NFC switched off', () => Promise.resolve('disabled' as const), 1],
  ])('after %s NFC counts as missing', async (_case, answer, asked) => {
    const { flow, deps } = harness({ nfcAvailability: vi.fn(answer) });
    // Set to true beforehand, so that the false below proves the check wrote the field and is not
    // just its initial value.
    flow.isNfcSupported = true;
    await flow.checkNfcSupport();
    expect(flow.isNfcSupported).toBe(false);
    expect(deps.nfcAvailability).toHaveBeenCalledTimes(asked);
  });
});

describe('programming mode bindings', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('binds a QR read to the chosen checkpoint and lets the reader succeed', async () => {
    const { flow, pushed, toasts } = harness();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    await flow.onDetect({ qr_code_content: 'CP-001', onSuccess, onFailure }, CheckpointScanType.qr);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].toJson()).toMatchObject({ type: 1, content: 'CP-001', checkpoint_uuid: 'q-1', location_response: FIX.toJson() });
    // The timestamp is matched by shape, dd.dd.dddd dd:dd:dd, because its value depends on the
    // clock at the time of the run.
    expect(pushed[0].createdAt).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // Both keys are present, so the stored content shows that the scan type picks the key. The
  // rejected position becomes a failure response carrying String(error), here 'Error: no gps', and
  // is queued with the record because only a virtual binding insists on coordinates.
  it('takes the NFC content by its own key, and still queues a tag read without a position', async () => {
    const { flow, pushed } = harness({ bestPosition: async () => Promise.reject(new Error('no gps')) });
    await flow.onDetect({ nfc_content: '[4, 163]', qr_code_content: 'x', onSuccess: () => {} }, CheckpointScanType.nfc);
    expect(pushed[0].toJson()).toMatchObject({ type: 3, content: '[4, 163]' });
    expect(pushed[0].locationResponse?.error).toBe('Error: no gps');
  });

  // Four ways to end without a row: the push returns null, or the checkpoint, token or user is
  // missing. Each must call the failure callback once, leave the success callback alone and show a
  // single danger toast. The third column matters just for the case that clears the controller's
  // choice.
  it.each([
    ['no row written', { push: async () => null }, null],
    ['no chosen checkpoint', {}, 'no-uuid'],
    ['no token', { token: async () => undefined }, null],
    ['no user', { user: () => null }, null],
  ])('with %s nothing is told as bound', async (_case, overrides, variant) => {
    const { flow, controller, toasts } = harness(overrides as Partial<ProgrammingModeDeps>);
    if (variant === 'no-uuid') controller.setCheckpointUuid(null);
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    await flow.onDetect({ qr_code_content: 'CP-001', onSuccess, onFailure }, CheckpointScanType.qr);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([[NOT_QUEUED_TEXT, 'DANGER', 'Hata!']]);
  });

  // No reader page opens here: read() calls onDetect itself with a success callback of its own,
  // and the sound and the toast come from that callback. The content is empty because a virtual
  // point has nothing to scan.
  it('binds a virtual point at once with an empty content, the sound and the success toast', async () => {
    const { flow, controller, pushed, toasts, deps } = harness();
    controller.checkpointUuid.value = 'v-1';
    await flow.read(CheckpointScanType.virtual);
    expect(pushed.map((record) => record.toJson())).toMatchObject([{ type: 2, content: '', checkpoint_uuid: 'v-1' }]);
    expect(deps.playAndVibrate).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([[VIRTUAL_SUCCESS_TEXT, 'SUCCESS', 'Başarılı!']]);
    expect(deps.open).not.toHaveBeenCalled();
  });

  // A virtual binding stops before the push when the position is unusable, and the toast gives the
  // location error's text instead of the general not-queued one. The permanently denied code is
  // shown with the plain permission-denied message. Just one toast appears, since read() passes no
  // failure callback.
  it.each([
    ['LOCATION_SERVICE_DISABLED', 'Konum servisi aktif değil.'],
    ['LOCATION_PERMISSION_PERMANENTLY_DENIED', 'Konum izni verilmedi.'],
    ['LOCATION_SERVICES_NOT_RESPONDING', 'Konum bilgisi alınamadı.'],
  ])('a virtual point without a fix (%s) queues nothing and says why', async (error, text) => {
    const { flow, pushed, toasts, deps } = harness({ bestPosition: async () => LocationServiceResponse.failure(error) });
    await flow.read(CheckpointScanType.virtual);
    expect(pushed).toEqual([]);
    expect(deps.playAndVibrate).not.toHaveBeenCalled();
    expect(toasts).toEqual([[text, 'DANGER', 'Hata!']]);
  });

  it('opens the reader of each type with its callback', async () => {
    const { flow, deps } = harness();
    await flow.read(CheckpointScanType.qr);
    await flow.read(CheckpointScanType.nfc);
    // The callback is a fresh closure for each call, so its type is checked rather than its
    // identity.
    expect(vi.mocked(deps.open).mock.calls.map(([route, data]) => [route, typeof data.onDetect])).toEqual([
      ['/qr-reader-page', 'function'],
      ['/nfc-reading', 'function'],
    ]);
  });

  it('offers the tiles by the user flags in their order', () => {
    // The flags are given in another order than the expected tiles, which shows that the order
    // comes from the code. QR is given as 1 and still yields a tile although programmingTiles
    // compares with true, so User.fromJson must have turned it into a boolean.
    const user = User.fromJson({ uuid: 'u', can_scan_virtual_checkpoints: true, can_scan_qr_checkpoints: 1, can_scan_nfc_checkpoints: false });
    expect(programmingTiles(user)).toEqual([CheckpointScanType.qr, CheckpointScanType.virtual]);
    expect(programmingTiles(null)).toEqual([]);
  });
});
