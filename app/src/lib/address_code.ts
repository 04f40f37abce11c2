/**
 * Address codes as people write them. An address code is an 11-digit Open Location Code written
 * without its "+" ("7PH72VH3CM4"); the panel shows it shortened by its first four digits
 * ("2VH3+CM4"), which only names a place together with a nearby reference position.
 */

const ALPHABET = '23456789CFGHJMPQRVWX';
const SEPARATOR = '+';
const SEPARATOR_POSITION = 8;
const PADDING = '0';
const PAIR_CODE_LENGTH = 10;
const MAX_DIGITS = 15;
const GRID_ROWS = 5;
const GRID_COLUMNS = 4;
const LATITUDE_MAX = 90;
const LONGITUDE_MAX = 180;
const PAIR_PRECISION = 8000;
const FINAL_LAT_PRECISION = PAIR_PRECISION * GRID_ROWS ** (MAX_DIGITS - PAIR_CODE_LENGTH);
const FINAL_LNG_PRECISION = PAIR_PRECISION * GRID_COLUMNS ** (MAX_DIGITS - PAIR_CODE_LENGTH);

/** Digits of the app's address codes. */
export const ADDRESS_CODE_LENGTH = 11;
/** Leading digits dropped in the short form the panel shows. */
export const SHORT_FORM_DROPPED = 4;

/** The cell of a decoded code, in degrees. */
export interface CodeArea {
  latitudeLo: number;
  longitudeLo: number;
  latitudeHi: number;
  longitudeHi: number;
  codeLength: number;
  latitudeCenter: number;
  longitudeCenter: number;
}

function clipLatitude(latitude: number): number {
  return Math.min(LATITUDE_MAX, Math.max(-LATITUDE_MAX, latitude));
}

function normalizeLongitude(longitude: number): number {
  let value = longitude;
  while (value < -LONGITUDE_MAX) value += 2 * LONGITUDE_MAX;
  while (value >= LONGITUDE_MAX) value -= 2 * LONGITUDE_MAX;
  return value;
}

/** Whether a text is a valid code in the system's own syntax (full or short, with its "+"). */
export function isValidCode(code: string): boolean {
  const upper = code.toUpperCase();
  const separator = upper.indexOf(SEPARATOR);
  if (separator === -1 || separator !== upper.lastIndexOf(SEPARATOR)) return false;
  if (separator > SEPARATOR_POSITION || separator % 2 === 1) return false;
  const padStart = upper.indexOf(PADDING);
  if (padStart !== -1) {
    if (padStart === 0 || padStart % 2 === 1) return false;
    const runs = upper.slice(padStart).match(/0+/g) ?? [];
    const padding = runs[0] ?? '';
    if (runs.length > 1 || padding.length % 2 === 1 || padding.length > SEPARATOR_POSITION - 2) return false;
    if (upper.at(-1) !== SEPARATOR) return false;
  }
  if (upper.length - separator - 1 === 1) return false;
  return [...upper.replace(SEPARATOR, '').replace(/0+/, '')].every((c) => ALPHABET.includes(c));
}

/** Whether a valid code is a short one: it lacks leading digits and needs a reference to be placed. */
export function isShortCode(code: string): boolean {
  return isValidCode(code) && code.indexOf(SEPARATOR) < SEPARATOR_POSITION;
}

/** Whether a valid code is a full one whose first digits stay within the globe. */
export function isFullCode(code: string): boolean {
  if (!isValidCode(code) || isShortCode(code)) return false;
  const upper = code.toUpperCase();
  const firstLat = ALPHABET.indexOf(upper[0]) * 20;
  if (firstLat >= 2 * LATITUDE_MAX) return false;
  if (upper.length > 1 && ALPHABET.indexOf(upper[1]) * 20 >= 2 * LONGITUDE_MAX) return false;
  return true;
}

/** The code of a position with the given number of digits (2, 4, 6, 8, 10, or 11 to 15). */
export function encode(latitude: number, longitude: number, codeLength: number): string {
  let latVal = Math.floor(
    Math.round((clipLatitude(latitude) + LATITUDE_MAX) * FINAL_LAT_PRECISION * 1e6) / 1e6,
  );
  let lngVal = Math.floor(
    Math.round((normalizeLongitude(longitude) + LONGITUDE_MAX) * FINAL_LNG_PRECISION * 1e6) / 1e6,
  );
  if (latVal >= 2 * LATITUDE_MAX * FINAL_LAT_PRECISION) latVal = 2 * LATITUDE_MAX * FINAL_LAT_PRECISION - 1;
  let digits = '';
  for (let i = 0; i < MAX_DIGITS - PAIR_CODE_LENGTH; i++) {
    digits = ALPHABET[(latVal % GRID_ROWS) * GRID_COLUMNS + (lngVal % GRID_COLUMNS)] + digits;
    latVal = Math.floor(latVal / GRID_ROWS);
    lngVal = Math.floor(lngVal / GRID_COLUMNS);
  }
  let pairs = '';
  for (let i = 0; i < PAIR_CODE_LENGTH / 2; i++) {
    pairs = ALPHABET[latVal % 20] + ALPHABET[lngVal % 20] + pairs;
    latVal = Math.floor(latVal / 20);
    lngVal = Math.floor(lngVal / 20);
  }
  const all = (pairs + digits).slice(0, codeLength);
  if (codeLength >= SEPARATOR_POSITION)
    return `${all.slice(0, SEPARATOR_POSITION)}${SEPARATOR}${all.slice(SEPARATOR_POSITION)}`;
  return `${all}${PADDING.repeat(SEPARATOR_POSITION - codeLength)}${SEPARATOR}`;
}

