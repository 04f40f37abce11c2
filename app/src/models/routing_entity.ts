import {
  asJsonObject,
  assignFields,
  type JsonObject,
  readAny,
  readBoolean,
  readInteger,
  readIntegers,
  readReal,
  readReals,
  readRecords,
  readText,
  type RecordFields,
  writeList,
  writeRecords,
} from '../lib/json';

/** One turn-by-turn step of a route. */
export class Instruction {
  /** Length of the step, metres. */
  distance: number | null = null;
  /** Compass heading at the start of the step, degrees. */
  heading: number | null = null;
  /** Turn code, which picks the step's icon. */
  sign: number | null = null;
  /** First and last index, in the decoded points, of the step's stretch. */
  interval: number[] | null = null;
  text: string | null = null;
  /** Duration of the step, milliseconds. */
  time: number | null = null;
  streetName: string | null = null;
  /** Heading at the end of the step, degrees. */
  lastHeading: number | null = null;

  constructor(init?: RecordFields<Instruction>) {
    assignFields(this, init);
  }

  /** Reads a step; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): Instruction {
    const o = asJsonObject(json);
    return new Instruction({
      distance: readReal(o, 'distance'),
      heading: readReal(o, 'heading'),
      sign: readInteger(o, 'sign'),
      interval: readIntegers(o, 'interval'),
      text: readText(o, 'text'),
      time: readInteger(o, 'time'),
      streetName: readText(o, 'street_name'),
      lastHeading: readReal(o, 'last_heading'),
    });
  }

  /** Every key, in order, null included, with the underscored keys. */
  toJson(): JsonObject {
    return {
      distance: this.distance,
      heading: this.heading,
      sign: this.sign,
      interval: writeList(this.interval),
      text: this.text,
      time: this.time,
      street_name: this.streetName,
      last_heading: this.lastHeading,
    };
  }
}

/** One alternative route. */
export class Path {
  /** Length of the route, metres. */
  distance: number | null = null;
  weight: number | null = null;
  /** Travel time, milliseconds. */
  time: number | null = null;
  transfers: number | null = null;
  /** True when `points` is an encoded polyline. */
  pointsEncoded: boolean | null = null;
  bbox: number[] | null = null;
  /** The route's geometry, an encoded polyline of five decimals, latitude before longitude. */
  points: string | null = null;
  /** The steps, in driving order. */
  instructions: Instruction[] | null = null;
  /** Start and end snapped to the roads, encoded like `points`. */
  snappedWaypoints: string | null = null;

  constructor(init?: RecordFields<Path>) {
    assignFields(this, init);
  }

  /** Reads a route; a value of the wrong type anywhere inside throws a `TypeError` naming its path. */
  static fromJson(json: unknown): Path {
    const o = asJsonObject(json);
    return new Path({
      distance: readReal(o, 'distance'),
      weight: readReal(o, 'weight'),
      time: readInteger(o, 'time'),
      transfers: readInteger(o, 'transfers'),
      pointsEncoded: readBoolean(o, 'points_encoded'),
      bbox: readReals(o, 'bbox'),
      points: readText(o, 'points'),
      instructions: readRecords(o, 'instructions', Instruction.fromJson),
      snappedWaypoints: readText(o, 'snapped_waypoints'),
    });
  }

  /** Every key, in order, null included, with the underscored keys. */
  toJson(): JsonObject {
    return {
      distance: this.distance,
      weight: this.weight,
      time: this.time,
      transfers: this.transfers,
      points_encoded: this.pointsEncoded,
      bbox: writeList(this.bbox),
      points: this.points,
      instructions: writeRecords(this.instructions),
      snapped_waypoints: this.snappedWaypoints,
    };
  }
}

/** The answer of a routing request: the alternative routes, with no data envelope. */
export class RoutingEntity {
  license: string | null = null;
  code: string | null = null;
  messages: unknown = null;
  paths: Path[] | null = null;

  constructor(init?: RecordFields<RoutingEntity>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): RoutingEntity {
    const o = asJsonObject(json);
    return new RoutingEntity({
      license: readText(o, 'license'),
      code: readText(o, 'code'),
      messages: readAny(o, 'messages'),
      paths: readRecords(o, 'paths', Path.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      license: this.license,
      code: this.code,
      messages: this.messages,
      paths: writeRecords(this.paths),
    };
  }
}
