import {
  asJsonObject,
  assignFields,
  type Instant,
  type JsonObject,
  readBoolean,
  readInstant,
  readRecord,
  readText,
  type RecordFields,
  writeInstant,
  writeRecord,
} from '../lib/json';
import { KadroEnvelope } from './kadro_envelope';

/** A group as the service stored it on creation or renaming (the `Data` of that answer). */
export class CreatedGroupData {
  id: string | null = null;
  name: string | null = null;
  sysDefault: boolean | null = null;
  inactive: boolean | null = null;
  createdBy: string | null = null;
  createdDate: Instant | null = null;

  constructor(init?: RecordFields<CreatedGroupData>) {
    assignFields(this, init);
  }

  /** Reads the group; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): CreatedGroupData {
    const o = asJsonObject(json);
    return new CreatedGroupData({
      id: readText(o, 'id'),
      name: readText(o, 'name'),
      sysDefault: readBoolean(o, 'sysDefault'),
      inactive: readBoolean(o, 'inactive'),
      createdBy: readText(o, 'createdBy'),
      createdDate: readInstant(o, 'createdDate'),
    });
  }

  /** Every key, in order, null included; the stamp as an ISO-8601 text. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      sysDefault: this.sysDefault,
      inactive: this.inactive,
      createdBy: this.createdBy,
      createdDate: writeInstant(this.createdDate),
    };
  }
}

/** The answer of creating or renaming a group. */
export class ResponseCreateEntity extends KadroEnvelope<CreatedGroupData> {
  constructor(init?: RecordFields<ResponseCreateEntity>) {
    super(init);
  }

  static fromJson(json: unknown): ResponseCreateEntity {
    return new ResponseCreateEntity(
      KadroEnvelope.readEnvelope(json, (o) => readRecord(o, 'data', CreatedGroupData.fromJson)),
    );
  }

  protected writeData(): unknown {
    return writeRecord(this.data);
  }
}
