import {
  asJsonObject,
  fieldRecord,
  type JsonObject,
  readFields,
  readRecords,
  type RecordFields,
  writeFields,
  writeRecords,
} from '../lib/json';
import { KadroEnvelope } from './kadro_envelope';
import { itemGroupFields } from './place_fields';

/** A saved place in a group. */
export class ItemGroup extends fieldRecord(itemGroupFields) {
  /** Reads the place; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): ItemGroup {
    return new ItemGroup(readFields(asJsonObject(json), itemGroupFields));
  }

  toJson(): JsonObject {
    return writeFields(this, itemGroupFields);
  }
}

/** The answer listing the saved places of one group. */
export class GetItemGroupEntiry extends KadroEnvelope<ItemGroup[]> {
  constructor(init?: RecordFields<GetItemGroupEntiry>) {
    super(init);
  }

  static fromJson(json: unknown): GetItemGroupEntiry {
    return new GetItemGroupEntiry(
      KadroEnvelope.readEnvelope(json, (o) => readRecords(o, 'data', ItemGroup.fromJson)),
    );
  }

  protected writeData(): unknown {
    return writeRecords(this.data);
  }
}
