/*
 * Pins down which ISO-8601 texts are accepted, what moment each one names and how it is written
 * back. The parsing tables compare the result with dates built by the platform, then with the
 * expected text; a property test sends generated moments through text and back. The last test
 * starts a child process under another time zone, because zone-less texts depend on the zone of
 * the device.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Instant } from './instant';

describe('Instant.parse', () => {
  // Months count from zero in the `Date` constructor, so 2 is March. Missing time parts become
  // zero, and a short fraction is padded on the right: ".5" is 500 milliseconds, not 5.
  it.each([
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30), '2024-03-05T10:20:30.000'],
    ['2024-03-05', new Date(2024, 2, 5), '2024-03-05T00:00:00.000'],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20), '2024-03-05T10:20:00.000'],
    ['2024-03-05T10:20:30.5', new Date(2024, 2, 5, 10, 20, 30, 500), '2024-03-05T10:20:30.500'],
    ['2024-03-05T10:20:30,25', new Date(2024, 2, 5, 10, 20, 30, 250), '2024-03-05T10:20:30.250'],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999), '2024-02-29T23:59:59.999'],
  ])('%s without a zone is local time', (text, date, written) => {
    const instant = Instant.parse(text);
    expect(instant.isUtc).toBe(false);
    expect(instant.toDate()).toEqual(date);
    expect(instant.toIsoString()).toBe(written);
  });

  // The offset is subtracted from the minutes and the date carries the rest. For "00:30:00-0130"
  // the offset is -90, so 30 + 90 = 120 minutes gives 02:00; for "05:00+07" it is 420, so the
  // result falls on the previous day at 22:00.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30), '2024-03-05T10:20:30.000Z'],
    ['2024-03-05t10:20:30z', Date.UTC(2024, 2, 5, 10, 20, 30), '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.250+07:00', Date.UTC(2024, 2, 5, 3, 20, 30, 250), '2024-03-05T03:20:30.250Z'],
    ['2024-03-05T00:30:00-0130', Date.UTC(2024, 2, 5, 2, 0), '2024-03-05T02:00:00.000Z'],
    ['2024-03-05T05:00+07', Date.UTC(2024, 2, 4, 22, 0), '2024-03-04T22:00:00.000Z'],
    ['2024-01-01T01:00:00+02:00', Date.UTC(2023, 11, 31, 23, 0), '2023-12-31T23:00:00.000Z'],
  ])('%s with a zone is held and written as UTC', (text, epoch, written) => {
    const instant = Instant.parse(text);
    expect(instant.isUtc).toBe(true);
    expect(instant.toDate().getTime()).toBe(epoch);
    expect(instant.toIsoString()).toBe(written);
  });

  // The fraction is cut to six digits and split at the third: ".1234567" becomes 123456, giving
  // 123 milliseconds and 456 microseconds. The seventh digit is dropped, not rounded.
  it.each([
    ['2024-03-05T10:20:30.123456Z', 123, 456, '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30.1234567', 123, 456, '2024-03-05T10:20:30.123456'],
    ['2024-03-05T10:20:30.000001Z', 0, 1, '2024-03-05T10:20:30.000001Z'],
  ])('%s keeps microseconds beside the milliseconds', (text, millis, micros, written) => {
    const instant = Instant.parse(text);
    expect(instant.toDate().getUTCMilliseconds()).toBe(millis);
    expect(instant.microsecond).toBe(micros);
    expect(instant.toIsoString()).toBe(written);
  });

  // Years below 100 must not slip into the 1900s, as they would through the `Date` constructor.
  // Years outside 0 to 9999 carry a sign and six digits, both when read and when written.
  it.each([
    ['0099-06-01T00:00:00Z', '0099-06-01T00:00:00.000Z'],
    ['0005-06-01', '0005-06-01T00:00:00.000'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['-000044-03-15T12:00:00Z', '-000044-03-15T12:00:00.000Z'],
  ])('year %s is taken as written', (text, written) => {
    expect(Instant.parse(text).toIsoString()).toBe(written);
  });

  // Some of these fail the pattern, such as a zone without a time or a fraction without digits.
  // Others have the right shape and fail the range checks afterwards: month 13, 29 February 2023,
  // hour 24, an offset of 25 hours, and year zero with a minus sign.
  it.each([
    '',
    'hôm nay',
    '1234',
    '2024-3-5',
    '2024-03-05T',
    '2024-03-05T1:20',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '2024-03-05T10:20:61',
    '2024-03-05T10:20:30+25:00',
    '2024-03-05T10:20:30.Z',
    '2024-03-05Z',
    ' 2024-03-05',
    '-000000-01-01',
  ])('refuses %j', (text) => {
    expect(Instant.tryParse(text)).toBeNull();
    expect(() => Instant.parse(text)).toThrow(RangeError);
  });
});

describe('Instant writing', () => {
  it('round-trips any moment in either form through its text', () => {
    // The range runs from negative years to five-digit ones, so both the plain and the signed year
    // forms are generated.
    const moments = fc.record({
      date: fc.date({
        min: new Date(Date.UTC(-9999, 0, 1)),
        max: new Date(Date.UTC(99999, 0, 1)),
        noInvalidDate: true,
      }),
      isUtc: fc.boolean(),
      micros: fc.integer({ min: 0, max: 999 }),
    });
    fc.assert(
      fc.property(moments, ({ date, isUtc, micros }) => {
        const instant = Instant.fromDate(date, isUtc, micros);
        const again = Instant.parse(instant.toIsoString());
        // Equality covers the milliseconds, the extra microseconds and the UTC flag, so losing any
        // one of them in the text fails the property.
        expect(again.equals(instant)).toBe(true);
        expect(instant.toIsoString().endsWith('Z')).toBe(isUtc);
      }),
    );
  });

  it('JSON.stringify writes the ISO text', () => {
    expect(JSON.stringify({ at: Instant.parse('2024-03-05T10:20:30+07:00') })).toBe(
      '{"at":"2024-03-05T03:20:30.000Z"}',
    );
  });

  // Each case is wrapped in a function so that the error is thrown inside the expectation and not
  // while the table is being built.
  it.each([
    [() => Instant.fromDate(new Date(Number.NaN), true)],
    [() => Instant.fromDate(new Date(0), true, 1000)],
    [() => Instant.fromDate(new Date(0), true, 1.5)],
  ])('refuses an invalid date or microsecond %#', (make) => {
    expect(make).toThrow(RangeError);
  });
});

describe('Instant in another device zone', () => {
  // The test process's zone is fixed when it starts, so a child process shows that local times follow the device.
  it('reads and writes a zone-less text as wall-clock time of the device', () => {
    const module = join(import.meta.dirname, 'instant.ts');
    // The path goes in through `JSON.stringify`, which quotes and escapes it as a string literal,
    // so backslashes or quotes in it do not break the script.
    const script = `
      import { Instant } from ${JSON.stringify(module)};
      const local = Instant.parse('2024-03-05T10:20:30');
      const zoned = Instant.parse('2024-03-05T10:20:30Z');
      console.log(JSON.stringify([local.toDate().toISOString(), local.toIsoString(), zoned.toIsoString()]));
    `;
    const tsx = join(import.meta.dirname, '../../../../node_modules/.bin/tsx');
    // The inherited environment is kept and only the zone replaced; a child that exits with an
    // error makes this call throw and so fails the test.
    const output = execFileSync(tsx, ['--eval', script], {
      env: { ...process.env, TZ: 'Asia/Ho_Chi_Minh' },
      encoding: 'utf8',
    });
    // At seven hours ahead of UTC, local 10:20:30 is the moment 03:20:30Z, yet its own text still
    // reads 10:20:30 without a zone letter. The zoned text is untouched by the device zone.
    expect(JSON.parse(output)).toEqual([
      '2024-03-05T03:20:30.000Z',
      '2024-03-05T10:20:30.000',
      '2024-03-05T10:20:30.000Z',
    ]);
  });
});
