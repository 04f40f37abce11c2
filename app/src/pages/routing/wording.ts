import type { Feature } from '../../models/feature';

/**
 * The short form of an address code: its last seven characters with a "+" after the fourth of them
 * ("ABCDEFGHIJK" gives "EFGH+IJK"). A missing code gives "null", one that is too short "Code Error",
 * one longer than twelve characters null.
 */
export function getSmartCode(smartcode: string | null | undefined): string | null {
  if (smartcode === null || smartcode === undefined) return 'null';
  if (smartcode.length < 11) return 'Code Error';
  if (smartcode.length > 12) return null;
  const lastSeven = smartcode.slice(-7);
  return `${lastSeven.slice(0, 4)}+${lastSeven.slice(4)}`;
}

/**
 * The one-line name of a place: short code, ward, district, province ("EFGH+IJK Phường 1, Quận 3, Hồ Chí Minh").
 * A missing part is left out with its separator, so the line never reads "null". A code too long to
 * shorten is shown whole, so the line still says which place it is.
 */
export function getNameLocation(feature: Feature | null | undefined): string {
  const properties = feature?.properties ?? null;
  const smartcode = properties?.smartcode ?? null;
  const code = smartcode === null ? null : (getSmartCode(smartcode) ?? smartcode);
  const divisions = [properties?.locality, properties?.county, properties?.region].filter(
    (part): part is string => part !== null && part !== undefined && part !== '',
  );
  return [code, divisions.join(', ')].filter((part) => part !== null && part !== '').join(' ');
}

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/**
 * A duration in Vietnamese, largest unit first, zero parts left out ("1 phút 5 giây"); below one
 * second "0 giây". Milliseconds are cut off, never rounded up. Also written as a debug line.
 */
export function printDuration(milliseconds: number): string {
  const wholeDays = Math.trunc(milliseconds / MS_PER_DAY);
  const wholeHours = Math.trunc(milliseconds / MS_PER_HOUR);
  const wholeMinutes = Math.trunc(milliseconds / MS_PER_MINUTE);
  const wholeSeconds = Math.trunc(milliseconds / MS_PER_SECOND);
  const weeks = Math.floor(wholeDays / 7);
  const amounts: [number, string][] = [
    [weeks, 'tuần'],
    [wholeDays - 7 * weeks, 'ngày'],
    [wholeHours - 24 * wholeDays, 'giờ'],
    [wholeMinutes - 60 * wholeHours, 'phút'],
    [wholeSeconds - 60 * wholeMinutes, 'giây'],
  ];
  const parts = amounts.filter(([amount]) => amount > 0).map(([amount, word]) => `${amount} ${word}`);
  const wording = parts.length === 0 ? '0 giây' : parts.join(' ');
  console.debug(wording);
  return wording;
}

/** A step's length: from 1000 metres in kilometres with one decimal ("1.0 km"), below in metres as given ("84.123 mét"). */
export function formatStepDistance(metres: number): string {
  if (metres >= 1000) return `${toOneDecimal(metres / 1000)} km`;
  return `${toShortestDecimal(metres)} mét`;
}

/** A route's length as a kilometre figure with one decimal, without unit, also below one kilometre ("0.3"). */
export function formatRouteKm(metres: number): string {
  return toOneDecimal(metres / 1000);
}

/**
 * `value` with exactly one decimal, rounded on the exact binary value of the double, a tie going away
 * from zero: 0.15 is stored as 0.1499999… and gives "0.1", while 0.25 is exact and gives "0.3".
 */
export function toOneDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { mantissa, exponent } = decompose(Math.abs(value));
  // |value| × 10 = mantissa × 10 × 2^exponent, rounded to a whole number of tenths.
  let tenths: bigint;
  if (exponent >= 0) {
    tenths = (mantissa * 10n) << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    const scaled = mantissa * 10n;
    tenths = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) tenths += 1n;
  }
  const sign = value < 0 && tenths !== 0n ? '-' : '';
  return `${sign}${tenths / 10n}.${tenths % 10n}`;
}

/** The exact value of a finite, non-negative double as mantissa × 2^exponent, both whole. */
function decompose(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  if (biasedExponent === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biasedExponent - 1075 };
}

/**
 * The shortest decimal that reads back as the same double, in plain digits (never an exponent),
 * with ".0" after a whole number: 250 gives "250.0", 84.123 gives "84.123".
 */
export function toShortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const plain = expandExponent(String(value));
  return plain.includes('.') ? plain : `${plain}.0`;
}

function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