/** The cell of a full code, or null when the text is not one. */
export function decode(code: string): CodeArea | null {
  if (!isFullCode(code)) return null;
  const digits = code.toUpperCase().replace(SEPARATOR, '').replace(/0+/, '').slice(0, MAX_DIGITS);
  let latSteps = 0;
  let lngSteps = 0;
  // The first pair counts in 20-degree cells: 400 degrees before the first division by 20.
  let latPlace = FINAL_LAT_PRECISION * 400;
  let lngPlace = FINAL_LNG_PRECISION * 400;
  // Integer steps of the finest cell keep the corners exact; one cell of the last digit is the size.
  for (let i = 0; i < Math.min(digits.length, PAIR_CODE_LENGTH); i += 2) {
    latPlace /= 20;
    lngPlace /= 20;
    latSteps += ALPHABET.indexOf(digits[i]) * latPlace;
    lngSteps += ALPHABET.indexOf(digits[i + 1]) * lngPlace;
  }
  for (let i = PAIR_CODE_LENGTH; i < digits.length; i++) {
    latPlace /= GRID_ROWS;
    lngPlace /= GRID_COLUMNS;
    const digit = ALPHABET.indexOf(digits[i]);
    latSteps += Math.floor(digit / GRID_COLUMNS) * latPlace;
    lngSteps += (digit % GRID_COLUMNS) * lngPlace;
  }
  const latitudeLo = latSteps / FINAL_LAT_PRECISION - LATITUDE_MAX;
  const longitudeLo = lngSteps / FINAL_LNG_PRECISION - LONGITUDE_MAX;
  const latitudeHi = latitudeLo + latPlace / FINAL_LAT_PRECISION;
  const longitudeHi = longitudeLo + lngPlace / FINAL_LNG_PRECISION;
  return {
    latitudeLo,
    longitudeLo,
    latitudeHi,
    longitudeHi,
    codeLength: digits.length,
    latitudeCenter: Math.min(latitudeLo + (latitudeHi - latitudeLo) / 2, LATITUDE_MAX),
    longitudeCenter: Math.min(longitudeLo + (longitudeHi - longitudeLo) / 2, LONGITUDE_MAX),
  };
}

/**
 * The full code nearest to the reference position that ends in the short code's digits: the
 * reference's own leading digits are put in front, and the result is moved by one cell of the
 * dropped digits when that brings it closer to the reference. A full code is returned as it is
 * (upper case); null when the text is not a valid code.
 */
export function recoverNearest(
  shortCode: string,
  referenceLatitude: number,
  referenceLongitude: number,
): string | null {
  if (!isShortCode(shortCode)) return isFullCode(shortCode) ? shortCode.toUpperCase() : null;
  const latitude = clipLatitude(referenceLatitude);
  const longitude = normalizeLongitude(referenceLongitude);
  const upper = shortCode.toUpperCase();
  const paddingLength = SEPARATOR_POSITION - upper.indexOf(SEPARATOR);
  const resolution = 20 ** (2 - paddingLength / 2);
  const halfResolution = resolution / 2;
  const area = decode(encode(latitude, longitude, MAX_DIGITS).slice(0, paddingLength) + upper);
  if (!area) return null;
  let centerLat = area.latitudeCenter;
  let centerLng = area.longitudeCenter;
  if (latitude + halfResolution < centerLat && centerLat - resolution >= -LATITUDE_MAX) {
    centerLat -= resolution;
  } else if (latitude - halfResolution > centerLat && centerLat + resolution <= LATITUDE_MAX) {
    centerLat += resolution;
  }
  if (longitude + halfResolution < centerLng) centerLng -= resolution;
  else if (longitude - halfResolution > centerLng) centerLng += resolution;
  return encode(centerLat, centerLng, area.codeLength);
}

/** What a typed or scanned text says as an address code. */
export type RecognisedCode =
  /** A complete address code, in the app's form (11 digits, upper case, no "+"). */
  | { kind: 'full'; code: string }
  /** The panel's short form, in the system's syntax ("2VH3+CM4"); it needs a reference position. */
  | { kind: 'short'; shortCode: string }
  /** Shaped like a code, but no place has it (a digit out of range). */
  | { kind: 'invalid' };

const codeDigit = `[${ALPHABET}]`;
const fullShape = new RegExp(`^(${codeDigit}{8})\\+?(${codeDigit}{3})$`);
const shortShape = new RegExp(`^(${codeDigit}{4})(\\+?)(${codeDigit}{3})$`);

/**
 * Reads a text as an address code: the full code with or without its "+", in any case and with any
 * spaces, or the panel's short form (four leading digits dropped). A short form without its "+" must
 * hold a digit, so that a word of code letters is not taken for one. Null for any other text.
 */
export function recogniseCode(text: string): RecognisedCode | null {
  const compact = text.replace(/\s+/g, '').toUpperCase();
  const full = fullShape.exec(compact);
  if (full) {
    const code = `${full[1]}${full[2]}`;
    return isFullCode(`${full[1]}+${full[2]}`) ? { kind: 'full', code } : { kind: 'invalid' };
  }
  const short = shortShape.exec(compact);
  if (short && (short[2] === '+' || /\d/.test(compact))) {
    return { kind: 'short', shortCode: `${short[1]}+${short[3]}` };
  }
  return null;
}

/**
 * The app's address code named by a recognised text: a full code as it is, a short form completed
 * from the reference position; null when it cannot be (an invalid code, or a short form without a
 * reference).
 */
export function completeCode(
  recognised: RecognisedCode,
  reference: { latitude: number; longitude: number } | null,
): string | null {
  if (recognised.kind === 'full') return recognised.code;
  if (recognised.kind === 'invalid' || !reference) return null;
  const recovered = recoverNearest(recognised.shortCode, reference.latitude, reference.longitude);
  return recovered ? recovered.replace(SEPARATOR, '') : null;
}
