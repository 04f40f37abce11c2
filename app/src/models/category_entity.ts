import {
  asJsonObject,
  assignFields,
  type JsonObject,
  readRecords,
  readText,
  type RecordFields,
  writeRecords,
} from '../lib/json';

/** One place category (the `Datum` of a category list). Its id is a text. */
export class CategoryDatum {
  id: string | null = null;
  name: string | null = null;

  constructor(init?: RecordFields<CategoryDatum>) {
    assignFields(this, init);
  }

  /** Reads a category; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): CategoryDatum {
    const o = asJsonObject(json);
    return new CategoryDatum({ id: readText(o, 'id'), name: readText(o, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The answer listing the place categories. */
export class CategoryEntity {
  code: string | null = null;
  message: string | null = null;
  data: CategoryDatum[] | null = null;

  constructor(init?: RecordFields<CategoryEntity>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): CategoryEntity {
    const o = asJsonObject(json);
    return new CategoryEntity({
      code: readText(o, 'code'),
      message: readText(o, 'message'),
      data: readRecords(o, 'data', CategoryDatum.fromJson),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, data: writeRecords(this.data) };
  }
}
