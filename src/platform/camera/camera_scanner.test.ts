/*
 * Drives CameraScanner with hand-made cameras, video elements, canvases and decoders, so a test
 * can decide when a frame arrives, when a decode finishes and when the camera fails. Typically a
 * test builds the fakes, awaits start(), steps the scanner with frame() and reads back what
 * reached the listener, the canvas, the stream or the console. Tests on PlayingVideo go through
 * sampling and the window geometry; those on video() stop short of decoding and look at torch,
 * release and errors. The last cases check cameraErrorOf by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeDecoder, DetectedBarcode } from './barcode_decoder';
import { cameraErrorOf } from './browser_camera';
import { CameraError, CameraErrorKind, type CameraPort, type CameraStream } from './camera';
import { CameraScanner, type ScannerListener, type TorchState } from './camera_scanner';

/**
 * An open camera that records what the scanner asks of it. `stopped` is a counter, not a flag, so
 * a camera stopped twice would show as 2.
 */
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
    // Kept, not fired: the test calls `ended` itself to play a camera that stops on its own.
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
const video = () => ({ srcObject: null, play: async () => {}, readyState: 0, videoWidth: 0, videoHeight: 0, clientWidth: 412, clientHeight: 859, addEventListener() {}, removeEventListener() {} }) as unknown as HTMLVideoElement;

/** A playing 640x480 camera on a 412x859 view that presents a frame when the test says so. */
class PlayingVideo {
  srcObject: unknown = null;
  /**
   * _decodeFrame skips a video whose readyState is below 2 or whose sizes are zero, so these
   * values are what let decoding begin.
   */
  readyState = 4;
  videoWidth = 640;
  videoHeight = 480;
  clientWidth = 412;
  clientHeight = 859;
  private _frame: (() => void) | null = null;
  private _ended: (() => void) | null = null;
  async play(): Promise<void> {}
  requestVideoFrameCallback(callback: () => void): number {
    this._frame = callback;
    return 1;
  }
  cancelVideoFrameCallback(): void {
    this._frame = null;
  }
  addEventListener(_type: string, listener: () => void): void {
    this._ended = listener;
  }
  removeEventListener(): void {
    this._ended = null;
  }
  /** A new frame, and time for a sample that can finish to finish. */
  async frame(): Promise<void> {
    const callback = this._frame;
    // Cleared before the callback runs: a callback that asks for the next frame stores it here,
    // and clearing afterwards would lose that request.
    this._frame = null;
    callback?.();
    await settle();
  }
  end(): void {
    this._ended?.();
  }
  get element(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }
}

