import type { BarcodeDecoder, DetectedBarcode } from './barcode_decoder';
import { createBarcodeDecoder } from './barcode_decoders';
import { BrowserCamera } from './browser_camera';
import { CameraError, CameraErrorKind, type CameraPort, type CameraStream } from './camera';
import { isWithinWindow, scanWindowRect, type Size, videoToView } from './scan_window';

export type TorchState = 'on' | 'off' | 'unavailable';

/** The codes of one frame that lie inside the scan window. */
export interface ScannerCapture {
  readonly barcodes: readonly DetectedBarcode[];
}

export interface ScannerListener {
  onDetect(capture: ScannerCapture): void;
  onError(error: CameraError): void;
  onTorchState(state: TorchState): void;
}

export interface CameraScannerOptions {
  readonly torchEnabled: boolean;
  readonly camera?: CameraPort;
  readonly decoder?: () => Promise<BarcodeDecoder>;
  readonly sampleIntervalMs?: number;
}

const SAMPLE_INTERVAL_MS = 100;
/** Frames are scaled down to this long side before decoding: enough for a code in the window, cheap to send. */
const DECODE_LONG_SIDE = 960;

interface FrameCanvas {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
}

function frameCanvas(): FrameCanvas {
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true }) as FrameCanvas['context'] | null;
  if (!context) throw new CameraError(CameraErrorKind.unsupported, 'canvas 2d');
  return { canvas, context };
}

/**
 * The back camera with a decoder sampling its frames at a steady rate. Only codes whose
 * corners all lie inside the scan window are reported, and only the first frame that has one.
 */
export class CameraScanner {
  private _camera: CameraStream | null = null;
  private _decoder: BarcodeDecoder | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _released = false;
  private _torch: TorchState = 'unavailable';
  private _frame: FrameCanvas | null = null;

  constructor(
    private readonly _options: CameraScannerOptions,
    private readonly _listener: ScannerListener,
  ) {}

  get torchState(): TorchState {
    return this._torch;
  }

  get released(): boolean {
    return this._released;
  }

  /** Opens the camera into the video element and starts sampling. */
  async start(video: HTMLVideoElement): Promise<void> {
    try {
      const camera = await (this._options.camera ?? new BrowserCamera()).openBackCamera();
      if (this._released) return camera.stop();
      this._camera = camera;
      camera.onEnded(() => this._fail(new CameraError(CameraErrorKind.genericError, 'camera stopped')));
      video.srcObject = camera.stream;
      await video.play().catch(() => undefined);
      await this._applyTorch(this._options.torchEnabled);
      const decoder = await (this._options.decoder ?? createBarcodeDecoder)();
      if (this._released) return decoder.close();
      this._decoder = decoder;
      this._schedule(video, 0);
    } catch (error) {
      this._fail(error instanceof CameraError ? error : new CameraError(CameraErrorKind.genericError, String(error)));
    }
  }

  async toggleTorch(): Promise<void> {
    if (this._torch === 'unavailable') return;
    await this._applyTorch(this._torch !== 'on');
  }

  /** Stops sampling and every camera track; the scanner cannot start again. */
  release(): void {
    if (this._released) return;
    this._released = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._camera?.stop();
    this._camera = null;
    this._decoder?.close();
    this._decoder = null;
  }

  private async _applyTorch(on: boolean): Promise<void> {
    const camera = this._camera;
    if (!camera?.torchAvailable) return this._setTorch('unavailable');
    if (on || this._torch === 'on') await camera.setTorch(on);
    this._setTorch(on ? 'on' : 'off');
  }

  private _setTorch(state: TorchState): void {
    this._torch = state;
    this._listener.onTorchState(state);
  }

  private _schedule(video: HTMLVideoElement, delayMs: number): void {
    if (this._released) return;
    this._timer = setTimeout(() => void this._sample(video), delayMs);
  }

  private async _sample(video: HTMLVideoElement): Promise<void> {
    const started = performance.now();
    const interval = this._options.sampleIntervalMs ?? SAMPLE_INTERVAL_MS;
    let capture: ScannerCapture | null = null;
    try {
      capture = await this._decodeFrame(video);
    } catch (error) {
      if (error instanceof CameraError) return this._fail(error);
      // One bad frame is no reason to stop: the next one is tried.
      console.log(`[QR] frame decode failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this._released) return;
    if (capture) {
      this._listener.onDetect(capture);
      return;
    }
    this._schedule(video, Math.max(0, interval - (performance.now() - started)));
  }

  private async _decodeFrame(video: HTMLVideoElement): Promise<ScannerCapture | null> {
    const decoder = this._decoder;
    const source = { width: video.videoWidth, height: video.videoHeight };
    const view = { width: video.clientWidth, height: video.clientHeight };
    if (!decoder || video.readyState < 2 || !source.width || !source.height || !view.width || !view.height) return null;
    const frame = (this._frame ??= frameCanvas());
    const scale = Math.min(1, DECODE_LONG_SIDE / Math.max(source.width, source.height));
    const width = Math.round(source.width * scale);
    const height = Math.round(source.height * scale);
    if (frame.canvas.width !== width || frame.canvas.height !== height) {
      frame.canvas.width = width;
      frame.canvas.height = height;
    }
    frame.context.drawImage(video, 0, 0, width, height);
    const found = await decoder.decode(frame.context.getImageData(0, 0, width, height));
    const barcodes = insideWindow(found, scale, source, view);
    return barcodes.length ? { barcodes } : null;
  }

  private _fail(error: CameraError): void {
    if (this._released) return;
    this.release();
    this._listener.onError(error);
  }
}

/** The codes whose corners, taken back to the camera's pixels and then to the view, lie in the window. */
export function insideWindow(found: readonly DetectedBarcode[], scale: number, source: Size, view: Size): DetectedBarcode[] {
  const window = scanWindowRect(view);
  return found.filter((barcode) =>
    isWithinWindow(
      barcode.corners.map((corner) => videoToView({ x: corner.x / scale, y: corner.y / scale }, source, view)),
      window,
    ),
  );
}
