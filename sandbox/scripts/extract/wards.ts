import type { AreaGeometry } from '../../src/data/geojson.js';
import { containsPoint, destination } from '../../src/data/geometry.js';
import { seededRandom } from '../../src/data/random.js';
import { round4 } from './shapes.js';

/** Common Vietnamese ward and commune names, for the wards that no source place stands for. */
const WARD_STEMS = [
  'An Bình',
  'An Hòa',
  'An Lạc',
  'An Phú',
  'Bình An',
  'Bình Minh',
  'Cẩm Phú',
  'Đông Hòa',
  'Đông Phong',
  'Hòa An',
  'Hòa Bình',
  'Hòa Lợi',
  'Hòa Thuận',
  'Hưng Lợi',
  'Hưng Thịnh',
  'Kim Long',
  'Long Hưng',
  'Minh Khai',
  'Mỹ Lộc',
  'Nam Sơn',
  'Nghĩa Hưng',
  'Phú Hòa',
  'Phú Lợi',
  'Phú Thịnh',
  'Phước Long',
  'Quang Trung',
  'Tân An',
  'Tân Lập',
  'Tân Phong',
  'Tân Thành',
  'Thạnh Lộc',
  'Thanh Xuân',
  'Thắng Lợi',
  'Thịnh Long',
  'Thuận An',
  'Tiến Thành',
  'Trung Hòa',
  'Vĩnh Hòa',
  'Vĩnh Phúc',
  'Xuân Hòa',
  'Xuân Phương',
  'Yên Hòa',
];

const WARD_PREFIX = /^(phường|xã|thị trấn|ấp|thôn|bản|quận|huyện|thành phố|thị xã)\s+/i;

/** Whether a district is urban (its wards are phường) or rural (xã). */
export function isUrbanDistrict(districtName: string): boolean {
  return /^(quận|thành phố|thị xã)\s/i.test(districtName);
}

/** The ward that a source place gives its name to, e.g. "Xã Yên Viên" or "Thị trấn Gành Hào". */
export function wardNameForPlace(placeName: string, districtName: string): string {
  if (/^thị trấn\s/i.test(placeName)) return `Thị trấn ${placeName.replace(WARD_PREFIX, '')}`;
  const base = placeName.replace(WARD_PREFIX, '');
  return `${isUrbanDistrict(districtName) ? 'Phường' : 'Xã'} ${base}`;
}

export interface WardSeed {
  name: string;
  lat: number;
  lon: number;
}

/**
 * Extra wards of a district, placed 1.5 to 6 km from its places on the province's land, with names
 * not yet used in the district. Seeded by the district's key, so a re-run gives the same wards.
 */
export function extraWards(
  key: string,
  districtName: string,
  anchors: { lat: number; lon: number }[],
  usedNames: Set<string>,
  count: number,
  land: AreaGeometry,
): WardSeed[] {
  const random = seededRandom(`wards:${key}`);
  const urban = isUrbanDistrict(districtName);
  const out: WardSeed[] = [];
  let numbered = 1;
  for (let n = 0; n < count; n++) {
    let name: string;
    if (urban && random() < 0.4) {
      do name = `Phường ${numbered++}`;
      while (usedNames.has(name));
    } else {
      const free = WARD_STEMS.filter((s) => !usedNames.has(`${urban ? 'Phường' : 'Xã'} ${s}`));
      if (free.length === 0) break;
      name = `${urban ? 'Phường' : 'Xã'} ${free[Math.floor(random() * free.length)]}`;
    }
    for (let attempt = 0; attempt < 12; attempt++) {
      const anchor = anchors[Math.floor(random() * anchors.length)];
      const p = destination(anchor.lat, anchor.lon, random() * 360, 1500 + random() * 4500);
      if (containsPoint(land, p.lat, p.lon)) {
        usedNames.add(name);
        out.push({ name, lat: round4(p.lat), lon: round4(p.lon) });
        break;
      }
    }
  }
  return out;
}
