import { readAny, type RecordFields } from '../lib/json';
import { KadroEnvelope } from './kadro_envelope';

/** An address-code answer whose payload is not read: deleting a group, signing out. */
export class BaseResponseEntity extends KadroEnvelope<unknown> {
  constructor(init?: RecordFields<BaseResponseEntity>) {
    super(init);
  }

  /** Reads the answer; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): BaseResponseEntity {
    return new BaseResponseEntity(KadroEnvelope.readEnvelope(json, (o) => readAny(o, 'data')));
  }

  protected writeData(): unknown {
    return this.data;
  }
}
