/*
 * Opens a video-only stream through getUserMedia, wraps its first video track for torch control
 * and end-of-stream handling, and turns what goes wrong while opening into a CameraError. Failures
 * of the browser call and of the wrapper's construction both pass through cameraErrorOf, so the
 * caller gets one error type with a kind to branch on.
 */
import { CameraError, CameraErrorKind, type CameraPort, type CameraStream } from './camera';

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export function cameraErrorOf(error: unknown): CameraError {
  if (!(error instanceof DOMException)) return new CameraError(CameraErrorKind.genericError, String(error));
  // An empty message becomes null, because CameraError takes its own message from `detail ?? kind`
  // and an empty string would win over the kind.
  if (error.name === 'NotAllowedError' || error.name === 'SecurityError') return new CameraError(CameraErrorKind.permissionDenied, error.message || null);
  if (error.name === 'NotFoundError' || error.name === 'OverconstrainedError') return new CameraError(CameraErrorKind.unsupported, error.message || null);
  return new CameraError(CameraErrorKind.genericError, error.message || error.name);
}

class BrowserCameraStream implements CameraStream {
  readonly torchAvailable: boolean;
  private readonly _track: MediaStreamTrack;

  constructor(readonly stream: MediaStream) {
    this._track = stream.getVideoTracks()[0];
    // A browser without getCapabilities yields an empty object, so the torch counts as absent and
    // setTorch does nothing.
    const capabilities = (this._track.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.torchAvailable = capabilities.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.torchAvailable) return;
    await this._track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  onEnded(listener: () => void): void {
    // Stopping a track from the page does not fire 'ended', so stop() does not trigger this
    // listener.
    this._track.addEventListener('ended', listener, { once: true });
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** The back camera through getUserMedia; its torch through the track's torch constraint. */
export class BrowserCamera implements CameraPort {
  async openBackCamera(): Promise<CameraStream> {
    if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      throw new CameraError(CameraErrorKind.unsupported);
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
      return new BrowserCameraStream(stream);
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }
}
