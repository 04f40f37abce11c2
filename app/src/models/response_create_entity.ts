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
export class ResponseCreateEntity {
  code: string | null = null;
  message: string | null = null;
  data: CreatedGroupData | null = null;

  constructor(init?: RecordFields<ResponseCreateEntity>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): ResponseCreateEntity {
    const o = asJsonObject(json);
    return new ResponseCreateEntity({
      code: readText(o, 'code'),
      message: readText(o, 'message'),
      data: readRecord(o, 'data', CreatedGroupData.fromJson),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, data: writeRecord(this.data) };
  }
}
