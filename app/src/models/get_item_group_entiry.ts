import {
  asJsonObject,
  assignFields,
  type JsonObject,
  readInteger,
  readReal,
  readRecords,
  readText,
  readTexts,
  type RecordFields,
  writeList,
  writeRecords,
} from '../lib/json';
import { KadroEnvelope } from './kadro_envelope';

/** A saved place in a group. */
export class ItemGroup {
  id: string | null = null;
  /** The address code. */
  kadroCode: string | null = null;
  zipCode: string | null = null;
  name: string | null = null;
  /** Full address line. */
  detailAddress: string | null = null;
  /** Province name. */
  provincial: string | null = null;
  /** District name. */
  district: string | null = null;
  /** Ward name. */
  ward: string | null = null;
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
  groupIds: string[] | null = null;

  constructor(init?: RecordFields<ItemGroup>) {
    assignFields(this, init);
  }

  /** Reads the place; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): ItemGroup {
    const o = asJsonObject(json);
    return new ItemGroup({
      id: readText(o, 'id'),
      kadroCode: readText(o, 'kadroCode'),
      zipCode: readText(o, 'zipCode'),
      name: readText(o, 'name'),
      detailAddress: readText(o, 'detailAddress'),
      provincial: readText(o, 'provincial'),
      district: readText(o, 'district'),
      ward: readText(o, 'ward'),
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
      groupIds: readTexts(o, 'groupIds'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      kadroCode: this.kadroCode,
      zipCode: this.zipCode,
      name: this.name,
      detailAddress: this.detailAddress,
      provincial: this.provincial,
      district: this.district,
      ward: this.ward,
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
      groupIds: writeList(this.groupIds),
    };
  }
}

/** The answer listing the saved places of one group. */
export class GetItemGroupEntiry extends KadroEnvelope<ItemGroup[]> {
  constructor(init?: RecordFields<GetItemGroupEntiry>) {
    super(init);
  }

  static fromJson(json: unknown): GetItemGroupEntiry {
    return new GetItemGroupEntiry(
      KadroEnvelope.readEnvelope(json, (o) => readRecords(o, 'data', ItemGroup.fromJson)),
    );
  }

  protected writeData(): unknown {
    return writeRecords(this.data);
  }
}
