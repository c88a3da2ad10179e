import { describe, expect, it, vi } from 'vitest';
import type { BarcodeDecoder } from './barcode_decoder';
import { cameraErrorOf } from './browser_camera';
import { CameraError, CameraErrorKind, type CameraPort, type CameraStream } from './camera';
import { CameraScanner, type ScannerListener, type TorchState } from './camera_scanner';

class FakeStream implements CameraStream {
  readonly stream = {} as MediaStream;
  readonly torchCalls: boolean[] = [];
  stopped = 0;
  ended: (() => void) | null = null;
  constructor(readonly torchAvailable: boolean) {}
  async setTorch(on: boolean): Promise<void> {
    this.torchCalls.push(on);
  }
  onEnded(listener: () => void): void {
    this.ended = listener;
  }
  stop(): void {
    this.stopped++;
  }
}

function listener() {
  const torch: TorchState[] = [];
  const errors: CameraError[] = [];
  const events: ScannerListener = { onDetect: vi.fn(), onError: (error) => void errors.push(error), onTorchState: (state) => void torch.push(state) };
  return { events, torch, errors };
}

const decoder = (): BarcodeDecoder & { closed: number } => ({ closed: 0, decode: async () => [], close() { this.closed++; } });
// Not playing yet: the scanner waits for frames and decodes nothing.
const video = () => ({ srcObject: null, play: async () => {}, readyState: 0, videoWidth: 0, videoHeight: 0, clientWidth: 412, clientHeight: 859 }) as unknown as HTMLVideoElement;

describe('the camera scanner', () => {
  it('starts with the stored torch on, toggles it, and gives the camera back when released', async () => {
    const stream = new FakeStream(true);
    const decoding = decoder();
    const seen = listener();
    const scanner = new CameraScanner({ torchEnabled: true, camera: { openBackCamera: async () => stream }, decoder: async () => decoding }, seen.events);
    await scanner.start(video());
    expect(scanner.torchState).toBe('on');
    await scanner.toggleTorch();
    expect(stream.torchCalls).toEqual([true, false]);
    expect(seen.torch).toEqual(['on', 'off']);
    scanner.release();
    scanner.release();
    expect(stream.stopped).toBe(1);
    expect(decoding.closed).toBe(1);
  });

  it('hides the torch of a camera without one; a toggle changes nothing', async () => {
    const stream = new FakeStream(false);
    const seen = listener();
    const scanner = new CameraScanner({ torchEnabled: true, camera: { openBackCamera: async () => stream }, decoder: async () => decoder() }, seen.events);
    await scanner.start(video());
    await scanner.toggleTorch();
    expect(scanner.torchState).toBe('unavailable');
    expect(stream.torchCalls).toEqual([]);
    scanner.release();
  });

  it('released before the camera answered, stops the camera as it arrives', async () => {
    const stream = new FakeStream(false);
    let open!: (value: CameraStream) => void;
    const camera: CameraPort = { openBackCamera: () => new Promise((resolve) => (open = resolve)) };
    const scanner = new CameraScanner({ torchEnabled: false, camera, decoder: async () => decoder() }, listener().events);
    const started = scanner.start(video());
    scanner.release();
    open(stream);
    await started;
    expect(stream.stopped).toBe(1);
  });

  it('reports a refused camera and a camera that stops by itself, with their kinds', async () => {
    const refused = listener();
    const denied = new CameraScanner(
      { torchEnabled: false, camera: { openBackCamera: async () => Promise.reject(new CameraError(CameraErrorKind.permissionDenied)) } },
      refused.events,
    );
    await denied.start(video());
    expect(refused.errors.map((error) => error.kind)).toEqual([CameraErrorKind.permissionDenied]);

    const stream = new FakeStream(false);
    const unplugged = listener();
    const scanner = new CameraScanner({ torchEnabled: false, camera: { openBackCamera: async () => stream }, decoder: async () => decoder() }, unplugged.events);
    await scanner.start(video());
    stream.ended?.();
    expect(unplugged.errors.map((error) => error.kind)).toEqual([CameraErrorKind.genericError]);
    expect(stream.stopped).toBe(1);
  });

  it.each([
    { name: 'NotAllowedError', kind: CameraErrorKind.permissionDenied },
    { name: 'SecurityError', kind: CameraErrorKind.permissionDenied },
    { name: 'NotFoundError', kind: CameraErrorKind.unsupported },
    { name: 'OverconstrainedError', kind: CameraErrorKind.unsupported },
    { name: 'NotReadableError', kind: CameraErrorKind.genericError },
  ])('takes getUserMedia\'s $name as $kind', ({ name, kind }) => {
    expect(cameraErrorOf(new DOMException('camera', name)).kind).toBe(kind);
  });
});
