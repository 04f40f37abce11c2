import {
  asJsonObject,
  assignFields,
  type JsonObject,
  readRecords,
  readText,
  type RecordFields,
  writeRecords,
} from '../lib/json';
import { KadroEnvelope } from './kadro_envelope';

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
export class CategoryEntity extends KadroEnvelope<CategoryDatum[]> {
  constructor(init?: RecordFields<CategoryEntity>) {
    super(init);
  }

  static fromJson(json: unknown): CategoryEntity {
    return new CategoryEntity(
      KadroEnvelope.readEnvelope(json, (o) => readRecords(o, 'data', CategoryDatum.fromJson)),
    );
  }

  protected writeData(): unknown {
    return writeRecords(this.data);
  }
}
