import {
  asJsonObject,
  assignFields,
  type JsonObject,
  readAny,
  readInteger,
  readReal,
  readRecord,
  readText,
  readTexts,
  type RecordFields,
  writeList,
  writeRecord,
} from '../lib/json';
import { type EnvelopeKeyOrder, KadroEnvelope } from './kadro_envelope';

/** A place found by its address code, as the address-code service knows it. */
export class DataSearchEntity {
  groupIds: string[] | null = null;
  remark: unknown = null;
  /** District name. */
  district: string | null = null;
  id: string | null = null;
  wardId: number | null = null;
  /** The address code. */
  kadroCode: string | null = null;
  /** House number, lane or alley. */
  address: unknown = null;
  long: number | null = null;
  /** Full address line. */
  detailAddress: string | null = null;
  phoneNumber: string | null = null;
  /** Province name. */
  provincial: string | null = null;
  zipCode: string | null = null;
  proviId: number | null = null;
  name: string | null = null;
  distId: number | null = null;
  village: unknown = null;
  /** Ward name. */
  ward: string | null = null;
  categoryIds: string[] | null = null;
  lat: number | null = null;
  streetName: unknown = null;

  constructor(init?: RecordFields<DataSearchEntity>) {
    assignFields(this, init);
  }

  /** Reads the place; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): DataSearchEntity {
    const o = asJsonObject(json);
    return new DataSearchEntity({
      groupIds: readTexts(o, 'groupIds'),
      remark: readAny(o, 'remark'),
      district: readText(o, 'district'),
      id: readText(o, 'id'),
      wardId: readInteger(o, 'wardId'),
      kadroCode: readText(o, 'kadroCode'),
      address: readAny(o, 'address'),
      long: readReal(o, 'long'),
      detailAddress: readText(o, 'detailAddress'),
      phoneNumber: readText(o, 'phoneNumber'),
      provincial: readText(o, 'provincial'),
      zipCode: readText(o, 'zipCode'),
      proviId: readInteger(o, 'proviId'),
      name: readText(o, 'name'),
      distId: readInteger(o, 'distId'),
      village: readAny(o, 'village'),
      ward: readText(o, 'ward'),
      categoryIds: readTexts(o, 'categoryIds'),
      lat: readReal(o, 'lat'),
      streetName: readAny(o, 'streetName'),
    });
  }

  toJson(): JsonObject {
    return {
      groupIds: writeList(this.groupIds),
      remark: this.remark,
      district: this.district,
      id: this.id,
      wardId: this.wardId,
      kadroCode: this.kadroCode,
      address: this.address,
      long: this.long,
      detailAddress: this.detailAddress,
      phoneNumber: this.phoneNumber,
      provincial: this.provincial,
      zipCode: this.zipCode,
      proviId: this.proviId,
      name: this.name,
      distId: this.distId,
      village: this.village,
      ward: this.ward,
      categoryIds: writeList(this.categoryIds),
      lat: this.lat,
      streetName: this.streetName,
    };
  }
}

/** Unlike the other address-code answers, the look-up by code writes "data" before "message". */
const searchKeyOrder: EnvelopeKeyOrder = 'code, data, message';

/** The answer of looking up a place by its address code: is it saved, and where. */
export class ResponseSearchEntity extends KadroEnvelope<DataSearchEntity> {
  constructor(init?: RecordFields<ResponseSearchEntity>) {
    super(init);
  }

  static fromJson(json: unknown): ResponseSearchEntity {
    return new ResponseSearchEntity(
      KadroEnvelope.readEnvelope(
        json,
        (o) => readRecord(o, 'data', DataSearchEntity.fromJson),
        searchKeyOrder,
      ),
    );
  }

  protected writeData(): unknown {
    return writeRecord(this.data);
  }

  protected override get keyOrder(): EnvelopeKeyOrder {
    return searchKeyOrder;
  }
}
