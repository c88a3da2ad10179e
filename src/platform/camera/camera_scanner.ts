import type { BarcodeDecoder, DetectedBarcode } from './barcode_decoder';
import { createBarcodeDecoder } from './barcode_decoders';
import { BrowserCamera } from './browser_camera';
import { CameraError, CameraErrorKind, type CameraPort, type CameraStream } from './camera';
import { FrameSampler } from './frame_sampler';
import { cropToView, type ScanCrop, scanCrop } from './scan_crop';
import { isWithinWindow, scanWindowRect, type Size } from './scan_window';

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
}

/** The window's pixels are scaled down to this long side before decoding: enough for a code that fills it, and a bounded cost per frame. */
const DECODE_LONG_SIDE = 512;
/** The light border kept around the window, as a share of its side. */
const CROP_MARGIN = 0.125;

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
 * The back camera with a decoder looking at each new frame, one frame at a time, and only at
 * the pixels behind the scan window. Only codes whose corners all lie inside the window are
 * reported, and only the first frame that has one.
 */
export class CameraScanner {
  private _camera: CameraStream | null = null;
  private _decoder: BarcodeDecoder | null = null;
  private _sampler: FrameSampler | null = null;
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
      this._sampler = new FrameSampler(video, () => this._sample(video), { onEnded: () => this._fail(new CameraError(CameraErrorKind.genericError, 'video ended')) });
      this._sampler.start();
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
    this._sampler?.stop();
    this._sampler = null;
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

  private async _sample(video: HTMLVideoElement): Promise<void> {
    let capture: ScannerCapture | null = null;
    try {
      capture = await this._decodeFrame(video);
    } catch (error) {
      if (this._released) return;
      if (error instanceof CameraError) return this._fail(error);
      // One bad frame is no reason to stop: the next one is tried.
      console.log(`[QR] frame decode failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this._released || !capture) return;
    this._sampler?.stop();
    this._listener.onDetect(capture);
  }

  private async _decodeFrame(video: HTMLVideoElement): Promise<ScannerCapture | null> {
    const decoder = this._decoder;
    const source = { width: video.videoWidth, height: video.videoHeight };
    const view = { width: video.clientWidth, height: video.clientHeight };
    if (!decoder || video.readyState < 2 || !source.width || !source.height || !view.width || !view.height) return null;
    const crop = scanCrop(source, view, DECODE_LONG_SIDE, CROP_MARGIN);
    if (!crop) return null;
    const frame = (this._frame ??= frameCanvas());
    if (frame.canvas.width !== crop.width || frame.canvas.height !== crop.height) {
      frame.canvas.width = crop.width;
      frame.canvas.height = crop.height;
    }
    const { left, top, width, height } = crop.source;
    frame.context.drawImage(video, left, top, width, height, 0, 0, crop.width, crop.height);
    const found = await decoder.decode(frame.context.getImageData(0, 0, crop.width, crop.height));
    const barcodes = insideWindow(found, crop, source, view);
    return barcodes.length ? { barcodes } : null;
  }

  private _fail(error: CameraError): void {
    if (this._released) return;
    console.log(`[QR] scanner stopped: ${error.kind}${error.detail ? ` (${error.detail})` : ''}`);
    this.release();
    this._listener.onError(error);
  }
}

/** The codes whose corners, taken from the decoded crop back to the view, lie in the window. */
export function insideWindow(found: readonly DetectedBarcode[], crop: ScanCrop, source: Size, view: Size): DetectedBarcode[] {
  const window = scanWindowRect(view);
  return found.filter((barcode) => isWithinWindow(barcode.corners.map((corner) => cropToView(corner, crop, source, view)), window));
}
