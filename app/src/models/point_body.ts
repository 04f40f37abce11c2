import { assignFields, type JsonObject, type RecordFields, writeList } from '../lib/json';

/** The place that the app sends when it creates or updates a saved place; written only. */
export abstract class PointBody {
  /** The address code. */
  kadroCode: string | null = null;
  zipCode: string | null = null;
  name: string | null = null;
  /** Full address line. */
  detailAddress: string | null = null;
  proviId: number | null = null;
  distId: number | null = null;
  wardId: number | null = null;
  /** Village or quarter. */
  village: string | null = null;
  streetName: string | null = null;
  /** House number, lane or alley. */
  address: string | null = null;
  phoneNumber: string | null = null;
  /** Note. */
  remark: string | null = null;
  lat: number | null = null;
  long: number | null = null;
  /** Chosen category ids. */
  categoryIds: string[] | null = null;
  /** Ids of the groups the place goes into. */
  groupIds: string[] | null = null;

  constructor(init?: RecordFields<PointBody>) {
    assignFields(this, init);
  }

  /** The request body: all sixteen keys, in order, null where unset. */
  toJson(): JsonObject {
    return {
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
      groupIds: writeList(this.groupIds),
    };
  }
}
