import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from '../settings.js';
import type { NeighbourShapes, ProvinceShapes } from './geojson.js';
import { buildMainRoads, buildTownPlan } from './town_plan.js';
import type {
  Category,
  District,
  GazetteerFile,
  Landmark,
  NetworkFile,
  Place,
  Province,
  RoadFile,
  TownPlan,
  Ward,
} from './types.js';

export type { NeighbourShapes, ProvinceShapes } from './geojson.js';
export type {
  Category,
  District,
  EverydayCategory,
  EverydayPlace,
  Landmark,
  NetworkFile,
  Place,
  Province,
  RoadFile,
  TownPlan,
  TownStreet,
  Ward,
} from './types.js';

/** The master data of Vietnam that every part of the sandbox shares. */
export interface Gazetteer {
  provinces: Province[];
  districts: District[];
  wards: Ward[];
  categories: Category[];
  places: Place[];
  province(id: number): Province | undefined;
  district(id: number): District | undefined;
  ward(id: number): Ward | undefined;
  /** The districts of a province, in name order. */
  districtsOf(provinceId: number): District[];
  /** The wards of a district, in id order. */
  wardsOf(districtId: number): Ward[];
  /** Province polygons, properties { id, name, iso }. */
  provinceShapes: ProvinceShapes;
  /** Land of the countries around Vietnam, properties { name, iso }. */
  neighbours: NeighbourShapes;
  /** The generated road network between settlements. */
  roads: RoadFile;
  /** Well-known places of the cities, from public facts. */
  landmarks: Landmark[];
  /** The generated streets, everyday places and the whole routing network, built on first use. */
  townPlan(): TownPlan;
  /** The roads between settlements with their kinds (expressways marked), made on first use. */
  mainRoads(): Pick<NetworkFile, 'nodes' | 'edges'>;
}

/** Where the committed data files live. */
export const dataDir = join(repoRoot, 'sandbox', 'data');

function readJson<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as T;
}

function groupBy<T>(items: T[], key: (item: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = map.get(k);
    if (list) list.push(item);
    else map.set(k, [item]);
  }
  return map;
}

let cached: Gazetteer | undefined;

/** Loads the committed data once; later calls return the same object. */
export function loadGazetteer(): Gazetteer {
  if (cached) return cached;
  const file = readJson<GazetteerFile>('gazetteer.json');
  const provinces = new Map(file.provinces.map((p) => [p.id, p]));
  const districts = new Map(file.districts.map((d) => [d.id, d]));
  const wards = new Map(file.wards.map((w) => [w.id, w]));
  const districtsByProvince = groupBy(file.districts, (d) => d.provinceId);
  const wardsByDistrict = groupBy(file.wards, (w) => w.districtId);
  let plan: TownPlan | undefined;
  let mainRoads: Pick<NetworkFile, 'nodes' | 'edges'> | undefined;
  const gazetteer: Gazetteer = {
    ...file,
    province: (id) => provinces.get(id),
    district: (id) => districts.get(id),
    ward: (id) => wards.get(id),
    districtsOf: (id) => districtsByProvince.get(id) ?? [],
    wardsOf: (id) => wardsByDistrict.get(id) ?? [],
    provinceShapes: readJson<ProvinceShapes>('provinces.geojson'),
    neighbours: readJson<NeighbourShapes>('neighbours.geojson'),
    roads: readJson<RoadFile>('roads.json'),
    landmarks: readJson<Landmark[]>('landmarks.json'),
    townPlan: () => (plan ??= buildTownPlan(gazetteer)),
    mainRoads: () => (mainRoads ??= buildMainRoads(gazetteer)),
  };
  cached = gazetteer;
  return gazetteer;
}
