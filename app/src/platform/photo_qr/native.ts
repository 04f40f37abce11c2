/*
 * Turns a picture the user picks into a list of QR texts. Closing the chooser ends it before
 * anything is written; a failed write or read rejects to the caller.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';

import { base64Of } from '../blob_base64';
import { pickImageFile } from './pick_image_file';
import type { PhotoQrReader, PhotoReading } from './types';

/** The photo picker, read by ML Kit from a copy of the picture in the app's cache (removed after). */
export const nativePhotoQrReader = {
  async readPhoto(): Promise<PhotoReading> {
    const file = await pickImageFile();
    if (!file) return { kind: 'cancelled' };
    // Without an `encoding`, the plugin takes the data as base64 and stores the decoded bytes.
    const { uri } = await Filesystem.writeFile({
      path: `qr-photo-${Date.now()}`,
      data: await base64Of(file),
      directory: Directory.Cache,
    });
    try {
      const { barcodes } = await BarcodeScanner.readBarcodesFromImage({
        path: uri,
        formats: [BarcodeFormat.QrCode],
      });
      return { kind: 'read', results: barcodes.map((b) => ({ text: b.rawValue || null, format: b.format })) };
    } finally {
      // A failed delete is swallowed so it cannot replace the results or the read's own error.
      await Filesystem.deleteFile({ path: uri }).catch(() => {});
    }
  },
} satisfies PhotoQrReader;
