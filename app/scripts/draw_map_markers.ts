// Draws the map's marker icons into app/public/assets/images/png. Run: npx tsx app/scripts/draw_map_markers.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images', 'png');

/**
 * A map pin whose tip is the bottom centre of the image, so that the icon anchor "bottom" puts the tip
 * on the place. Drawn at twice its shown size; the map view is told the pixel ratio.
 */
function drawPin(size: number, fill: string, rim: string): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const cx = size / 2;
  const radius = size * 0.3;
  const cy = radius + size * 0.06;
  const tip = size - 1;

  // A soft shadow under the head keeps the pin readable on light and dark tiles alike.
  g.shadowColor = 'rgba(0, 0, 0, 0.35)';
  g.shadowBlur = size * 0.06;
  g.shadowOffsetY = size * 0.02;

  // Head and tail as one outline: the circle's tangents meet at the tip.
  const spread = Math.asin(radius / (tip - cy));
  g.beginPath();
  g.moveTo(cx, tip);
  g.arc(cx, cy, radius, Math.PI / 2 + spread, Math.PI / 2 - spread);
  g.closePath();
  g.fillStyle = fill;
  g.fill();

  g.shadowColor = 'transparent';
  g.lineWidth = size * 0.03;
  g.strokeStyle = rim;
  g.stroke();

  g.beginPath();
  g.arc(cx, cy, radius * 0.42, 0, Math.PI * 2);
  g.fillStyle = '#ffffff';
  g.fill();
  return canvas.toBuffer('image/png');
}

writeFileSync(join(out, 'ic_marker2.png'), drawPin(96, '#f44336', '#b71c1c'));
writeFileSync(join(out, 'ic_marker_blue.png'), drawPin(96, '#2196f3', '#0d47a1'));
console.log(`marker icons written to ${out}`);
