import {
  asJsonObject,
  assignFields,
  type JsonObject,
  readAny,
  readText,
  type RecordFields,
} from '../lib/json';

/** An address-code answer whose payload is not read: deleting a group, signing out. */
export class BaseResponseEntity {
  code: string | null = null;
  message: string | null = null;
  data: unknown = null;

  constructor(init?: RecordFields<BaseResponseEntity>) {
    assignFields(this, init);
  }

  /** Reads the answer; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): BaseResponseEntity {
    const o = asJsonObject(json);
    return new BaseResponseEntity({
      code: readText(o, 'code'),
      message: readText(o, 'message'),
      data: readAny(o, 'data'),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, data: this.data };
  }
}
