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
import { KadroEnvelope } from './kadro_envelope';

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
export class GroupEntity extends KadroEnvelope<GroupDatum[]> {
  constructor(init?: RecordFields<GroupEntity>) {
    super(init);
  }

  static fromJson(json: unknown): GroupEntity {
    return new GroupEntity(
      KadroEnvelope.readEnvelope(json, (o) => readRecords(o, 'data', GroupDatum.fromJson)),
    );
  }

  protected writeData(): unknown {
    return writeRecords(this.data);
  }
}
