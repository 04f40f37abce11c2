import { loadDecoder } from '../qr_scanner/web';
import { pickImageFile } from './pick_image_file';
import type { PhotoQrReader, PhotoReading } from './types';

/** The browser's file chooser, read by the same zxing decoder as the camera. */
export const webPhotoQrReader = {
  async readPhoto(): Promise<PhotoReading> {
    // Fetched while the user is choosing, so the wait for the one overlaps the other.
    const reading = loadDecoder();
    reading.catch(() => {});
    const file = await pickImageFile();
    if (!file) return { kind: 'cancelled' };
    const readBarcodes = await reading;
    const results = await readBarcodes(file, { formats: ['QRCode'], tryHarder: true });
    return {
      kind: 'read',
      results: results.filter((r) => r.isValid).map((r) => ({ text: r.text || null, format: r.format })),
    };
  },
} satisfies PhotoQrReader;
