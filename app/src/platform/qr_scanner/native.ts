import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';

import { CameraNotStarted, type QrCameraController, type QrScanner, ScanListeners } from './types';

/** While the camera shows behind the web view, the page above it must let it through. */
const transparentClass = 'qr-camera--native-active';

async function startCamera(): Promise<void> {
  await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
}

class NativeCameraController implements QrCameraController {
  private readonly listeners = new ScanListeners();
  private paused = false;
  private disposed = false;

  constructor(private readonly handle: PluginListenerHandle) {}

  /** Passes one batch of codes on, stopping at a pause or the end an earlier one asked for. */
  deliver(barcodes: { rawValue: string; format: string }[]): void {
    for (const barcode of barcodes) {
      if (this.disposed || this.paused) break;
      this.listeners.emit({ text: barcode.rawValue || null, format: barcode.format });
    }
  }

  onScan(listener: Parameters<QrCameraController['onScan']>[0]): () => void {
    return this.listeners.add(listener);
  }

  /** ML Kit tells only of codes it finds, never of a view without one. */
  onViewClear(listener: () => void): () => void {
    return this.listeners.addViewClear(listener);
  }

  async pause(): Promise<void> {
    if (this.disposed || this.paused) return;
    this.paused = true;
    await BarcodeScanner.stopScan();
  }

  async resume(): Promise<void> {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    await startCamera();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    document.documentElement.classList.remove(transparentClass);
    await this.handle.remove();
    await BarcodeScanner.stopScan();
  }
}

/** ML Kit's scanner; its camera preview is drawn by the system behind the transparent web view. */
export const nativeQrScanner = {
  async open(_host: HTMLElement): Promise<QrCameraController> {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited')
      throw new CameraNotStarted('refused', 'Camera permission refused');
    let controller: NativeCameraController | null = null;
    const handle = await BarcodeScanner.addListener('barcodesScanned', (event) =>
      controller?.deliver(event.barcodes),
    );
    controller = new NativeCameraController(handle);
    document.documentElement.classList.add(transparentClass);
    try {
      await startCamera();
    } catch (error) {
      await controller.dispose();
      throw new CameraNotStarted('failed', String(error));
    }
    return controller;
  },
} satisfies QrScanner;
