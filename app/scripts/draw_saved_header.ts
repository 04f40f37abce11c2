// Draws the header picture of a group's places; run with `npx tsx app/scripts/draw_saved_header.ts`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'images',
  'jpg',
  'bg.jpg',
);

// Three times the 360 × 262 the screen shows, so it stays sharp on dense screens.
const width = 1080;
const height = 786;

/** A small seeded generator, so the picture is the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = seeded(20210523);

/** City blocks seen from above, in muted greens and creams. */
function drawBlocks(g: SKRSContext2D): void {
  g.fillStyle = '#e8efe4';
  g.fillRect(0, 0, width, height);
  const palette = ['#d6e6cf', '#f3efe2', '#e0ead8', '#c9dfc0', '#efe8d6'];
  const cell = 72;
  for (let y = -cell; y < height + cell; y += cell) {
    for (let x = -cell; x < width + cell; x += cell) {
      g.fillStyle = palette[Math.floor(random() * palette.length)];
      const inset = 6 + random() * 6;
      g.beginPath();
      g.roundRect(x + inset, y + inset, cell - 2 * inset, cell - 2 * inset, 6);
      g.fill();
    }
  }
}

/** A river winding across the lower half. */
function drawRiver(g: SKRSContext2D): void {
  g.strokeStyle = '#9cc9e8';
  g.lineWidth = 70;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(-60, height * 0.78);
  g.bezierCurveTo(width * 0.25, height * 0.55, width * 0.55, height * 0.98, width + 60, height * 0.62);
  g.stroke();
}

/** Main roads with their white casing. */
function drawRoads(g: SKRSContext2D): void {
  const roads: [number, number, number, number, number, number, number, number][] = [
    [-40, 180, 300, 260, 700, 90, width + 40, 160],
    [120, height + 40, 260, 500, 520, 300, 640, -40],
    [-40, 560, 380, 420, 760, 520, width + 40, 420],
  ];
  for (const [colour, lineWidth] of [
    ['#ffffff', 30],
    ['#f9d27a', 20],
  ] as const) {
    g.strokeStyle = colour;
    g.lineWidth = lineWidth;
    for (const [x0, y0, x1, y1, x2, y2, x3, y3] of roads) {
      g.beginPath();
      g.moveTo(x0, y0);
      g.bezierCurveTo(x1, y1, x2, y2, x3, y3);
      g.stroke();
    }
  }
}

/** Lanes follow the gaps between the blocks. */
function drawLanes(g: SKRSContext2D): void {
  g.strokeStyle = '#ffffff';
  g.lineWidth = 7;
  for (let x = 72 * 2; x < width; x += 72 * (2 + Math.floor(random() * 3))) {
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, height);
    g.stroke();
  }
  for (let y = 72 * 2; y < height; y += 72 * (2 + Math.floor(random() * 3))) {
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(width, y);
    g.stroke();
  }
}

/** Saved-place pins scattered over the map. */
function drawPins(g: SKRSContext2D): void {
  const pins: [number, number, string][] = [
    [210, 330, '#f44336'],
    [520, 250, '#fb6a46'],
    [820, 380, '#e91e63'],
    [680, 560, '#f44336'],
    [360, 610, '#fb6a46'],
  ];
  for (const [x, y, colour] of pins) {
    const r = 26;
    g.shadowColor = 'rgba(0, 0, 0, 0.3)';
    g.shadowBlur = 12;
    g.shadowOffsetY = 4;
    g.fillStyle = colour;
    g.beginPath();
    g.arc(x, y - 2.2 * r, r, Math.PI * 0.8, Math.PI * 2.2);
    g.lineTo(x, y);
    g.closePath();
    g.fill();
    g.shadowColor = 'transparent';
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(x, y - 2.2 * r, r * 0.4, 0, Math.PI * 2);
    g.fill();
  }
}

/** Darker at the top, so the white name and back control read well over any part of the map. */
function drawShade(g: SKRSContext2D): void {
  const shade = g.createLinearGradient(0, 0, 0, height);
  shade.addColorStop(0, 'rgba(26, 35, 58, 0.78)');
  shade.addColorStop(0.45, 'rgba(26, 35, 58, 0.35)');
  shade.addColorStop(1, 'rgba(26, 35, 58, 0.12)');
  g.fillStyle = shade;
  g.fillRect(0, 0, width, height);
}

const canvas = createCanvas(width, height);
const g = canvas.getContext('2d');
drawBlocks(g);
drawLanes(g);
drawRiver(g);
drawRoads(g);
drawPins(g);
drawShade(g);
writeFileSync(out, canvas.toBuffer('image/jpeg', 82));
console.log(`header picture written to ${out}`);
