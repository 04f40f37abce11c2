import {
  asJsonObject,
  assignFields,
  type JsonObject,
  readAny,
  readReal,
  readReals,
  readRecord,
  readText,
  type RecordFields,
  writeList,
  writeRecord,
} from '../lib/json';

/** The point of a geocoding result. */
export class Geometry {
  /** Longitude first, latitude second. */
  coordinates: number[] | null = null;
  type: string | null = null;

  constructor(init?: RecordFields<Geometry>) {
    assignFields(this, init);
  }

  /** Reads a geometry; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): Geometry {
    const o = asJsonObject(json);
    return new Geometry({ coordinates: readReals(o, 'coordinates'), type: readText(o, 'type') });
  }

  toJson(): JsonObject {
    return { coordinates: writeList(this.coordinates), type: this.type };
  }
}

/** The description of a geocoding result. */
export class Properties {
  distance: number | null = null;
  /** Ward name. */
  locality: string | null = null;
  /** The address code ("Mã địa chỉ"). */
  smartcode: string | null = null;
  /** Full display line. */
  label: string | null = null;
  /** Province name. */
  region: string | null = null;
  accuracy: string | null = null;
  addendum: unknown = null;
  name: string | null = null;
  street: unknown = null;
  /** District name. */
  county: string | null = null;
  id: string | null = null;
  country: string | null = null;
  postcode: string | null = null;
  housenumber: unknown = null;
  /** Province id in the address-code service's master data, decimal digits. */
  regionGid: string | null = null;
  /** Ward id, decimal digits. */
  localityGid: string | null = null;
  layer: string | null = null;
  /** District id, decimal digits. */
  countyGid: string | null = null;

  constructor(init?: RecordFields<Properties>) {
    assignFields(this, init);
  }

  /** Reads the properties; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): Properties {
    const o = asJsonObject(json);
    return new Properties({
      distance: readReal(o, 'distance'),
      locality: readText(o, 'locality'),
      smartcode: readText(o, 'smartcode'),
      label: readText(o, 'label'),
      region: readText(o, 'region'),
      accuracy: readText(o, 'accuracy'),
      addendum: readAny(o, 'addendum'),
      name: readText(o, 'name'),
      street: readAny(o, 'street'),
      county: readText(o, 'county'),
      id: readText(o, 'id'),
      country: readText(o, 'country'),
      postcode: readText(o, 'postcode'),
      housenumber: readAny(o, 'housenumber'),
      regionGid: readText(o, 'region_gid'),
      localityGid: readText(o, 'locality_gid'),
      layer: readText(o, 'layer'),
      countyGid: readText(o, 'county_gid'),
    });
  }

  /** Every key, in order, null included, with the underscored id keys. */
  toJson(): JsonObject {
    return {
      distance: this.distance,
      locality: this.locality,
      smartcode: this.smartcode,
      label: this.label,
      region: this.region,
      accuracy: this.accuracy,
      addendum: this.addendum,
      name: this.name,
      street: this.street,
      county: this.county,
      id: this.id,
      country: this.country,
      postcode: this.postcode,
      housenumber: this.housenumber,
      region_gid: this.regionGid,
      locality_gid: this.localityGid,
      layer: this.layer,
      county_gid: this.countyGid,
    };
  }
}

/** One geocoding result: the unit that the screens pass between them. */
export class Feature {
  geometry: Geometry | null = null;
  properties: Properties | null = null;
  type: string | null = null;
  bbox: number[] | null = null;

  constructor(init?: RecordFields<Feature>) {
    assignFields(this, init);
  }

  /** Reads a feature; a value of the wrong type anywhere inside throws a `TypeError` naming its path. */
  static fromJson(json: unknown): Feature {
    const o = asJsonObject(json);
    return new Feature({
      geometry: readRecord(o, 'geometry', Geometry.fromJson),
      properties: readRecord(o, 'properties', Properties.fromJson),
      type: readText(o, 'type'),
      bbox: readReals(o, 'bbox'),
    });
  }

  toJson(): JsonObject {
    return {
      geometry: writeRecord(this.geometry),
      properties: writeRecord(this.properties),
      type: this.type,
      bbox: writeList(this.bbox),
    };
  }
}
