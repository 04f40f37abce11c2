import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

import type { Gazetteer } from '../../data/gazetteer.js';
import { haversineMetres } from '../../data/geometry.js';
import type { EverydayCategory } from '../../data/types.js';
import { mercator, type TileAddress } from '../tile_address.js';
import { MAP_FONT, registerMapFonts } from './fonts.js';

/** Tile pixels per CSS pixel: the tiles are drawn at twice the size they are shown at. */
export const PIXEL_RATIO = 2;
/** Side of a tile in pixels. */
export const TILE_SIZE = 256 * PIXEL_RATIO;

type LabelKind =
  | 'country'
  | 'sea'
  | 'islands'
  | 'neighbour'
  | 'bigCity'
  | 'city'
  | 'province'
  | 'town'
  | 'landmark'
  | 'village'
  | 'ward'
  | 'street'
  | 'streetAgain'
  | 'everyday';

interface KindStyle {
  minZoom: number;
  maxZoom: number;
  bold: boolean;
  colour: string;
  uppercase: boolean;
  /** Text size in CSS pixels at a zoom. */
  size(z: number): number;
  /** Radius of the dot marking the point (CSS pixels), 0 for none. */
  dot(z: number): number;
}

const steps =
  (...pairs: [number, number][]) =>
  (z: number): number => {
    let value = 0;
    for (const [from, v] of pairs) if (z >= from) value = v;
    return value;
  };

/** The look of each kind of name; cities come in at lower zooms and larger than towns and villages. */
const STYLES: Record<LabelKind, KindStyle> = {
  country: {
    minZoom: 3,
    maxZoom: 5,
    bold: true,
    colour: '#6d5a86',
    uppercase: true,
    size: steps([0, 14], [5, 16]),
    dot: () => 0,
  },
  sea: {
    minZoom: 4,
    maxZoom: 9,
    bold: false,
    colour: '#4f7fa3',
    uppercase: false,
    size: steps([0, 12], [6, 14]),
    dot: () => 0,
  },
  islands: {
    minZoom: 5,
    maxZoom: 11,
    bold: false,
    colour: '#6d5a86',
    uppercase: false,
    size: steps([0, 11], [7, 12]),
    dot: () => 0,
  },
  neighbour: {
    minZoom: 4,
    maxZoom: 8,
    bold: false,
    colour: '#8c857b',
    uppercase: true,
    size: steps([0, 12], [6, 14]),
    dot: () => 0,
  },
  bigCity: {
    minZoom: 5,
    maxZoom: 99,
    bold: true,
    colour: '#1f1f1f',
    uppercase: false,
    size: steps([0, 13], [7, 14], [9, 15], [11, 17]),
    dot: steps([0, 3], [11, 0]),
  },
  city: {
    minZoom: 6,
    maxZoom: 99,
    bold: true,
    colour: '#2b2b2b',
    uppercase: false,
    size: steps([0, 11], [8, 12], [9, 13], [11, 15]),
    dot: steps([0, 2.5], [12, 0]),
  },
  province: {
    minZoom: 7,
    maxZoom: 10,
    bold: false,
    colour: '#7f6f94',
    uppercase: true,
    size: steps([0, 11], [9, 12]),
    dot: () => 0,
  },
  town: {
    minZoom: 9,
    maxZoom: 99,
    bold: false,
    colour: '#333333',
    uppercase: false,
    size: steps([0, 12], [12, 13]),
    dot: steps([0, 2], [13, 0]),
  },
  village: {
    minZoom: 11,
    maxZoom: 99,
    bold: false,
    colour: '#474747',
    uppercase: false,
    size: steps([0, 11], [13, 12]),
    dot: steps([0, 1.5], [13, 0]),
  },
  ward: {
    minZoom: 13,
    maxZoom: 99,
    bold: false,
    colour: '#6e6e6e',
    uppercase: false,
    size: steps([0, 11], [15, 12]),
    dot: () => 0,
  },
  landmark: {
    minZoom: 14,
    maxZoom: 99,
    bold: true,
    colour: '#8a4b2d',
    uppercase: false,
    size: steps([0, 11], [16, 12]),
    dot: steps([0, 3]),
  },
  street: {
    minZoom: 15,
    maxZoom: 99,
    bold: false,
    colour: '#5b5b5b',
    uppercase: false,
    size: steps([0, 10], [17, 11]),
    dot: () => 0,
  },
  /** The name again on the street's other stretches, once they are long enough on the screen. */
  streetAgain: {
    minZoom: 17,
    maxZoom: 99,
    bold: false,
    colour: '#5b5b5b',
    uppercase: false,
    size: steps([0, 11]),
    dot: () => 0,
  },
  everyday: {
    minZoom: 16,
    maxZoom: 99,
    bold: false,
    colour: '#6b5a4a',
    uppercase: false,
    size: steps([0, 10], [18, 11]),
    dot: steps([0, 2.5]),
  },
};

