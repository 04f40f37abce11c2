import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let prepared = false;

/** Reads the QR codes in a picture (PNG or JPEG bytes) with the decoder's .wasm from the installed package. */
export async function readQrCodes(picture: Uint8Array): Promise<string[]> {
  if (!prepared) {
    const bytes = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
    });
    prepared = true;
  }
  return (await readBarcodes(picture, { formats: ['QRCode'] })).map((r) => r.text);
}
