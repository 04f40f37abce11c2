import { fieldRecord, type JsonObject, writeFields } from '../lib/json';
import { placeFields } from './place_fields';

/** The place that the app sends when it creates or updates a saved place; written only. */
export abstract class PointBody extends fieldRecord(placeFields) {
  /** The request body: all sixteen keys, in order, null where unset. */
  toJson(): JsonObject {
    return writeFields(this, placeFields);
  }
}
