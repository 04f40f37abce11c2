/*
 * Turns a start and an end position into a JSON-ready route answer. The planner snaps both
 * positions to the graph, asks it for the legs between the two nodes, and lays the approach, the
 * legs and the final stretch end to end as one list of segments. The point line, the totals, the
 * box and the instructions all derive from that list, so segment i joins points i and i + 1. The
 * list must stay in travel order, or the instruction intervals point at the wrong places.
 */
import polyline from '@mapbox/polyline';

import { bearingDegrees, haversineMetres } from '../data/geometry.js';
import { instructionText, SIGN, turnSign } from './instructions.js';
import { type RoadGraph, speedOn, SPEEDS, type Vehicle } from './road_graph.js';

export const ROUTING_LICENSE =
  'Generated road graph joining GeoNames places (CC BY 4.0) and generated town streets';

export interface Instruction {
  distance: number;
  heading: number;
  sign: number;
  /**
   * Indices into the path's decoded points, both ends included: a step over segments 2 and 3 has
   * [2, 4].
   */
  interval: [number, number];
  text: string;
  time: number;
  street_name: string;
  last_heading: number;
}

export interface RoutePath {
  distance: number;
  /**
   * Seconds, whereas `time` is in milliseconds.
   */
  weight: number;
  time: number;
  transfers: number;
  points_encoded: boolean;
  /**
   * Longitude comes first: west, south, east, north.
   */
  bbox: [number, number, number, number];
  points: string;
  instructions: Instruction[];
  snapped_waypoints: string;
}

export interface RoutingAnswer {
  license: string;
  code: 'OK' | 'NOT_FOUND';
  messages: string[] | null;
  paths: RoutePath[];
}

interface Point {
  lat: number;
  lon: number;
}

interface Segment {
  from: Point;
  to: Point;
  metres: number;
  ms: number;
  street: string;
  ferry: boolean;
}

const round = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

/** The answer for two points that no route joins. */
export function noPath(): RoutingAnswer {
  return {
    license: ROUTING_LICENSE,
    code: 'NOT_FOUND',
    messages: ['Không tìm thấy lộ trình giữa hai điểm.'],
    paths: [],
  };
}

function segment(
  from: Point,
  to: Point,
  metres: number,
  kmh: number,
  street: string,
  ferry: boolean,
): Segment {
  // Rounds to whole milliseconds per segment, so the sums taken later agree: 100 m at 4.5 km/h is
  // 100 / 1.25 = 80 s, or 80,000 ms. `kmh` must be above zero.
  return { from, to, metres, ms: Math.round((metres / (kmh / 3.6)) * 1000), street, ferry };
}

function headingOf(s: Segment): number {
  // NaN marks a segment under a metre as having no usable direction; callers must test for it
  // before comparing headings.
  return s.metres < 1 ? NaN : bearingDegrees(s.from.lat, s.from.lon, s.to.lat, s.to.lon);
}

/** Groups segments into steps: a new step wherever the road turns or a ferry starts or ends. */
function buildInstructions(segments: Segment[]): Instruction[] {
  const steps: Instruction[] = [];
  let current: Instruction | null = null;
  // The direction of the latest segment that had one, so a tiny segment in between does not hide a
  // turn.
  let lastHeading = NaN;
  segments.forEach((s, i) => {
    const heading = headingOf(s);
    const sign =
      current && Number.isFinite(heading) && Number.isFinite(lastHeading)
        ? turnSign(lastHeading, heading)
        : SIGN.straight;
    const ferryChange = current !== null && s.ferry !== segments[i - 1].ferry;
    // A change of street name alone opens no step: the step keeps the name and text of its first
    // segment.
    if (!current || sign !== SIGN.straight || ferryChange) {
      const kind = !current ? 'depart' : s.ferry ? 'ferry' : 'turn';
      const h = Number.isFinite(heading) ? heading : 0;
      current = {
        distance: 0,
        heading: round(h, 2),
        sign,
        interval: [i, i + 1],
        text: instructionText(kind, sign, h, s.street),
        time: 0,
        street_name: s.street,
        last_heading: round(h, 2),
      };
      steps.push(current);
    }
    current.distance += s.metres;
    current.time += s.ms;
    current.interval[1] = i + 1;
    if (Number.isFinite(heading)) {
      current.last_heading = round(heading, 2);
      lastHeading = heading;
    }
  });
  // Rounded only once the sums are complete, so rounding errors do not pile up over many segments.
  for (const step of steps) step.distance = round(step.distance, 1);
  const end = segments.length;
  // The arrival step covers no segment: both interval ends are the index of the last point.
  steps.push({
    distance: 0,
    heading: round(Number.isFinite(lastHeading) ? lastHeading : 0, 2),
    sign: SIGN.finish,
    interval: [end, end],
    text: instructionText('arrive', SIGN.finish, 0, ''),
    time: 0,
    street_name: '',
    last_heading: round(Number.isFinite(lastHeading) ? lastHeading : 0, 2),
  });
  return steps;
}

/**
 * Routes between two exact points: each snaps to its nearest node, the legs from the points to
 * those nodes are walked or driven at the slower access speed, and between them the fastest chain
 * of roads (and ferries) is taken.
 */
export function planRoute(graph: RoadGraph, start: Point, end: Point, vehicle: Vehicle): RoutingAnswer {
  const a = graph.snap(start.lat, start.lon);
  const b = graph.snap(end.lat, end.lon);
  if (!a || !b) return noPath();
  // Two positions at one node give an empty array, which is truthy and goes on; only null means no
  // route.
  const legs = graph.route(a.node.index, b.node.index, vehicle);
  if (!legs) return noPath();
  const speed = SPEEDS[vehicle];
  const segments: Segment[] = [];
  if (a.metres >= 1)
    segments.push(segment(start, a.node, a.metres, speed.access, `đường đến ${a.node.name}`, false));
  for (const leg of legs) {
    const street = leg.street ?? (leg.ferry ? `phà đến ${leg.to.name}` : `đường đến ${leg.to.name}`);
    segments.push(segment(leg.from, leg.to, leg.metres, speedOn(vehicle, leg.kind), street, leg.ferry));
  }
  if (b.metres >= 1) segments.push(segment(b.node, end, b.metres, speed.access, 'đường vào điểm đến', false));
  // Reached when both positions lie within a metre of the same node. One direct segment keeps
  // `segments[0]` and the box below defined.
  if (segments.length === 0) {
    segments.push(
      segment(
        start,
        end,
        haversineMetres(start.lat, start.lon, end.lat, end.lon),
        speed.access,
        'đường vào điểm đến',
        false,
      ),
    );
  }

  const points: Point[] = [segments[0].from, ...segments.map((s) => s.to)];
  const instructions = buildInstructions(segments);
  const lats = points.map((p) => p.lat);
  const lons = points.map((p) => p.lon);
  const seconds = segments.reduce((sum, s) => sum + s.ms, 0) / 1000;
  const path: RoutePath = {
    distance: round(
      segments.reduce((sum, s) => sum + s.metres, 0),
      1,
    ),
    weight: round(seconds, 3),
    time: instructions.reduce((sum, i) => sum + i.time, 0),
    transfers: 0,
    points_encoded: true,
    bbox: [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)],
    points: polyline.encode(
      points.map((p) => [p.lat, p.lon]),
      5,
    ),
    instructions,
    snapped_waypoints: polyline.encode(
      [
        [a.node.lat, a.node.lon],
        [b.node.lat, b.node.lon],
      ],
      5,
    ),
  };
  return { license: ROUTING_LICENSE, code: 'OK', messages: null, paths: [path] };
}
