import polyline from '@mapbox/polyline';
import {
  haversineMetres,
  type Instruction,
  instructionText,
  type RoutingAnswer,
  SIGN,
} from 'sandbox/testing';

type Point = [number, number];

/**
 * The stretch cut into `count` runs of equal length: each run's points after its first, the cut
 * points included, in order (a cut on a vertex repeats it).
 */
function cutStretch(stretch: readonly Point[], count: number): Point[][] {
  const lengths = stretch.slice(1).map((p, i) => haversineMetres(stretch[i][0], stretch[i][1], p[0], p[1]));
  const total = lengths.reduce((sum, l) => sum + l, 0);
  const runs: Point[][] = Array.from({ length: count }, () => []);
  let run = 0;
  let before = 0;
  for (let i = 0; i < lengths.length; i++) {
    const [a, b] = [stretch[i], stretch[i + 1]];
    // Cuts that fall on this segment close their runs here.
    while (run < count - 1 && ((run + 1) * total) / count <= before + lengths[i]) {
      const t = lengths[i] === 0 ? 0 : (((run + 1) * total) / count - before) / lengths[i];
      runs[run].push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
      run++;
    }
    runs[run].push(b);
    before += lengths[i];
  }
  // A stretch of one point, or cuts left over by rounding: runs that end where they start.
  const end = stretch[stretch.length - 1];
  for (let k = 0; k < count - 1; k++) if (runs[k].length === 0) runs[k].push(end);
  return runs;
}

/** How many pieces each step is cut into so that there are `total` in all, longer steps first. */
function piecesPerStep(steps: readonly Instruction[], total: number): number[] {
  const pieces = steps.map(() => Math.max(1, Math.floor(total / steps.length)));
  const byLength = steps.map((_, i) => i).sort((a, b) => steps[b].distance - steps[a].distance);
  for (let k = 0; pieces.reduce((s, n) => s + n, 0) < total; k++) pieces[byLength[k % steps.length]]++;
  return pieces;
}

/**
 * The same route with `stepCount` steps: every step but the arrival is cut into pieces along its own
 * stretch of the geometry, the first piece keeping the turn and the others going straight on in the
 * service's own wording, with distance and time shared out by length so that they add up to the
 * real step's. The geometry gains the cut points; the path's distance, time, box and every other
 * field stay those of the real answer.
 */
export function lengthenRoute(real: RoutingAnswer, stepCount: number): RoutingAnswer {
  const path = real.paths[0];
  const points = polyline.decode(path.points) as Point[];
  const arrival = path.instructions[path.instructions.length - 1];
  const steps = path.instructions.slice(0, -1);
  if (arrival.sign !== SIGN.finish || steps.length === 0) throw new Error('the answer has no arrival');
  if (stepCount - 1 < steps.length) throw new Error(`the answer already has ${steps.length + 1} steps`);
  const pieces = piecesPerStep(steps, stepCount - 1);

  const newPoints: Point[] = [points[0]];
  const instructions: Instruction[] = [];
  steps.forEach((step, s) => {
    const stretch = points.slice(step.interval[0], step.interval[1] + 1);
    const count = pieces[s];
    const runs = cutStretch(stretch, count);
    let distanceLeft = step.distance;
    let timeLeft = step.time;
    for (let k = 0; k < count; k++) {
      const first = newPoints.length - 1;
      newPoints.push(...runs[k]);
      const last = k === count - 1;
      const distance = last ? distanceLeft : Math.round((step.distance / count) * 10) / 10;
      const time = last ? timeLeft : Math.round(step.time / count);
      distanceLeft = Math.round((distanceLeft - distance) * 10) / 10;
      timeLeft -= time;
      instructions.push({
        ...step,
        distance,
        time,
        interval: [first, newPoints.length - 1],
        ...(k === 0
          ? {}
          : {
              sign: SIGN.straight,
              text: instructionText('turn', SIGN.straight, step.heading, step.street_name),
            }),
      });
    }
  });
  const end = newPoints.length - 1;
  instructions.push({ ...arrival, interval: [end, end] });
  return {
    ...real,
    paths: [{ ...path, points: polyline.encode(newPoints), instructions }, ...real.paths.slice(1)],
  };
}
