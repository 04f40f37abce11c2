const ALPHABET = '23456789CFGHJMPQRVWX';
const CODE_LENGTH = 11;
const PAIR_DIGITS = 10;
const GRID_ROWS = 5;
const GRID_COLUMNS = 4;
/** Integer steps per degree at the eleventh digit: 8000 per degree at the tenth, one grid digit more. */
const LAT_STEPS_PER_DEGREE = 8000 * GRID_ROWS;
const LON_STEPS_PER_DEGREE = 8000 * GRID_COLUMNS;
const LAT_STEPS = 180 * LAT_STEPS_PER_DEGREE;
const LON_STEPS = 360 * LON_STEPS_PER_DEGREE;

/** The size of one code's cell, in degrees. */
export const KADRO_CELL = { lat: 1 / LAT_STEPS_PER_DEGREE, lon: 1 / LON_STEPS_PER_DEGREE } as const;

/** A well-formed code: 11 characters of the plus-code alphabet (either case). */
export const KADRO_CODE_PATTERN = /^[23456789CFGHJMPQRVWX]{11}$/i;

function toSteps(value: number, stepsPerDegree: number): number {
  // Rounding to a micro-step first keeps decimal inputs such as 21.0285 on the cell they name.
  return Math.floor(Math.round(value * stepsPerDegree * 1e6) / 1e6);
}

/**
 * The address code of a position: the first eleven digits of its plus code (ten pair digits and one
 * grid digit) without the separator. Latitude is clamped to the globe and longitude wrapped.
 */
export function encodeKadroCode(lat: number, lon: number): string {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new RangeError('position must be finite');
  let latSteps = toSteps(Math.min(90, Math.max(-90, lat)) + 90, LAT_STEPS_PER_DEGREE);
  if (latSteps >= LAT_STEPS) latSteps = LAT_STEPS - 1;
  let lonSteps = toSteps((((lon + 180) % 360) + 360) % 360, LON_STEPS_PER_DEGREE);
  if (lonSteps >= LON_STEPS) lonSteps -= LON_STEPS;

  const grid = ALPHABET[(latSteps % GRID_ROWS) * GRID_COLUMNS + (lonSteps % GRID_COLUMNS)];
  latSteps = Math.floor(latSteps / GRID_ROWS);
  lonSteps = Math.floor(lonSteps / GRID_COLUMNS);
  let pairs = '';
  for (let i = 0; i < PAIR_DIGITS / 2; i++) {
    pairs = ALPHABET[latSteps % 20] + ALPHABET[lonSteps % 20] + pairs;
    latSteps = Math.floor(latSteps / 20);
    lonSteps = Math.floor(lonSteps / 20);
  }
  return pairs + grid;
}

/** The centre of a code's cell, or null when the text is not a code (wrong length, letters or range). */
export function decodeKadroCode(code: string): { lat: number; lon: number } | null {
  if (typeof code !== 'string' || !KADRO_CODE_PATTERN.test(code)) return null;
  const digits = [...code.toUpperCase()].map((c) => ALPHABET.indexOf(c));
  if (digits[0] >= 9 || digits[1] >= 18) return null;
  let latSteps = 0;
  let lonSteps = 0;
  for (let i = 0; i < PAIR_DIGITS; i += 2) {
    latSteps = latSteps * 20 + digits[i];
    lonSteps = lonSteps * 20 + digits[i + 1];
  }
  const grid = digits[PAIR_DIGITS];
  latSteps = latSteps * GRID_ROWS + Math.floor(grid / GRID_COLUMNS);
  lonSteps = lonSteps * GRID_COLUMNS + (grid % GRID_COLUMNS);
  return {
    lat: (latSteps + 0.5) / LAT_STEPS_PER_DEGREE - 90,
    lon: (lonSteps + 0.5) / LON_STEPS_PER_DEGREE - 180,
  };
}

/** Whether a text is a well-formed address code that decodes to a position. */
export function isKadroCode(text: string): boolean {
  return decodeKadroCode(text) !== null;
}

export { CODE_LENGTH as KADRO_CODE_LENGTH };
