import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import {
  type CameraFault,
  CameraNotStarted,
  type QrCameraController,
  QrReaderUnavailable,
  type QrScanner,
  ScanListeners,
} from './types';

type ReadBarcodes = (typeof import('zxing-wasm/reader'))['readBarcodes'];

let decoder: Promise<ReadBarcodes> | undefined;

/**
 * The zxing decoder, fetched when a camera first starts rather than with the first screen. The
 * decoder's .wasm is one of the app's own files; it is never fetched from elsewhere.
 */
export function loadDecoder(): Promise<ReadBarcodes> {
  decoder ??= import('zxing-wasm/reader').then(
    ({ prepareZXingModule, readBarcodes }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
      });
      return readBarcodes;
    },
    (error: unknown) => {
      // A failed fetch is tried again at the next start of the camera or the next picture.
      decoder = undefined;
      throw new QrReaderUnavailable(String(error));
    },
  );
  return decoder;
}

/** Frames are read a few times a second: enough for a code held up to the camera. */
const frameIntervalMs = 150;
/**
 * Frames in a row without a code before the view counts as clear: the decoder misses a code now and
 * then in a blurred frame, and a camera that is starting shows a few dark ones.
 */
const clearViewFrames = 5;

class WebCameraController implements QrCameraController {
  private readonly listeners = new ScanListeners();
  private readonly canvas = document.createElement('canvas');
  private timer: ReturnType<typeof setTimeout> | undefined;
  private paused = false;
  private disposed = false;
  private reading = false;
  /** Frames read in a row without a code; the view was told clear once it reached the count. */
  private framesWithoutCode = 0;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly readBarcodes: ReadBarcodes,
  ) {
    this.schedule();
  }

  onScan(listener: Parameters<QrCameraController['onScan']>[0]): () => void {
    return this.listeners.add(listener);
  }

  onViewClear(listener: () => void): () => void {
    return this.listeners.addViewClear(listener);
  }

  async pause(): Promise<void> {
    this.paused = true;
    clearTimeout(this.timer);
    this.video.pause();
  }

  async resume(): Promise<void> {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    await this.video.play().catch(() => {});
    this.schedule();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.timer);
    this.listeners.clear();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
  }

  private schedule(): void {
    if (this.disposed || this.paused) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.readFrame(), frameIntervalMs);
  }

  private async readFrame(): Promise<void> {
    if (this.disposed || this.paused || this.reading) return;
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width > 0 && height > 0) {
      this.reading = true;
      try {
        this.canvas.width = width;
        this.canvas.height = height;
        const context = this.canvas.getContext('2d', { willReadFrequently: true });
        context?.drawImage(this.video, 0, 0, width, height);
        const frame = context?.getImageData(0, 0, width, height);
        const results = frame ? await this.readBarcodes(frame, { formats: ['QRCode'], tryHarder: true }) : [];
        this.countFrame(results.some((result) => result.isValid));
        for (const result of results) {
          // A pause or the end asked for by an earlier result of the same frame holds the rest back.
          if (this.disposed || this.paused) break;
          if (result.isValid) this.listeners.emit({ text: result.text || null, format: result.format });
        }
      } catch {
        // An unreadable frame is skipped; the next one is tried.
      } finally {
        this.reading = false;
      }
    }
    this.schedule();
  }

  private countFrame(sawCode: boolean): void {
    if (sawCode) {
      this.framesWithoutCode = 0;
      return;
    }
    this.framesWithoutCode += 1;
    if (this.framesWithoutCode === clearViewFrames && !this.disposed && !this.paused)
      this.listeners.emitViewClear();
  }
}

/**
 * What a refusal of getUserMedia means for the user: the browser's error names tell a refused
 * permission (or a page the browser does not trust with it) from no camera at all, and both from a
 * camera that is there but would not start (in use by another app, a driver fault).
 */
export function cameraFaultOf(error: unknown): CameraFault {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}

/** The browser's camera through getUserMedia, read by the zxing decoder. */
export const webQrScanner = {
  async open(host: HTMLElement): Promise<QrCameraController> {
    if (!navigator.mediaDevices?.getUserMedia)
      throw new CameraNotStarted('missing', 'No camera in this browser');
    // Fetched while the camera is asked for, so the wait for the one overlaps the other.
    const reading = loadDecoder();
    reading.catch(() => {});
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      throw new CameraNotStarted(cameraFaultOf(error), String(error));
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.className = 'qr-camera__video';
    video.srcObject = stream;
    host.appendChild(video);
    let readBarcodes: ReadBarcodes;
    try {
      await video.play().catch((error: unknown) => {
        throw new CameraNotStarted('failed', String(error));
      });
      readBarcodes = await reading;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      video.remove();
      throw error;
    }
    return new WebCameraController(stream, video, readBarcodes);
  },
} satisfies QrScanner;