/** The dot colour of each kind of everyday place, so that a café and an ATM tell apart. */
const EVERYDAY_COLOURS: Record<EverydayCategory, string> = {
  cafe: '#8d5b3a',
  atm: '#2f6db5',
  pharmacy: '#2e8b57',
  fuel: '#d2691e',
  post_office: '#b8860b',
  market: '#8e4fa8',
};

const KIND_ORDER: LabelKind[] = [
  'country',
  'sea',
  'islands',
  'neighbour',
  'bigCity',
  'city',
  'province',
  'town',
  'landmark',
  'village',
  'ward',
  'street',
  'everyday',
  'streetAgain',
];

/** Seas and gulfs by their Vietnamese names, at a point in their open water. */
const SEAS: { name: string; lat: number; lon: number }[] = [
  { name: 'Biển Đông', lat: 14.2, lon: 112.8 },
  { name: 'Vịnh Bắc Bộ', lat: 20.0, lon: 107.6 },
  { name: 'Vịnh Thái Lan', lat: 9.6, lon: 102.2 },
];

/** Vietnam's island groups, named beside their islets. */
const ISLAND_GROUPS: { name: string; lat: number; lon: number }[] = [
  { name: 'Quần đảo Hoàng Sa', lat: 16.1, lon: 112.0 },
  { name: 'Quần đảo Trường Sa', lat: 9.6, lon: 114.0 },
];

/** Where a neighbour's name goes: inside its land, near Vietnam. */
const NEIGHBOUR_LABELS: Record<string, { lat: number; lon: number }> = {
  CN: { lat: 24.0, lon: 107.6 },
  LA: { lat: 19.7, lon: 102.7 },
  KH: { lat: 12.7, lon: 104.9 },
  TH: { lat: 15.6, lon: 101.2 },
  MM: { lat: 21.6, lon: 97.2 },
  MY: { lat: 4.5, lon: 102.2 },
  PH: { lat: 16.3, lon: 121.0 },
  TW: { lat: 23.6, lon: 120.95 },
};

const BIG_CITY = 1_000_000;
/** A ward named after its settlement sits on it: its name would only repeat the settlement's. */
const WARD_NEAR_PLACE_M = 600;

interface Candidate {
  text: string;
  lat: number;
  lon: number;
  kind: LabelKind;
  weight: number;
  /** Turn of the text in radians, clockwise on the screen: a street's name follows the street. */
  angle?: number;
  /** A colour of its own for the dot and the text. */
  colour?: string;
}

/** The screen angle of a line from one [lon, lat] to another, turned so that the text never reads upside down. */
function screenAngle(a: [number, number], b: [number, number]): number {
  const east = (b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180);
  const south = a[1] - b[1];
  let angle = Math.atan2(south, east);
  if (angle > Math.PI / 2) angle -= Math.PI;
  if (angle <= -Math.PI / 2) angle += Math.PI;
  return angle;
}

