import {
  anyField,
  asJsonObject,
  fieldRecord,
  type JsonObject,
  readFields,
  readRecord,
  type RecordFields,
  writeFields,
  writeRecord,
} from '../lib/json';
import { type EnvelopeKeyOrder, KadroEnvelope } from './kadro_envelope';
import { searchPlaceFields } from './place_fields';

// The look-up keeps these four as the service gives them, whatever their JSON type.
const dataSearchFields = {
  ...searchPlaceFields,
  remark: anyField,
  address: anyField,
  village: anyField,
  streetName: anyField,
};

/** A place found by its address code, as the address-code service knows it. */
export class DataSearchEntity extends fieldRecord(dataSearchFields) {
  /** Reads the place; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): DataSearchEntity {
    return new DataSearchEntity(readFields(asJsonObject(json), dataSearchFields));
  }

  toJson(): JsonObject {
    return writeFields(this, dataSearchFields);
  }
}

/** Unlike the other address-code answers, the look-up by code writes "data" before "message". */
const searchKeyOrder: EnvelopeKeyOrder = 'code, data, message';

/** The answer of looking up a place by its address code: is it saved, and where. */
export class ResponseSearchEntity extends KadroEnvelope<DataSearchEntity> {
  constructor(init?: RecordFields<ResponseSearchEntity>) {
    super(init);
  }

  static fromJson(json: unknown): ResponseSearchEntity {
    return new ResponseSearchEntity(
      KadroEnvelope.readEnvelope(
        json,
        (o) => readRecord(o, 'data', DataSearchEntity.fromJson),
        searchKeyOrder,
      ),
    );
  }

  protected writeData(): unknown {
    return writeRecord(this.data);
  }

  protected override get keyOrder(): EnvelopeKeyOrder {
    return searchKeyOrder;
  }
}
