/** One code read by the camera. */
export interface ScanResult {
  /** The code's text, or null when it carries none that can be read as text. */
  text: string | null;
  /** The code's format, such as "QRCode". */
  format: string;
}

/** A running camera view that reads QR codes. */
export interface QrCameraController {
  /** Watches the results; returns the function that stops watching. */
  onScan(listener: (result: ScanResult) => void): () => void;
  /**
   * Watches for the camera losing sight of every code: told once the view has shown none for a
   * little while (a code missed in one blurred frame does not count). A camera that cannot tell
   * never calls it.
   */
  onViewClear(listener: () => void): () => void;
  /** Stops reading (and the preview) until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Turns the camera off for good and removes its view; later calls do nothing. */
  dispose(): Promise<void>;
}

/**
 * The code reader's own code could not be fetched (offline before it was first needed): not a
 * camera or picture fault, and gone once the network is back.
 */
export class QrReaderUnavailable extends Error {
  override readonly name = 'QrReaderUnavailable';
}

/** Why a camera did not start: refused its use, not there at all, or there but not starting now. */
export type CameraFault = 'refused' | 'missing' | 'failed';

/** The camera did not start; `fault` tells whether asking again can help. */
export class CameraNotStarted extends Error {
  override readonly name = 'CameraNotStarted';
  constructor(
    readonly fault: CameraFault,
    message: string,
  ) {
    super(message);
  }
}

/** The device's back camera as a QR-code reader. */
export interface QrScanner {
  /**
   * Starts the back camera with its preview inside the host element. Rejects with
   * `CameraNotStarted` when there is no camera, its use is refused or it does not start, and with
   * `QrReaderUnavailable` when the code reader cannot be fetched.
   */
  open(host: HTMLElement): Promise<QrCameraController>;
}

/** A list of watchers of scan results, for the implementations. */
export class ScanListeners {
  private listeners = new Set<(result: ScanResult) => void>();
  private clearListeners = new Set<() => void>();

  add(listener: (result: ScanResult) => void): () => void {
    const entry = (result: ScanResult) => listener(result);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(result: ScanResult): void {
    for (const listener of [...this.listeners]) listener(result);
  }

  addViewClear(listener: () => void): () => void {
    const entry = () => listener();
    this.clearListeners.add(entry);
    return () => {
      this.clearListeners.delete(entry);
    };
  }

  emitViewClear(): void {
    for (const listener of [...this.clearListeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
    this.clearListeners.clear();
  }
}
