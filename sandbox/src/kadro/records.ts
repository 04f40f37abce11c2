import type { Gazetteer } from '../data/gazetteer.js';
import type { GroupRow, PlaceRow } from './repository.js';

/** The answer's envelope; `data` is the operation's record, or null. */
export interface Envelope {
  code: 'OK' | 'SUCCESS' | 'NOT_FOUND' | 'ERROR';
  message: string;
  data: unknown;
}

/** A group as listed: id, name, its number of places and whether it is a default group. */
export function groupEntry(group: GroupRow): Record<string, unknown> {
  return { id: group.id, name: group.name, addressNumber: group.addressNumber, sysDefault: group.sysDefault };
}

/** A group as answered after it was made or renamed. */
export function groupRecord(group: GroupRow): Record<string, unknown> {
  return {
    id: group.id,
    name: group.name,
    sysDefault: group.sysDefault,
    inactive: false,
    createdBy: group.createdBy,
    createdDate: group.createdDate,
  };
}

function divisionNames(place: PlaceRow, gazetteer: Gazetteer) {
  return {
    provincial: place.proviId === null ? null : (gazetteer.province(place.proviId)?.name ?? null),
    district: place.distId === null ? null : (gazetteer.district(place.distId)?.name ?? null),
    ward: place.wardId === null ? null : (gazetteer.ward(place.wardId)?.name ?? null),
  };
}

/** A saved place found by its address code, with the division names and both id lists. */
export function searchRecord(place: PlaceRow, gazetteer: Gazetteer): Record<string, unknown> {
  const names = divisionNames(place, gazetteer);
  return {
    groupIds: place.groupIds,
    remark: place.remark,
    district: names.district,
    id: place.id,
    wardId: place.wardId,
    kadroCode: place.kadroCode,
    address: place.address,
    long: place.long,
    detailAddress: place.detailAddress,
    phoneNumber: place.phoneNumber,
    provincial: names.provincial,
    zipCode: place.zipCode,
    proviId: place.proviId,
    name: place.name,
    distId: place.distId,
    village: place.village,
    ward: names.ward,
    categoryIds: place.categoryIds,
    lat: place.lat,
    streetName: place.streetName,
  };
}

/** A saved place as listed in a group. */
export function itemGroupRecord(place: PlaceRow, gazetteer: Gazetteer): Record<string, unknown> {
  const names = divisionNames(place, gazetteer);
  return {
    id: place.id,
    kadroCode: place.kadroCode,
    zipCode: place.zipCode,
    name: place.name,
    detailAddress: place.detailAddress,
    provincial: names.provincial,
    district: names.district,
    ward: names.ward,
    proviId: place.proviId,
    distId: place.distId,
    wardId: place.wardId,
    village: place.village,
    streetName: place.streetName,
    address: place.address,
    phoneNumber: place.phoneNumber,
    remark: place.remark,
    lat: place.lat,
    long: place.long,
    categoryIds: place.categoryIds,
    groupIds: place.groupIds,
  };
}

/** A saved place as answered after it was made or updated. */
export function placeRecord(place: PlaceRow): Record<string, unknown> {
  return {
    id: place.id,
    kadroCode: place.kadroCode,
    zipCode: place.zipCode,
    name: place.name,
    detailAddress: place.detailAddress,
    proviId: place.proviId,
    distId: place.distId,
    wardId: place.wardId,
    village: place.village,
    streetName: place.streetName,
    address: place.address,
    phoneNumber: place.phoneNumber,
    remark: place.remark,
    lat: place.lat,
    long: place.long,
    categoryIds: place.categoryIds,
    inactive: false,
    createdBy: place.createdBy,
    createdDate: place.createdDate,
    modifiedBy: place.modifiedBy,
    modifiedDate: place.modifiedDate,
  };
}
