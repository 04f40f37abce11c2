import {
  asJsonObject,
  assignFields,
  type Instant,
  type JsonObject,
  readAny,
  readBoolean,
  readInstant,
  readInteger,
  readReal,
  readRecord,
  readText,
  readTexts,
  type RecordFields,
  writeInstant,
  writeList,
  writeRecord,
} from '../lib/json';
import { KadroEnvelope } from './kadro_envelope';

/** A place as the service stored it on creation or update (the `Data` of that answer). */
export class CreatedPointData {
  id: string | null = null;
  /** The address code. */
  kadroCode: string | null = null;
  zipCode: string | null = null;
  name: string | null = null;
  /** Full address line. */
  detailAddress: string | null = null;
  proviId: number | null = null;
  distId: number | null = null;
  wardId: number | null = null;
  village: string | null = null;
  streetName: string | null = null;
  /** House number, lane or alley. */
  address: string | null = null;
  phoneNumber: string | null = null;
  remark: string | null = null;
  lat: number | null = null;
  long: number | null = null;
  categoryIds: string[] | null = null;
  inactive: boolean | null = null;
  createdBy: string | null = null;
  createdDate: Instant | null = null;
  modifiedBy: unknown = null;
  modifiedDate: Instant | null = null;

  constructor(init?: RecordFields<CreatedPointData>) {
    assignFields(this, init);
  }

  /** Reads the place; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): CreatedPointData {
    const o = asJsonObject(json);
    return new CreatedPointData({
      id: readText(o, 'id'),
      kadroCode: readText(o, 'kadroCode'),
      zipCode: readText(o, 'zipCode'),
      name: readText(o, 'name'),
      detailAddress: readText(o, 'detailAddress'),
      proviId: readInteger(o, 'proviId'),
      distId: readInteger(o, 'distId'),
      wardId: readInteger(o, 'wardId'),
      village: readText(o, 'village'),
      streetName: readText(o, 'streetName'),
      address: readText(o, 'address'),
      phoneNumber: readText(o, 'phoneNumber'),
      remark: readText(o, 'remark'),
      lat: readReal(o, 'lat'),
      long: readReal(o, 'long'),
      categoryIds: readTexts(o, 'categoryIds'),
      inactive: readBoolean(o, 'inactive'),
      createdBy: readText(o, 'createdBy'),
      createdDate: readInstant(o, 'createdDate'),
      modifiedBy: readAny(o, 'modifiedBy'),
      modifiedDate: readInstant(o, 'modifiedDate'),
    });
  }

  /** Every key, in order, null included; the stamps as ISO-8601 texts. */
  toJson(): JsonObject {
    return {
      id: this.id,
      kadroCode: this.kadroCode,
      zipCode: this.zipCode,
      name: this.name,
      detailAddress: this.detailAddress,
      proviId: this.proviId,
      distId: this.distId,
      wardId: this.wardId,
      village: this.village,
      streetName: this.streetName,
      address: this.address,
      phoneNumber: this.phoneNumber,
      remark: this.remark,
      lat: this.lat,
      long: this.long,
      categoryIds: writeList(this.categoryIds),
      inactive: this.inactive,
      createdBy: this.createdBy,
      createdDate: writeInstant(this.createdDate),
      modifiedBy: this.modifiedBy,
      modifiedDate: writeInstant(this.modifiedDate),
    };
  }
}

/** The answer of creating or updating a place. */
export class ResponseCreatePointEntity extends KadroEnvelope<CreatedPointData> {
  constructor(init?: RecordFields<ResponseCreatePointEntity>) {
    super(init);
  }

  static fromJson(json: unknown): ResponseCreatePointEntity {
    return new ResponseCreatePointEntity(
      KadroEnvelope.readEnvelope(json, (o) => readRecord(o, 'data', CreatedPointData.fromJson)),
    );
  }

  protected writeData(): unknown {
    return writeRecord(this.data);
  }
}
