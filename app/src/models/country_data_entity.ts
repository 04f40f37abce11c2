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
export class CountryDataEntity {
  code: string | null = null;
  message: string | null = null;
  data: DivisionDatum[] | null = null;

  constructor(init?: RecordFields<CountryDataEntity>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): CountryDataEntity {
    const o = asJsonObject(json);
    return new CountryDataEntity({
      code: readText(o, 'code'),
      message: readText(o, 'message'),
      data: readRecords(o, 'data', DivisionDatum.fromJson),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, data: writeRecords(this.data) };
  }
}
