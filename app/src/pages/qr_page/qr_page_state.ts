import { showNotification } from '../../component/overlay_store';
import type { Observable } from '../../lib/observable';
import { ScreenState } from '../../lib/screen_state';
import type { PhotoQrReader, PhotoReading } from '../../platform/photo_qr/types';
import {
  CameraNotStarted,
  type QrCameraController,
  QrReaderUnavailable,
  type QrScanner,
  type ScanResult,
} from '../../platform/qr_scanner/types';
import { invalidCodeMessage } from '../../service/code_reference';
import { logger } from '../../service/logger';
import type { MyStreamController } from '../../service/stream_controller';
import { namesAddressCode } from '../home_page/code_lookup';

/** Side of the scan area: small screens get the small square. */
export function scanAreaSide(width: number, height: number): number {
  return width < 400 || height < 400 ? 150 : 300;
}

/** The wait between bringing the explore tab to the front and publishing the code. */
export const publishDelayMs = 150;

export interface QRPageDeps {
  /** The state hub; looked up when a code is published (it lives for the whole run). */
  hub(): MyStreamController;
  /** The shell's tab index; 0 brings "Khám phá" to the front. */
  currentIndex: Observable<number>;
  /** This screen's tab index: the camera runs only while it is the one in front. */
  ownIndex: number;
  scanner: QrScanner;
  /** The camera view's element, once the screen has drawn it. */
  host(): HTMLElement | null;
  /** Reads codes from a picked picture ("Chọn ảnh"). */
  photos?: PhotoQrReader;
}

/** A picked picture held no code that could be read. */
export const noCodeInPhoto = 'Không tìm thấy mã QR trong ảnh';
/** The code reader could not be fetched: the network, not the camera or the picture. */
export const qrReaderUnavailableMessage =
  'Không tải được trình đọc mã QR. Vui lòng kiểm tra kết nối mạng và thử lại.';

/** The camera's use was refused: allowed in the settings, it starts at "Thử lại". */
export const cameraRefusedMessage = 'Không mở được máy ảnh. Hãy cho phép ứng dụng dùng máy ảnh.';
/** The device has no camera: asking again cannot help, a picture still can. */
export const noCameraMessage =
  'Không tìm thấy máy ảnh trên thiết bị này. Bạn vẫn có thể đọc mã QR từ ảnh bằng "Chọn ảnh".';
/** The camera is there but did not start, held by another app or failing for a moment. */
export const cameraFailedMessage = 'Không mở được máy ảnh. Vui lòng thử lại.';

/** What the screen says for a camera that did not start, and whether "Thử lại" is offered. */
export function cameraErrorOf(error: unknown): { message: string; retry: boolean } {
  if (error instanceof QrReaderUnavailable) return { message: qrReaderUnavailableMessage, retry: true };
  const fault = error instanceof CameraNotStarted ? error.fault : 'failed';
  if (fault === 'refused') return { message: cameraRefusedMessage, retry: true };
  if (fault === 'missing') return { message: noCameraMessage, retry: false };
  return { message: cameraFailedMessage, retry: true };
}

/**
 * How long the code just handled may stay in view, read again and again, before it counts as
 * scanned anew: someone holding it up on purpose wants it again, a camera that merely still sees
 * it after the tab came back does not.
 */
export const repeatHoldMs = 3000;

/** The code last handled, held back while the camera keeps seeing it. */
interface HeldCode {
  text: string;
  /** When the camera first read it again; the hold ends `repeatHoldMs` later. */
  seenAgainAt: number | null;
}

/**
 * The scan screen's state: a camera that runs only while the scan tab is in front, and for each code
 * read: pause, the explore tab to the front, 150 ms, the text published on the hub, resume. A text
 * that names no address code is told invalid on the spot, and the camera reads on. The code just
 * handled is not handled again while the camera still sees it (it would jump away again as soon as
 * the tab came back), until the camera has seen something else or kept it in view a while.
 */
export class QRPageState extends ScreenState {
  lastScan: ScanResult | null = null;
  controller: QrCameraController | null = null;
  /** Why the camera is not showing, for the screen. */
  cameraError: string | null = null;
  /** Whether starting the camera again can help with `cameraError`: the screen offers "Thử lại". */
  canRetryCamera = false;
  /** True while the camera sees the code just handled and it is held back. */
  holdingRepeat = false;
  private host: HTMLElement | null = null;
  private opening: Promise<void> | null = null;
  private stopWatching: (() => void) | null = null;
  private held: HeldCode | null = null;

  constructor(private readonly deps: QRPageDeps) {
    super();
  }

  /** Called once the camera view's element exists. */
  override setUp(): void {
    const host = this.deps.host();
    if (!host) return;
    this.host = host;
    this.keep(this.deps.currentIndex.listen(() => this.followTab()));
    this.followTab();
  }

