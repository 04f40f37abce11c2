import type { ScanResult } from '../qr_scanner/types';

/** What reading a picked photo gave: nothing picked, or the codes found in it (maybe none). */
export type PhotoReading = { kind: 'cancelled' } | { kind: 'read'; results: ScanResult[] };

/** QR codes read from a picture the user picks, such as one received in a chat. */
export interface PhotoQrReader {
  /**
   * Lets the user pick a picture and reads the QR codes in it. Must be called from the tap that asks
   * for it, since browsers open a file chooser only then. Rejects when the picture cannot be read.
   */
  readPhoto(): Promise<PhotoReading>;
}
