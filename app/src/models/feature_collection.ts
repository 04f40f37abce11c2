import {
  asJsonObject,
  assignFields,
  type JsonObject,
  type JsonWritable,
  readAny,
  readReals,
  readRecord,
  readRecords,
  readText,
  type RecordFields,
  writeList,
  writeRecord,
  writeRecords,
} from '../lib/json';
import { Feature } from './feature';

/**
 * The collection of places that a geocoding answer carries. Autocomplete and search each have
 * their own subclass, so the two answer kinds stay separate types.
 */
export abstract class FeatureCollectionData {
  type: string | null = null;
  license: string | null = null;
  bbox: number[] | null = null;
  features: Feature[] | null = null;

  constructor(init?: RecordFields<FeatureCollectionData>) {
    assignFields(this, init);
  }

  /** The fields read from a JSON object, with the capitalised "Type" and "License" keys. */
  protected static readFields(json: unknown): RecordFields<FeatureCollectionData> {
    const o = asJsonObject(json);
    return {
      type: readText(o, 'Type'),
      license: readText(o, 'License'),
      bbox: readReals(o, 'bbox'),
      features: readRecords(o, 'features', Feature.fromJson),
    };
  }

  toJson(): JsonObject {
    return {
      Type: this.type,
      License: this.license,
      bbox: writeList(this.bbox),
      features: writeRecords(this.features),
    };
  }
}

/** The envelope of a geocoding answer: `code` ("OK" on success), an untyped `message` and the places. */
export abstract class GeocodingEnvelope<D extends JsonWritable> {
  code: string | null = null;
  message: unknown = null;
  data: D | null = null;

  constructor(init?: RecordFields<GeocodingEnvelope<D>>) {
    assignFields(this, init);
  }

  /** The fields read from a JSON object, the data by `readData`. */
  protected static readEnvelope<D>(json: unknown, readData: (json: unknown) => D) {
    const o = asJsonObject(json);
    return {
      code: readText(o, 'code'),
      message: readAny(o, 'message'),
      data: readRecord(o, 'data', readData),
    };
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, data: writeRecord(this.data) };
  }
}
