import {
  asJsonObject,
  assignFields,
  type JsonObject,
  readInteger,
  readRecords,
  readText,
  type RecordFields,
  writeRecords,
} from '../lib/json';
import { KadroEnvelope } from './kadro_envelope';

/** One province, district or ward (the `Datum` of a division list). Its id is an integer. */
export class DivisionDatum {
  id: number | null = null;
  name: string | null = null;

  constructor(init?: RecordFields<DivisionDatum>) {
    assignFields(this, init);
  }

  /** Reads a division; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): DivisionDatum {
    const o = asJsonObject(json);
    return new DivisionDatum({ id: readInteger(o, 'id'), name: readText(o, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The answer listing provinces, the districts of a province, or the wards of a district. */
export class CountryDataEntity extends KadroEnvelope<DivisionDatum[]> {
  constructor(init?: RecordFields<CountryDataEntity>) {
    super(init);
  }

  static fromJson(json: unknown): CountryDataEntity {
    return new CountryDataEntity(
      KadroEnvelope.readEnvelope(json, (o) => readRecords(o, 'data', DivisionDatum.fromJson)),
    );
  }

  protected writeData(): unknown {
    return writeRecords(this.data);
  }
}
