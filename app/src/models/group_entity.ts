import {
  asJsonObject,
  assignFields,
  type JsonObject,
  readBoolean,
  readInteger,
  readRecords,
  readText,
  type RecordFields,
  writeRecords,
} from '../lib/json';

/** One group of saved places (the `Datum` of a group list). */
export class GroupDatum {
  id: string | null = null;
  name: string | null = null;
  /** How many places the group holds. */
  addressNumber: number | null = null;
  /** Whether this is the user's default group. */
  sysDefault: boolean | null = null;

  constructor(init?: RecordFields<GroupDatum>) {
    assignFields(this, init);
  }

  /** Reads a group; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): GroupDatum {
    const o = asJsonObject(json);
    return new GroupDatum({
      id: readText(o, 'id'),
      name: readText(o, 'name'),
      addressNumber: readInteger(o, 'addressNumber'),
      sysDefault: readBoolean(o, 'sysDefault'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, addressNumber: this.addressNumber, sysDefault: this.sysDefault };
  }
}

/** The answer listing the user's groups. */
export class GroupEntity {
  code: string | null = null;
  message: string | null = null;
  data: GroupDatum[] | null = null;

  constructor(init?: RecordFields<GroupEntity>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): GroupEntity {
    const o = asJsonObject(json);
    return new GroupEntity({
      code: readText(o, 'code'),
      message: readText(o, 'message'),
      data: readRecords(o, 'data', GroupDatum.fromJson),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, data: writeRecords(this.data) };
  }
}
