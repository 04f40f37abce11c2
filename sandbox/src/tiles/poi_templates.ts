/** The kinds of settlement in the gazetteer. */
export type SettlementKind = 'city' | 'town' | 'village';

/**
 * One kind of point of interest that a settlement of some kind gets: the Vietnamese name put before the
 * settlement's name, its icon (a maki name) and the fields of the vector tiles.
 */
export interface PoiTemplate {
  key: string;
  prefix: string;
  maki: string;
  /** The tile's "class" field, which picks the label colour. */
  class: string;
  /** 0 is the most prominent; the style shows ranks up to 3 below zoom 16, 4 from 16, 5 from 17. */
  filterrank: number;
  /** Smaller ranks are larger features; from 5 up the icon is shown and the text set under it. */
  sizerank: number;
  /** The first tile zoom whose tiles carry the point. */
  minzoom: number;
}

const hospital: PoiTemplate = {
  key: 'hospital',
  prefix: 'Bệnh viện Đa khoa',
  maki: 'hospital',
  class: 'medical',
  filterrank: 1,
  sizerank: 14,
  minzoom: 11,
};
const healthCentre: PoiTemplate = {
  key: 'health_centre',
  prefix: 'Trung tâm Y tế',
  maki: 'hospital',
  class: 'medical',
  filterrank: 2,
  sizerank: 15,
  minzoom: 12,
};
const clinic: PoiTemplate = {
  key: 'clinic',
  prefix: 'Trạm Y tế',
  maki: 'doctor',
  class: 'medical',
  filterrank: 3,
  sizerank: 16,
  minzoom: 14,
};
const postOffice: PoiTemplate = {
  key: 'post_office',
  prefix: 'Bưu điện',
  maki: 'post',
  class: 'public_facilities',
  filterrank: 2,
  sizerank: 16,
  minzoom: 13,
};
const market: PoiTemplate = {
  key: 'market',
  prefix: 'Chợ',
  maki: 'shop',
  class: 'store_like',
  filterrank: 1,
  sizerank: 14,
  minzoom: 12,
};
const villageMarket: PoiTemplate = {
  ...market,
  key: 'village_market',
  filterrank: 3,
  sizerank: 16,
  minzoom: 14,
};
const highSchool: PoiTemplate = {
  key: 'high_school',
  prefix: 'Trường THPT',
  maki: 'school',
  class: 'education',
  filterrank: 2,
  sizerank: 15,
  minzoom: 13,
};
const middleSchool: PoiTemplate = {
  ...highSchool,
  key: 'middle_school',
  prefix: 'Trường THCS',
  filterrank: 3,
};
const primarySchool: PoiTemplate = {
  ...highSchool,
  key: 'primary_school',
  prefix: 'Trường Tiểu học',
  filterrank: 3,
  sizerank: 16,
  minzoom: 14,
};
const park: PoiTemplate = {
  key: 'park',
  prefix: 'Công viên',
  maki: 'park',
  class: 'park_like',
  filterrank: 2,
  sizerank: 13,
  minzoom: 12,
};
const stadium: PoiTemplate = {
  key: 'stadium',
  prefix: 'Sân vận động',
  maki: 'stadium',
  class: 'sport_and_leisure',
  filterrank: 2,
  sizerank: 13,
  minzoom: 13,
};
const busStation: PoiTemplate = {
  key: 'bus_station',
  prefix: 'Bến xe',
  maki: 'bus',
  class: 'general',
  filterrank: 2,
  sizerank: 15,
  minzoom: 13,
};
const hotel: PoiTemplate = {
  key: 'hotel',
  prefix: 'Khách sạn',
  maki: 'lodging',
  class: 'lodging',
  filterrank: 3,
  sizerank: 16,
  minzoom: 14,
};
const pagoda: PoiTemplate = {
  key: 'pagoda',
  prefix: 'Chùa',
  maki: 'religious-buddhist',
  class: 'religion',
  filterrank: 3,
  sizerank: 16,
  minzoom: 14,
};
const fuel: PoiTemplate = {
  key: 'fuel',
  prefix: 'Cây xăng',
  maki: 'fuel',
  class: 'motorist',
  filterrank: 4,
  sizerank: 16,
  minzoom: 15,
};
const restaurant: PoiTemplate = {
  key: 'restaurant',
  prefix: 'Nhà hàng',
  maki: 'restaurant',
  class: 'food_and_drink',
  filterrank: 4,
  sizerank: 16,
  minzoom: 15,
};
const cafe: PoiTemplate = {
  key: 'cafe',
  prefix: 'Cà phê',
  maki: 'cafe',
  class: 'food_and_drink',
  filterrank: 5,
  sizerank: 16,
  minzoom: 16,
};

/** What each kind of settlement has: a city more than a town, a town more than a village. */
export const POI_TEMPLATES: Record<SettlementKind, readonly PoiTemplate[]> = {
  city: [
    hospital,
    market,
    postOffice,
    highSchool,
    park,
    stadium,
    busStation,
    hotel,
    pagoda,
    fuel,
    restaurant,
    cafe,
  ],
  town: [healthCentre, market, postOffice, middleSchool, pagoda, fuel, restaurant],
  village: [clinic, villageMarket, primarySchool],
};

/** The maki icon of every airport. */
export const AIRPORT_MAKI = 'airport';

/** The icon colour per "class", the darker of the style's two label colours of that class. */
export const CLASS_ICON_COLOURS: Record<string, string> = {
  food_and_drink: 'hsl(22, 85%, 38%)',
  park_like: 'hsl(100, 100%, 20%)',
  education: 'hsl(51, 100%, 20%)',
  medical: 'hsl(340, 39%, 42%)',
};

/** Colour of the icons of any other class, and of the airports. */
export const DEFAULT_ICON_COLOUR = 'hsl(26, 25%, 32%)';

/** Every maki icon the tiles name, each with the colour it is drawn in. */
export function spriteIcons(): { maki: string; colour: string }[] {
  const icons = new Map<string, string>([[AIRPORT_MAKI, 'hsl(0, 0%, 42%)']]);
  for (const templates of Object.values(POI_TEMPLATES)) {
    for (const t of templates) {
      if (!icons.has(t.maki)) icons.set(t.maki, CLASS_ICON_COLOURS[t.class] ?? DEFAULT_ICON_COLOUR);
    }
  }
  return [...icons].map(([maki, colour]) => ({ maki, colour }));
}

/** The sizes the style asks for: "-11" for the small icon, "-15" for the large one. */
export const ICON_SIZES = [11, 15] as const;
