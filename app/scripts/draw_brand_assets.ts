// Draws the app icon and the partner logo; run with `npx tsx app/scripts/draw_brand_assets.ts`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';

/**
 * Resolved from the script's own location, so the working directory of the run does not matter.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

function drawIcon(size: number): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.fillStyle = '#2196f3';
  g.beginPath();
  g.roundRect(0, 0, size, size, size * 0.2);
  g.fill();
  // A map pin with a small QR-like grid inside its head.
  const cx = size / 2;
  const r = size * 0.26;
  const cy = size * 0.4;
  g.fillStyle = '#ffffff';
  g.beginPath();
  // The arc runs clockwise from lower left over the top to lower right, leaving the bottom open;
  // the line to the tip and closePath then form the two sides of the tail.
  g.arc(cx, cy, r, Math.PI * 0.85, Math.PI * 2.15);
  g.lineTo(cx, size * 0.86);
  g.closePath();
  g.fill();
  g.fillStyle = '#fb6a46';
  // Three cells span 1.08 r, so even the grid's corners, about 0.76 r from the centre, stay inside
  // the head.
  const cell = r * 0.36;
  for (const [i, j] of [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
  ]) {
    g.fillRect(cx - cell * 1.5 + i * cell, cy - cell * 1.5 + j * cell, cell * 0.9, cell * 0.9);
  }
  return canvas.toBuffer('image/png');
}

function drawPartnerLogo(): Buffer {
  const canvas = createCanvas(320, 96);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 320, 96);
  g.fillStyle = '#43a047';
  g.beginPath();
  g.moveTo(20, 76);
  g.lineTo(48, 20);
  g.lineTo(76, 76);
  g.closePath();
  g.fill();
  g.fillStyle = '#2196f3';
  g.font = 'bold 30px sans-serif';
  // The y of 60 is the text's baseline, not its top.
  g.fillText('Bản đồ Việt', 92, 60);
  return canvas.toBuffer('image/png');
}

// writeFileSync creates no folders, so the target directories must already exist; earlier images
// are overwritten.
writeFileSync(join(publicDir, 'assets/icon/icon.png'), drawIcon(192));
writeFileSync(join(publicDir, 'assets/icon/icon-512.png'), drawIcon(512));
writeFileSync(join(publicDir, 'assets/images/png/partner_logo.png'), drawPartnerLogo());