/** Every name the raster tiles may show, most important first within each kind. */
export function labelCandidates(gazetteer: Gazetteer): Candidate[] {
  const list: Candidate[] = [{ text: 'Việt Nam', lat: 16.4, lon: 106.2, kind: 'country', weight: 0 }];
  for (const sea of SEAS) list.push({ text: sea.name, lat: sea.lat, lon: sea.lon, kind: 'sea', weight: 0 });
  for (const g of ISLAND_GROUPS)
    list.push({ text: g.name, lat: g.lat, lon: g.lon, kind: 'islands', weight: 0 });
  for (const n of gazetteer.neighbours.features) {
    const at = NEIGHBOUR_LABELS[n.properties.iso];
    if (at) list.push({ text: n.properties.name, ...at, kind: 'neighbour', weight: 0 });
  }
  for (const p of gazetteer.provinces)
    list.push({ text: p.name, lat: p.lat, lon: p.lon, kind: 'province', weight: 0 });
  for (const p of gazetteer.places) {
    const kind: LabelKind =
      p.kind === 'city'
        ? p.population >= BIG_CITY
          ? 'bigCity'
          : 'city'
        : p.kind === 'town'
          ? 'town'
          : 'village';
    list.push({ text: p.name, lat: p.lat, lon: p.lon, kind, weight: p.population });
  }
  for (const w of gazetteer.wards) {
    const onPlace = gazetteer.places.some(
      (p) =>
        Math.abs(p.lat - w.lat) < 0.01 && haversineMetres(p.lat, p.lon, w.lat, w.lon) < WARD_NEAR_PLACE_M,
    );
    if (!onPlace) list.push({ text: w.name, lat: w.lat, lon: w.lon, kind: 'ward', weight: 0 });
  }
  return list.sort(
    (a, b) =>
      (KIND_RANK.get(a.kind) ?? 0) - (KIND_RANK.get(b.kind) ?? 0) ||
      b.weight - a.weight ||
      a.text.localeCompare(b.text, 'vi'),
  );
}

const KIND_RANK = new Map(KIND_ORDER.map((k, i) => [k, i]));
/** The names of the towns' insides are shown from this zoom on: landmarks first, then streets. */
export const TOWN_LABELS_MIN_ZOOM = 14;

/**
 * The names inside the towns: landmarks, streets (along them) and everyday places, in the order of
 * their kinds and within a kind as generated, which is the same every run.
 */
export function townLabelCandidates(gazetteer: Gazetteer): Candidate[] {
  const list: Candidate[] = [];
  for (const l of gazetteer.landmarks)
    list.push({ text: l.name, lat: l.lat, lon: l.lon, kind: 'landmark', weight: 0 });
  const plan = gazetteer.townPlan();
  for (const s of plan.streets) {
    // First between the second and third crossing: the middle is where the cross streets' names meet.
    for (let i = 0; i + 1 < s.points.length; i++) {
      const a = s.points[i];
      const b = s.points[i + 1];
      list.push({
        text: s.name,
        lat: (a[1] + b[1]) / 2,
        lon: (a[0] + b[0]) / 2,
        kind: i === 1 ? 'street' : 'streetAgain',
        weight: s.kind === 'street' ? 1 : 0,
        angle: screenAngle(a, b),
      });
    }
  }
  for (const p of plan.places) {
    list.push({
      text: p.name,
      lat: p.lat,
      lon: p.lon,
      kind: 'everyday',
      weight: 0,
      colour: EVERYDAY_COLOURS[p.category],
    });
  }
  return list.sort(
    (a, b) => (KIND_RANK.get(a.kind) ?? 0) - (KIND_RANK.get(b.kind) ?? 0) || b.weight - a.weight,
  );
}

/** Two lists each in kind order, merged in kind order; on a tie the first list's come first. */
function mergeByKind(a: Candidate[], b: Candidate[]): Candidate[] {
  const out: Candidate[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const takeA =
      j >= b.length || (i < a.length && (KIND_RANK.get(a[i].kind) ?? 0) <= (KIND_RANK.get(b[j].kind) ?? 0));
    out.push(takeA ? a[i++] : b[j++]);
  }
  return out;
}

/** A name placed at one zoom, in world pixels of that zoom (the tile x, y starts at x*TILE_SIZE, y*TILE_SIZE). */
export interface PlacedLabel {
  text: string;
  font: string;
  colour: string;
  /** Centre of the text. */
  textX: number;
  textY: number;
  /** The point and its dot radius in tile pixels (0 when no dot is drawn). */
  x: number;
  y: number;
  dot: number;
  /** Turn of the text in radians, 0 for level text. */
  angle: number;
  box: [number, number, number, number];
}

const PADDING = 3 * PIXEL_RATIO;
const GRID = 256;

function overlaps(a: PlacedLabel['box'], b: PlacedLabel['box']): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

/**
 * Chooses the names shown at each zoom for the whole map at once, most important first, leaving out a
 * name that would overlap one already placed. Deciding per zoom rather than per tile lets a name that
 * crosses a tile edge be drawn whole, half by each tile.
 */
