/*
 * Checks how routing answers are read into RoutingEntity, Path and Instruction and written back by
 * toJson. Two tests follow a full fixture answer through the nested reads, and the tables of
 * single steps fix which numbers pass and which message a wrong value gives. The closing property
 * sends generated routes through Path.fromJson and toJson and compares the written texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Instruction, Path, RoutingEntity } from './routing_entity';
import { routingJson } from './testing/wire_fixtures';

describe('routing answers', () => {
  it('an answer without paths reads with a null path list', () => {
    const answer = RoutingEntity.fromJson({ code: 'OK', messages: null });
    expect(answer.paths).toBeNull();
    expect(answer.code).toBe('OK');
  });

  it('keeps the first route, its steps in order and the underscored keys', () => {
    const [path] = RoutingEntity.fromJson(routingJson()).paths ?? [];
    expect(path.pointsEncoded).toBe(true);
    expect(path.snappedWaypoints).toBe('_p~iF~ps|U_mqNvxq`@');
    expect(path.instructions?.map((step) => [step.text, step.streetName, step.lastHeading])).toEqual([
      ['Rẽ phải vào Lê Lợi', 'Lê Lợi', 91.25],
      ['Đã đến nơi', '', null],
    ]);
  });

  // JavaScript has one number type, so JSON.parse turns 1234.0 into the same value as 1234 and the
  // integer check accepts it. The rows match only the key they name, since the other fields of the
  // step are null.
  it.each([
    ['a whole "distance" reads as that real', { distance: 1234 }, { distance: 1234 }],
    [
      'a "time" written with ".0" cannot be told from a whole number',
      JSON.parse('{"time":1234.0}'),
      { time: 1234 },
    ],
    ['an "interval" of whole numbers', { interval: [0, 5] }, { interval: [0, 5] }],
  ])('%s', (_, json, expected) => {
    expect(Instruction.fromJson(json)).toMatchObject(expected);
  });

  // Texts are not converted: '1234' fails for "time" although its digits form a whole number. A
  // wrong list item is named with its index, so 2.5 in second place gives "interval[1]".
  it.each([
    [{ time: 1234.5 }, '"time": expected a JSON integer'],
    [{ time: '1234' }, '"time": expected a JSON integer'],
    [{ sign: -3.5 }, '"sign": expected a JSON integer'],
    [{ interval: [0, 2.5] }, '"interval[1]": expected a JSON integer'],
    [{ distance: '250' }, '"distance": expected a JSON number'],
  ])('an instruction %j fails', (json, message) => {
    expect(() => Instruction.fromJson(json)).toThrow(message);
  });

  it('a step of the wrong type fails the whole answer', () => {
    const json = routingJson();
    // The fixture already holds two steps, so the added one gets index 2 in the expected path.
    // routingJson builds a new object at each call, which keeps this change out of the other
    // tests.
    (json.paths as { instructions: object[] }[])[0].instructions.push({ time: 1.5 });
    expect(() => RoutingEntity.fromJson(json)).toThrow('"paths[0].instructions[2].time"');
  });

  it('writes the underscored keys of a step', () => {
    expect(Object.keys(new Instruction({ streetName: 'Lê Lợi', lastHeading: 12.5 }).toJson())).toEqual([
      'distance',
      'heading',
      'sign',
      'interval',
      'text',
      'time',
      'street_name',
      'last_heading',
    ]);
  });

  it('any valid route round-trips key for key', () => {
    const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: null });
    // NaN and the infinities are left out because JSON.stringify writes them as null, so they
    // could not round-trip.
    const real = fc.double({ noNaN: true, noDefaultInfinity: true });
    const instruction = fc.record({
      distance: maybe(real),
      heading: maybe(real),
      sign: maybe(fc.integer({ min: -8, max: 8 })),
      interval: maybe(fc.array(fc.nat(), { maxLength: 2 })),
      text: maybe(fc.string()),
      time: maybe(fc.maxSafeNat()),
      street_name: maybe(fc.string()),
      last_heading: maybe(real),
    });
    // The keys stand in the order toJson writes them, because the comparison is between texts.
    // Absent values are generated as null, not as missing keys, since a missing key would be
    // written back as null and differ.
    const path = fc.record({
      distance: maybe(real),
      weight: maybe(real),
      time: maybe(fc.maxSafeNat()),
      transfers: maybe(fc.nat()),
      points_encoded: maybe(fc.boolean()),
      bbox: maybe(fc.array(real, { maxLength: 4 })),
      points: maybe(fc.string()),
      instructions: maybe(fc.array(instruction, { maxLength: 3 })),
      snapped_waypoints: maybe(fc.string()),
    });
    fc.assert(
      fc.property(path, (json) => {
        expect(JSON.stringify(Path.fromJson(json).toJson())).toBe(JSON.stringify(json));
      }),
    );
  });
});
