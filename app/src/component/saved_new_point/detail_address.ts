/** A province, district or ward as the place form offers it: both as texts. */
export interface DivisionChoice {
  readonly id: string;
  readonly name: string;
}

/** The division names that the detail address is made of; each keeps its value between rebuilds. */
export interface DivisionNames {
  provinceName: string;
  districtName: string;
  wardName: string;
}

export const noDivisionNames: DivisionNames = { provinceName: '', districtName: '', wardName: '' };

/** The division ids of the place record. */
export interface DivisionIds {
  proviId: number | null;
  distId: number | null;
  wardId: number | null;
}

/** The option lists of the three levels, as the controller holds them. */
export interface DivisionLists {
  provinces: readonly DivisionChoice[];
  districts: readonly DivisionChoice[];
  wards: readonly DivisionChoice[];
}

/**
 * The name of the first choice with the id. An id that no choice holds gives the empty name rather
 * than the name of the division chosen before, which would put a wrong place into the address.
 */
function nameOf(choices: readonly DivisionChoice[], id: number): string {
  return choices.find((choice) => choice.id === String(id))?.name ?? '';
}

/**
 * The names after one rebuild of the detail address. A level whose list is empty keeps its last name
 * while its answer is on the way. A district or ward that the record no longer holds loses its name
 * even then: the ward options are emptied whenever a province or district is chosen, and a kept name
 * would put the ward of another place into the address. A province without an id keeps its name.
 */
export function nextDivisionNames(
  previous: DivisionNames,
  ids: DivisionIds,
  lists: DivisionLists,
): DivisionNames {
  const next = { ...previous };
  if (lists.provinces.length > 0 && ids.proviId !== null) {
    next.provinceName = nameOf(lists.provinces, ids.proviId);
  }
  if (ids.distId === null) next.districtName = '';
  else if (lists.districts.length > 0) next.districtName = nameOf(lists.districts, ids.distId);
  if (ids.wardId === null) next.wardName = '';
  else if (lists.wards.length > 0) next.wardName = nameOf(lists.wards, ids.wardId);
  return next;
}

/** The texts of the house number, street and village rows. */
export interface StreetParts {
  address: string;
  streetName: string;
  village: string;
}

function filled(pieces: readonly string[]): string[] {
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/**
 * The one-line detail address: house number and street, village, ward, district, province, ending
 * in a full stop and a blank. A piece left empty is left out with its separator, so no address reads
 * ", , Phường …"; with every piece empty the address is empty.
 */
export function composeDetailAddress(parts: StreetParts, names: DivisionNames): string {
  const street = filled([parts.address, parts.streetName]).join(' ');
  const pieces = filled([street, parts.village, names.wardName, names.districtName, names.provinceName]);
  return pieces.length > 0 ? `${pieces.join(', ')}. ` : '';
}

/**
 * A stored detail address as it is shown: the empty pieces that places saved before kept
 * (", , Phường …") are left out with their separators.
 */
export function tidyDetailAddress(text: string | null | undefined): string {
  if (!text) return '';
  const ending = /\.\s*$/.test(text) ? '.' : '';
  const pieces = filled(text.replace(/\.\s*$/, '').split(','));
  return pieces.length > 0 ? `${pieces.join(', ')}${ending}` : '';
}