export class LabelLayout {
  private readonly byZoom = new Map<number, PlacedLabel[]>();
  private readonly measure: SKRSContext2D;

  private all: Candidate[] | undefined;

  /**
   * `town` gives the names inside the towns, asked for only once a zoom shows them: there are
   * tens of thousands, and the map starts far out.
   */
  constructor(
    private readonly candidates: Candidate[],
    private readonly town: () => Candidate[] = () => [],
  ) {
    registerMapFonts();
    this.measure = createCanvas(8, 8).getContext('2d');
  }

  /** Text widths by font and text: street and shop names recur across the country and the zooms. */
  private readonly widths = new Map<string, number>();

  private widthOf(font: string, text: string): number {
    const key = `${font}|${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      if (this.measure.font !== font) this.measure.font = font;
      width = this.measure.measureText(text).width;
      this.widths.set(key, width);
    }
    return width;
  }

  private place(z: number): PlacedLabel[] {
    const world = TILE_SIZE * 2 ** z;
    const placed: PlacedLabel[] = [];
    const grid = new Map<number, PlacedLabel[]>();
    // Cells are numbered: a zoom-20 world is 2^21 cells across, so rows of 2^22 never meet.
    const cells = (box: PlacedLabel['box']): number[] => {
      const keys: number[] = [];
      for (let gx = Math.floor(box[0] / GRID); gx <= Math.floor(box[2] / GRID); gx++) {
        for (let gy = Math.floor(box[1] / GRID); gy <= Math.floor(box[3] / GRID); gy++)
          keys.push(gx * 4_194_304 + gy);
      }
      return keys;
    };
    const candidates =
      z >= TOWN_LABELS_MIN_ZOOM ? (this.all ??= mergeByKind(this.candidates, this.town())) : this.candidates;
    for (const c of candidates) {
      const style = STYLES[c.kind];
      if (z < style.minZoom || z > style.maxZoom) continue;
      const size = style.size(z) * PIXEL_RATIO;
      const font = `${style.bold ? 'bold ' : ''}${size}px "${MAP_FONT}"`;
      const text = style.uppercase ? c.text.toLocaleUpperCase('vi') : c.text;
      const width = this.widthOf(font, text);
      const height = size * 1.2;
      const [mx, my] = mercator(c.lon, c.lat);
      const x = mx * world;
      const y = my * world;
      const dot = style.dot(z) * PIXEL_RATIO;
      const textY = dot > 0 ? y - dot - 2 * PIXEL_RATIO - height / 2 : y;
      const angle = c.angle ?? 0;
      // A turned text takes the box around its turned outline.
      const halfW = (Math.abs(width * Math.cos(angle)) + Math.abs(height * Math.sin(angle))) / 2;
      const halfH = (Math.abs(width * Math.sin(angle)) + Math.abs(height * Math.cos(angle))) / 2;
      const box: PlacedLabel['box'] = [
        x - halfW - PADDING,
        textY - halfH - PADDING,
        x + halfW + PADDING,
        (dot > 0 ? y + dot : textY + halfH) + PADDING,
      ];
      const keys = cells(box);
      if (keys.some((k) => grid.get(k)?.some((other) => overlaps(box, other.box)))) continue;
      const colour = c.colour ?? style.colour;
      const label: PlacedLabel = { text, font, colour, textX: x, textY, x, y, dot, angle, box };
      placed.push(label);
      for (const k of keys) {
        const list = grid.get(k);
        if (list) list.push(label);
        else grid.set(k, [label]);
      }
    }
    return placed;
  }

  /** The names of one zoom. */
  at(z: number): PlacedLabel[] {
    let labels = this.byZoom.get(z);
    if (!labels) {
      labels = this.place(z);
      this.byZoom.set(z, labels);
    }
    return labels;
  }

  /** The names that reach into a tile. */
  inTile({ z, x, y }: TileAddress): PlacedLabel[] {
    const box: PlacedLabel['box'] = [x * TILE_SIZE, y * TILE_SIZE, (x + 1) * TILE_SIZE, (y + 1) * TILE_SIZE];
    return this.at(z).filter((label) => overlaps(label.box, box));
  }
}
