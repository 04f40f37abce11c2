/*
 * Proves that the large QR image can be scanned, not merely that an image is there: the rendered
 * source is rasterised at its display size and read back by a real decoder. The decoder's module
 * has to be prepared before the first read, which is why that happens ahead of the tests.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { FullImage, fullImageSide } from './full_image';

beforeAll(() => {
  // The decoder's own .wasm from the installed package, read from disk.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // A Node buffer can be a view into a larger block of memory, so only its own range is cut out
  // below.
  const bytes = readFileSync(wasm);
  prepareZXingModule({
    overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
  });
});

/** Draws the image as a phone would show it and reads it with a QR decoder. */
async function decode(source: string): Promise<string[]> {
  // Everything after the first comma of the data URI is the percent-encoded SVG.
  const svg = decodeURIComponent(source.slice(source.indexOf(',') + 1));
  const image = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(fullImageSide, fullImageSide);
  const context = canvas.getContext('2d');
  // A new canvas is transparent; the white ground gives the code's dark modules something to
  // contrast with.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, fullImageSide, fullImageSide);
  context.drawImage(image, 0, 0, fullImageSide, fullImageSide);
  const results = await readBarcodes(new Uint8Array(canvas.toBuffer('image/png')), { formats: ['QRCode'] });
  return results.map((result) => result.text);
}

describe('FullImage', () => {
  // The last sample has accented letters, "&" and "#", which must survive both the QR encoding and
  // the data URI.
  it.each(['ABCDEFGHIJK', 'https://example.vn/map/ABCDEFGHIJK', 'Đường 3/2 & số #7'])(
    'shows one 300-square QR image that reads back as %s',
    async (code) => {
      render(<FullImage code={code} />);
      // The image appears only once the QR library has loaded and drawn the code, so the test has
      // to wait.
      const image = await waitFor(() => screen.getByRole('img', { name: `Mã QR ${code}` }));
      expect(screen.getAllByRole('img')).toHaveLength(1);
      expect(image.getAttribute('width')).toBe('300');
      expect(image.getAttribute('height')).toBe('300');
      expect(await decode(image.getAttribute('src')!)).toEqual([code]);
    },
  );
});
