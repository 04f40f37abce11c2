// Draws the route screen's icons: the turn icons of the step rows into app/public/assets/images/traffic,
// the start marker and the swap button into app/public/assets/images/png.
// Run: npx tsx app/scripts/draw_route_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
const trafficDir = join(assets, 'traffic');
const pngDir = join(assets, 'png');

const SIZE = 96;
const INK = '#263238';
const FADED = '#b0bec5';
const STROKE = 9;

type Draw = (g: SKRSContext2D) => void;

function icon(draw: Draw, size = SIZE): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g);
  return canvas.toBuffer('image/png');
}

/** A filled arrowhead whose tip is at (x, y), pointing along `angle` (radians, 0 = up, clockwise). */
function arrowHead(g: SKRSContext2D, x: number, y: number, angle: number, colour = INK): void {
  const length = 22;
  const half = 15;
  const dx = Math.sin(angle);
  const dy = -Math.cos(angle);
  const bx = x - dx * length;
  const by = y - dy * length;
  g.beginPath();
  g.moveTo(x, y);
  g.lineTo(bx - dy * half, by + dx * half);
  g.lineTo(bx + dy * half, by - dx * half);
  g.closePath();
  g.fillStyle = colour;
  g.fill();
}

/**
 * A stem up from the bottom centre that bends by `degrees` (negative to the left) and ends in an
 * arrowhead: the shape of every plain turn icon.
 */
function turn(degrees: number, colour = INK): Draw {
  return (g) => {
    const angle = (degrees * Math.PI) / 180;
    const sharp = Math.abs(degrees) > 100;
    const bendX = SIZE / 2 - Math.sin(angle) * 16;
    const bendY = degrees === 0 ? 20 : sharp ? 18 : 50;
    const reach = degrees === 0 ? 0 : sharp ? 30 : 26;
    const tipX = bendX + Math.sin(angle) * (reach + 22);
    const tipY = bendY - Math.cos(angle) * (reach + 22);
    g.strokeStyle = colour;
    g.lineWidth = STROKE;
    g.beginPath();
    g.moveTo(bendX, 88);
    g.lineTo(bendX, bendY);
    g.lineTo(bendX + Math.sin(angle) * reach, bendY - Math.cos(angle) * reach);
    g.stroke();
    arrowHead(g, degrees === 0 ? bendX : tipX, degrees === 0 ? 8 : tipY, angle, colour);
  };
}

/** A fork: the branch to keep to in ink, the other one faded. */
function keep(side: -1 | 1): Draw {
  return (g) => {
    const cx = SIZE / 2;
    const branch = (direction: number, colour: string) => {
      g.strokeStyle = colour;
      g.lineWidth = STROKE;
      g.beginPath();
      g.moveTo(cx, 88);
      g.lineTo(cx, 58);
      g.quadraticCurveTo(cx, 44, cx + direction * 22, 32);
      g.stroke();
      arrowHead(g, cx + direction * 30, 14, direction * 0.35, colour);
    };
    branch(-side, FADED);
    branch(side, INK);
  };
}

const uTurn: Draw = (g) => {
  g.strokeStyle = INK;
  g.lineWidth = STROKE;
  g.beginPath();
  g.moveTo(62, 88);
  g.lineTo(62, 40);
  g.arc(46, 40, 16, 0, Math.PI, true);
  g.lineTo(30, 56);
  g.stroke();
  arrowHead(g, 30, 80, Math.PI);
};

const roundabout: Draw = (g) => {
  g.strokeStyle = INK;
  g.lineWidth = STROKE;
  g.beginPath();
  g.arc(44, 48, 20, 0, Math.PI * 2);
  g.stroke();
  g.beginPath();
  g.moveTo(44, 90);
  g.lineTo(44, 68);
  g.moveTo(64, 48);
  g.lineTo(72, 48);
  g.stroke();
  arrowHead(g, 94, 48, Math.PI / 2);
};

const finish: Draw = (g) => {
  g.strokeStyle = INK;
  g.lineWidth = 6;
  g.beginPath();
  g.moveTo(24, 88);
  g.lineTo(24, 10);
  g.stroke();
  const cell = 12;
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      g.fillStyle = (row + col) % 2 === 0 ? INK : '#ffffff';
      g.fillRect(27 + col * cell, 12 + row * cell, cell, cell);
    }
  }
  g.strokeRect(27, 12, 4 * cell, 4 * cell);
};

const unknown: Draw = (g) => {
  g.strokeStyle = INK;
  g.lineWidth = 6;
  g.beginPath();
  g.arc(48, 48, 38, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = INK;
  g.font = 'bold 52px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('?', 48, 52);
};

/** The start of a route: a blue dot in a white ring with a light halo, drawn large (shown at 0.2). */
const currentLocation: Draw = (g) => {
  const c = 128;
  g.fillStyle = 'rgba(33, 150, 243, 0.25)';
  g.beginPath();
  g.arc(c, c, 124, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(c, c, 76, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#1e88e5';
  g.beginPath();
  g.arc(c, c, 56, 0, Math.PI * 2);
  g.fill();
};

/** The swap button: an arrow up beside an arrow down. */
const transfer: Draw = (g) => {
  g.strokeStyle = '#424242';
  g.lineWidth = STROKE;
  g.beginPath();
  g.moveTo(32, 84);
  g.lineTo(32, 30);
  g.moveTo(64, 12);
  g.lineTo(64, 66);
  g.stroke();
  arrowHead(g, 32, 10, 0, '#424242');
  arrowHead(g, 64, 86, Math.PI, '#424242');
};

const turnIcons: Record<string, Draw> = {
  'u_turn.png': uTurn,
  'keep_left.png': keep(-1),
  'sharp_left.png': turn(-135),
  'left.png': turn(-90),
  'slight_left.png': turn(-45),
  'continue.png': turn(0),
  'slight_right.png': turn(45),
  'right.png': turn(90),
  'sharp_right.png': turn(135),
  'finish.png': finish,
  'roundabout.png': roundabout,
  'keep_right.png': keep(1),
  'unknown.png': unknown,
};

mkdirSync(trafficDir, { recursive: true });
for (const [name, draw] of Object.entries(turnIcons)) writeFileSync(join(trafficDir, name), icon(draw));
writeFileSync(join(pngDir, 'ic_currentlocation.png'), icon(currentLocation, 256));
writeFileSync(join(pngDir, 'ic_tranfer_routing.png'), icon(transfer));
console.log(`route icons written to ${trafficDir} and ${pngDir}`);
