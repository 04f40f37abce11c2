import { asJsonObject, assignFields, type JsonObject, readText, type RecordFields } from '../lib/json';

/** The order an address-code answer writes its keys in; the look-up by code writes `data` second. */
export type EnvelopeKeyOrder = 'code, message, data' | 'code, data, message';

/**
 * The envelope of an address-code answer: `code` ("OK" on success), a `message` text and the
 * payload. Each answer names how its `data` is read and written; the keys are read and written in
 * the answer's own order.
 */
export abstract class KadroEnvelope<D> {
  code: string | null = null;
  message: string | null = null;
  data: D | null = null;

  constructor(init?: RecordFields<KadroEnvelope<D>>) {
    assignFields(this, init);
  }

  /** The fields read from a JSON object, the payload by `readData`, in `order`. */
  protected static readEnvelope<D>(
    json: unknown,
    readData: (o: JsonObject) => D | null,
    order: EnvelopeKeyOrder = 'code, message, data',
  ): { code: string | null; message: string | null; data: D | null } {
    const o = asJsonObject(json);
    const code = readText(o, 'code');
    if (order === 'code, data, message') {
      const data = readData(o);
      return { code, message: readText(o, 'message'), data };
    }
    const message = readText(o, 'message');
    return { code, message, data: readData(o) };
  }

  /** The payload as written to JSON. */
  protected abstract writeData(): unknown;

  /** The order this answer writes its keys in. */
  protected get keyOrder(): EnvelopeKeyOrder {
    return 'code, message, data';
  }

  toJson(): JsonObject {
    return this.keyOrder === 'code, data, message'
      ? { code: this.code, data: this.writeData(), message: this.message }
      : { code: this.code, message: this.message, data: this.writeData() };
  }
}