/** Canvases that record what is drawn on them and hand out blank pixels of the size asked for. */
function recordingCanvases() {
  const drawn: unknown[][] = [];
  class RecordingCanvas {
    constructor(
      public width: number,
      public height: number,
    ) {}
    getContext() {
      return {
        // slice(1) drops the video element and leaves eight numbers: the source rectangle in
        // camera pixels, then the target rectangle on the canvas.
        drawImage: (...args: unknown[]) => void drawn.push(args.slice(1)),
        getImageData: (_x: number, _y: number, width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
      };
    }
  }
  // frameCanvas() takes OffscreenCanvas when it is a function, so the stub has to be in place
  // before the first frame is decoded.
  vi.stubGlobal('OffscreenCanvas', RecordingCanvas);
  return drawn;
}

// The window of a 412x859 view shows camera pixels 250..390 x 123..262; with its margin the crop starts at (233, 106).
const inCrop = (left: number, top: number, side: number) => [
  { x: left - 233, y: top - 106 },
  { x: left - 233 + side, y: top - 106 },
  { x: left - 233 + side, y: top - 106 + side },
  { x: left - 233, y: top - 106 + side },
];

/**
 * A finished decode passes through several awaits before its effect shows, so ten microtask turns
 * are given. Timers do not advance here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => vi.unstubAllGlobals());

describe('the camera scanner', () => {
  it('decodes only the pixels behind the window, one frame at a time, and reports the first code inside it', async () => {
    const drawn = recordingCanvases();
    const frames: ImageData[] = [];
    // Both codes fit in the crop, which ends at x = 233 + 174 = 407. The first spans x 300..400
    // and passes the window's edge at 390, so insideWindow drops it; the second spans 270..370 by
    // 142..242 and lies inside 250..390 by 123..262.
    const answers: DetectedBarcode[][] = [
      [{ text: 'across the edge', corners: inCrop(300, 142, 100) }],
      [{ text: 'CP-1', corners: inCrop(270, 142, 100) }],
    ];
    let finish: (() => void) | null = null;
    // A decode stays pending until the test calls finish(), which resolves it with the next
    // prepared answer; that is what keeps a sample in flight while more frames arrive.
    const decoding = { closed: 0, close() { this.closed++; }, decode: (frame: ImageData) => {
      frames.push(frame);
      return new Promise<DetectedBarcode[]>((resolve) => (finish = () => resolve(answers.shift() ?? [])));
    } };
    const seen = listener();
    const camera = new PlayingVideo();
    const scanner = new CameraScanner({ torchEnabled: false, camera: { openBackCamera: async () => new FakeStream(false) }, decoder: async () => decoding }, seen.events);
    await scanner.start(camera.element);

    await camera.frame();
    await camera.frame();
    await camera.frame();
    expect(frames).toHaveLength(1);
    // Source and target are both 174x173: the crop is already under the 512-pixel long side, so it
    // is copied without scaling.
    expect(drawn).toEqual([[233, 106, 174, 173, 0, 0, 174, 173]]);
    expect([frames[0].width, frames[0].height]).toEqual([174, 173]);
    finish!();
    await settle();
    await camera.frame();
    // The first code crossed the window's edge: not reported, and the next frame is decoded.
    expect(seen.events.onDetect).not.toHaveBeenCalled();
    expect(frames).toHaveLength(2);
    finish!();
    await settle();
    expect(seen.events.onDetect).toHaveBeenCalledTimes(1);
    expect(seen.events.onDetect).toHaveBeenCalledWith({ barcodes: [{ text: 'CP-1', corners: inCrop(270, 142, 100) }] });
    // The sampler was stopped before onDetect was called, so a further frame reaches no decoder.
    await camera.frame();
    expect(frames).toHaveLength(2);
    scanner.release();
  });

  it('released as the page is left with a decode in flight: sampling stops and the closed decoder is no bad frame', async () => {
    recordingCanvases();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let calls = 0;
    let fail: ((error: Error) => void) | null = null;
    // Closing this decoder rejects the decode in flight. By the time the rejection reaches
    // _sample, _released is set, so it returns before the log line.
    const closing = { close: () => fail?.(new Error('barcode decoder closed')), decode: () => {
      calls++;
      return new Promise<DetectedBarcode[]>((_resolve, reject) => (fail = reject));
    } };
    const seen = listener();
    const camera = new PlayingVideo();
    const scanner = new CameraScanner({ torchEnabled: false, camera: { openBackCamera: async () => new FakeStream(false) }, decoder: async () => closing }, seen.events);
    await scanner.start(camera.element);
    await camera.frame();
    scanner.release();
    await settle();
    await camera.frame();
    expect(calls).toBe(1);
    expect(log).not.toHaveBeenCalled();
    expect(seen.errors).toEqual([]);
  });

  it('logs a frame the decoder cannot read and tries the next; a video that ends is reported and logged', async () => {
    recordingCanvases();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let calls = 0;
    const failing = { close() {}, decode: async () => {
      calls++;
      throw new Error('unreadable frame');
    } };
    const stream = new FakeStream(false);
    const seen = listener();
    const camera = new PlayingVideo();
    const scanner = new CameraScanner({ torchEnabled: false, camera: { openBackCamera: async () => stream }, decoder: async () => failing }, seen.events);
    await scanner.start(camera.element);
    await camera.frame();
    await camera.frame();
    // A failed decode leaves no capture, so _sample returns without stopping the sampler and the
    // second frame is decoded too.
    expect(calls).toBe(2);
    expect(log).toHaveBeenCalledWith('[QR] frame decode failed: unreadable frame');
    expect(seen.errors).toEqual([]);

    // _fail logs, releases and only then calls onError, so a listener hears of the error when the
    // camera is already stopped.
    camera.end();
    expect(seen.errors.map((error) => error.kind)).toEqual([CameraErrorKind.genericError]);
    expect(log).toHaveBeenCalledWith('[QR] scanner stopped: genericError (video ended)');
    expect(stream.stopped).toBe(1);
    expect(scanner.released).toBe(true);
    await camera.frame();
    expect(calls).toBe(2);
  });

  it('starts with the stored torch on, toggles it, and gives the camera back when released', async () => {
    const stream = new FakeStream(true);
    const decoding = decoder();
    const seen = listener();
    const scanner = new CameraScanner({ torchEnabled: true, camera: { openBackCamera: async () => stream }, decoder: async () => decoding }, seen.events);
    await scanner.start(video());
    expect(scanner.torchState).toBe('on');
    await scanner.toggleTorch();
    // The true comes from start() applying the stored setting, the false from the toggle.
    expect(stream.torchCalls).toEqual([true, false]);
    expect(seen.torch).toEqual(['on', 'off']);
    scanner.release();
    // The second release() returns at once, so camera and decoder are each given back a single
    // time.
    scanner.release();
    expect(stream.stopped).toBe(1);
    expect(decoding.closed).toBe(1);
  });

  it('hides the torch of a camera without one; a toggle changes nothing', async () => {
    const stream = new FakeStream(false);
    const seen = listener();
    const scanner = new CameraScanner({ torchEnabled: true, camera: { openBackCamera: async () => stream }, decoder: async () => decoder() }, seen.events);
    // torchEnabled is true here, yet _applyTorch looks at the camera first and settles on
    // 'unavailable' without calling setTorch.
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
    // start() runs synchronously up to its first await, so `open` is assigned before it is used
    // below. release() finds no camera to stop yet, which leaves start() to stop the one that
    // arrives.
    const started = scanner.start(video());
    scanner.release();
    open(stream);
    await started;
    expect(stream.stopped).toBe(1);
  });

  it('reports and logs a refused camera and a camera that stops by itself, with their kinds', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refused = listener();
    // No decoder is passed: the refusal ends start() before it would create one.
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
    // The detail appears in brackets only when there is one; the permissionDenied error was made
    // without.
    expect(log.mock.calls.map(([line]) => line)).toEqual(['[QR] scanner stopped: permissionDenied', '[QR] scanner stopped: genericError (camera stopped)']);
  });

  it.each([
    { name: 'NotAllowedError', kind: CameraErrorKind.permissionDenied },
    { name: 'SecurityError', kind: CameraErrorKind.permissionDenied },
    { name: 'NotFoundError', kind: CameraErrorKind.unsupported },
    { name: 'OverconstrainedError', kind: CameraErrorKind.unsupported },
    { name: 'NotReadableError', kind: CameraErrorKind.genericError },
  ])('takes getUserMedia\'s $name as $kind', ({ name, kind }) => {
    // DOMException takes its name as the second argument. The message is the same in every row, so
    // the kind can come only from the name; NotReadableError matches no listed name and falls
    // through to genericError.
    expect(cameraErrorOf(new DOMException('camera', name)).kind).toBe(kind);
  });
});