  get shown(): boolean {
    return this.deps.currentIndex.value === this.deps.ownIndex;
  }

  /** The camera view's ready handler: keep the controller and watch its results. */
  _onScannerCreated(controller: QrCameraController): void {
    this.controller = controller;
    const stopResults = controller.onScan((result) => void this.onResult(controller, result));
    const stopClear = controller.onViewClear(() => this.release());
    this.stopWatching = () => {
      stopResults();
      stopClear();
    };
    this.changed();
  }

  override dispose(): void {
    super.dispose();
    void this.closeCamera();
  }

  private followTab(): void {
    if (this.disposed) return;
    if (this.shown) void this.openCamera();
    else void this.closeCamera();
  }

  private async openCamera(): Promise<void> {
    if (this.controller || this.opening || !this.host) return;
    const host = this.host;
    this.opening = (async () => {
      try {
        const controller = await this.deps.scanner.open(host);
        // The tab may have been left, or the screen closed, while the camera was starting.
        if (this.disposed || !this.shown) {
          await controller.dispose();
          return;
        }
        this.cameraError = null;
        this.canRetryCamera = false;
        this._onScannerCreated(controller);
      } catch (error) {
        logger.debug(`camera: ${String(error)}`);
        if (this.disposed) return;
        const told = cameraErrorOf(error);
        this.cameraError = told.message;
        this.canRetryCamera = told.retry;
        this.changed();
      } finally {
        this.opening = null;
      }
    })();
    await this.opening;
  }

  /**
   * "Thử lại": the camera is asked for again without leaving the tab. The failure stays on screen
   * until the new start succeeds or fails in its turn, so the screen never goes blank meanwhile.
   */
  async retryCamera(): Promise<void> {
    if (this.opening || this.disposed) return;
    const opened = this.openCamera();
    this.changed();
    await opened;
    this.changed();
  }

  /** True while the camera is being started: "Thử lại" waits for the answer of the one asked. */
  get startingCamera(): boolean {
    return this.opening !== null;
  }

  private async closeCamera(): Promise<void> {
    const controller = this.controller;
    this.controller = null;
    this.stopWatching?.();
    this.stopWatching = null;
    if (controller) {
      await controller.dispose();
      this.changed();
    }
  }

  private async onResult(controller: QrCameraController, result: ScanResult): Promise<void> {
    this.lastScan = result;
    const text = result.text;
    if (!text) return;
    if (text !== this.held?.text) this.release();
    else if (this.holdsRepeat()) return;
    this.held = { text, seenAgainAt: null };
    await controller.pause();
    if (namesAddressCode(text)) await this.publish(text);
    else showNotification(invalidCodeMessage);
    // After the switch to the explore tab the camera is off; it starts anew when the tab returns.
    if (this.controller === controller) await controller.resume();
  }

  /** Whether the code just handled, read again now, is still to be held back. */
  private holdsRepeat(): boolean {
    const held = this.held;
    if (!held) return false;
    const now = Date.now();
    held.seenAgainAt ??= now;
    const holding = now - held.seenAgainAt < repeatHoldMs;
    if (holding !== this.holdingRepeat) {
      this.holdingRepeat = holding;
      this.changed();
    }
    return holding;
  }

  /** The camera has seen something else: the code just handled may be handled again. */
  private release(): void {
    this.held = null;
    if (this.holdingRepeat) {
      this.holdingRepeat = false;
      this.changed();
    }
  }

  /** "Chọn ảnh": the code of a picked picture goes the way of a scanned one. */
  async choosePhoto(): Promise<void> {
    const photos = this.deps.photos;
    if (!photos) return;
    let reading: PhotoReading;
    try {
      reading = await photos.readPhoto();
    } catch (error) {
      logger.debug(`photo: ${String(error)}`);
      if (error instanceof QrReaderUnavailable) {
        showNotification(qrReaderUnavailableMessage);
        return;
      }
      // A file that is no picture, or one the decoder cannot open, holds no code either.
      reading = { kind: 'read', results: [] };
    }
    if (this.disposed || reading.kind === 'cancelled') return;
    const found = reading.results.find((result) => result.text);
    if (!found?.text) {
      showNotification(noCodeInPhoto);
      return;
    }
    this.lastScan = found;
    if (namesAddressCode(found.text)) await this.publish(found.text);
    else showNotification(invalidCodeMessage);
  }

  /** The explore tab to the front, then, 150 ms later, the text on the hub for its lookup. */
  private async publish(text: string): Promise<void> {
    this.deps.currentIndex.value = 0;
    await this.timers.wait(publishDelayMs);
    this.deps.hub().updateBarCode(text);
  }
}
