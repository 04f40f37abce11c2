import {
  anyField,
  asJsonObject,
  booleanField,
  fieldRecord,
  instantField,
  type JsonObject,
  readFields,
  readRecord,
  type RecordFields,
  textField,
  writeFields,
  writeRecord,
} from '../lib/json';
import { KadroEnvelope } from './kadro_envelope';
import { storedPlaceFields } from './place_fields';

const createdPointFields = {
  ...storedPlaceFields,
  inactive: booleanField,
  createdBy: textField,
  createdDate: instantField,
  modifiedBy: anyField,
  modifiedDate: instantField,
};

/** A place as the service stored it on creation or update (the `Data` of that answer). */
export class CreatedPointData extends fieldRecord(createdPointFields) {
  /** Reads the place; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): CreatedPointData {
    return new CreatedPointData(readFields(asJsonObject(json), createdPointFields));
  }

  /** Every key, in order, null included; the stamps as ISO-8601 texts. */
  toJson(): JsonObject {
    return writeFields(this, createdPointFields);
  }
}

/** The answer of creating or updating a place. */
export class ResponseCreatePointEntity extends KadroEnvelope<CreatedPointData> {
  constructor(init?: RecordFields<ResponseCreatePointEntity>) {
    super(init);
  }

  static fromJson(json: unknown): ResponseCreatePointEntity {
    return new ResponseCreatePointEntity(
      KadroEnvelope.readEnvelope(json, (o) => readRecord(o, 'data', CreatedPointData.fromJson)),
    );
  }

  protected writeData(): unknown {
    return writeRecord(this.data);
  }
}
