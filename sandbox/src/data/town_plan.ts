import { SpatialIndex } from '../geo/spatial_index.js';
import type { Gazetteer, Ward } from './gazetteer.js';
import { haversineMetres } from './geometry.js';
import { seededRandom } from './random.js';
import type {
  EverydayCategory,
  EverydayPlace,
  LinkKind,
  NetworkFile,
  TownPlan,
  TownStreet,
} from './types.js';

/** Streets and lanes as they are named across Vietnam: heroes, scholars, dynasties and dates. */
const STREET_NAMES = [
  'Lê Lợi',
  'Trần Hưng Đạo',
  'Hai Bà Trưng',
  'Nguyễn Trãi',
  'Lý Thường Kiệt',
  'Quang Trung',
  'Lê Duẩn',
  'Nguyễn Huệ',
  'Phan Đình Phùng',
  'Điện Biên Phủ',
  'Trần Phú',
  'Hoàng Diệu',
  'Nguyễn Du',
  'Bà Triệu',
  'Lê Thánh Tông',
  'Ngô Quyền',
  'Lý Thái Tổ',
  'Trần Quốc Toản',
  'Phan Chu Trinh',
  'Phan Bội Châu',
  'Nguyễn Thị Minh Khai',
  'Võ Thị Sáu',
  'Hùng Vương',
  'Lê Hồng Phong',
  'Nguyễn Văn Cừ',
  'Tôn Đức Thắng',
  'Trường Chinh',
  'Nguyễn Chí Thanh',
  'Đinh Tiên Hoàng',
  'Lê Đại Hành',
  'Chu Văn An',
  'Nguyễn Khuyến',
  'Nguyễn Bỉnh Khiêm',
  'Hàn Thuyên',
  'Yết Kiêu',
  'Dã Tượng',
  'Phạm Ngũ Lão',
  'Trần Nhân Tông',
  'Lý Tự Trọng',
  'Nguyễn Thái Học',
  'Ký Con',
  'Cách Mạng Tháng Tám',
  'Ba Tháng Hai',
  'Mạc Đĩnh Chi',
  'Tô Hiến Thành',
  'Nguyễn Đình Chiểu',
  'Hồ Tùng Mậu',
  'Nguyễn Lương Bằng',
  'Lạc Long Quân',
  'Âu Cơ',
  'Lê Văn Tám',
  'Kim Đồng',
  'Xuân Thủy',
  'Phạm Văn Đồng',
  'Huỳnh Thúc Kháng',
  'Trần Khánh Dư',
  'Bạch Đằng',
  'Chi Lăng',
  'Đống Đa',
  'Hàm Nghi',
];

const CAFE_NAMES = [
  'Ban Mai',
  'Góc Phố',
  'Hoa Sữa',
  'Sân Vườn',
  'Nhà Bên',
  'Mộc',
  'Phố Cổ',
  'Bình Yên',
  'Gió',
  'Hạt Sương',
  'Muối',
  'Trứng',
  'Lá Me',
  'Cây Bàng',
  'Ngõ Nhỏ',
];
const BANKS = [
  'Vietcombank',
  'VietinBank',
  'BIDV',
  'Agribank',
  'Techcombank',
  'MB',
  'ACB',
  'Sacombank',
  'VPBank',
  'TPBank',
];
const PHARMACY_NAMES = [
  'Minh Châu',
  'Hồng Phúc',
  'Thu Hà',
  'Bình An',
  'Tâm Đức',
  'Phúc Khang',
  'Thanh Xuân',
  'Số 1',
  'Hoàng Anh',
  'Kim Liên',
];

/** How many of each everyday place a ward gets. */
const PER_WARD: [EverydayCategory, number][] = [
  ['cafe', 3],
  ['atm', 2],
  ['pharmacy', 2],
  ['fuel', 1],
  ['post_office', 1],
  ['market', 1],
];

/** Grid lines each way; odd, so that the middle crossing is the ward's centre. */
const GRID = 5;
const HALF = (GRID - 1) / 2;
/** Street spacing in metres, from a share of the distance to the next ward: neighbouring grids about meet. */
const MIN_SPACING_M = 60;
const MAX_SPACING_M = 300;
const SPACING_SHARE = 0.24;
/** Everyday places stand this far beside their street. */
const SET_BACK_M = 12;
/** A road between two settlements at least this long is an expressway. */
const EXPRESSWAY_MIN_M = 15_000;

const METRES_PER_DEGREE = 111_320;

const LINK: Record<'road' | 'ferry' | 'street' | 'footway' | 'expressway', LinkKind> = {
  road: 0,
  ferry: 1,
  street: 2,
  footway: 3,
  expressway: 4,
};

/** The kinds of link a network edge may be. */
export const LINK_KINDS = LINK;

/**
 * Long roads between two settlements become expressways, each only where the settlements stay
 * joined without it: a motorcycle, barred from them, must still get everywhere a car can.
 */
function markExpressways(
  nodes: NetworkFile['nodes'],
  edges: NetworkFile['edges'],
  placeSpots: Set<string>,
): void {
  const arcs: [number, number][][] = nodes.map(() => []);
  edges.forEach(([a, b], i) => {
    arcs[a].push([b, i]);
    arcs[b].push([a, i]);
  });
  const seen = new Int32Array(nodes.length).fill(-1);
  // Whether `from` reaches `to` over links other than expressways and the edge left out.
  const joinedWithout = (left: number, from: number, to: number): boolean => {
    const queue = [from];
    seen[from] = left;
    while (queue.length > 0) {
      const n = queue.pop()!;
      if (n === to) return true;
      for (const [m, edge] of arcs[n]) {
        if (edge === left || edges[edge][3] === LINK.expressway || seen[m] === left) continue;
        seen[m] = left;
        queue.push(m);
      }
    }
    return false;
  };
  edges.forEach((edge, i) => {
    const [a, b, metres, kind] = edge;
    if (kind !== LINK.road || metres < EXPRESSWAY_MIN_M) return;
    if (!placeSpots.has(`${nodes[a][0]},${nodes[a][1]}`) || !placeSpots.has(`${nodes[b][0]},${nodes[b][1]}`))
      return;
    if (joinedWithout(i, a, b)) edge[3] = LINK.expressway;
  });
}

/** A ward's name without "Phường", "Xã" or "Thị trấn". */
function wardCore(name: string): string {
  return name.replace(/^(Phường|Xã|Thị trấn)\s+/u, '');
}

function everydayName(category: EverydayCategory, ward: Ward, pick: () => number, street: string): string {
  const choose = (list: string[]) => list[Math.floor(pick() * list.length)];
  switch (category) {
    case 'cafe':
      return `Cà phê ${choose(CAFE_NAMES)}`;
    case 'atm':
      return `ATM ${choose(BANKS)} ${street}`;
    case 'pharmacy':
      return `Nhà thuốc ${choose(PHARMACY_NAMES)}`;
    case 'fuel':
      return `Cửa hàng xăng dầu số ${1 + Math.floor(pick() * 99)}`;
    case 'post_office':
      return `Bưu điện ${ward.name}`;
    case 'market':
      return `Chợ ${wardCore(ward.name)}`;
  }
}

/** The roads between settlements, the longest of them marked as expressways. */
export function buildMainRoads(g: Gazetteer): Pick<NetworkFile, 'nodes' | 'edges'> {
  const nodes: NetworkFile['nodes'] = g.roads.nodes.map((n) => [n[0], n[1], n[2]]);
  const edges: NetworkFile['edges'] = g.roads.edges.map(([a, b, metres, kind]) => [
    a,
    b,
    metres,
    kind === 1 ? LINK.ferry : LINK.road,
    -1,
  ]);
  markExpressways(nodes, edges, new Set(g.places.map((p) => `${p.lat},${p.lon}`)));
  return { nodes, edges };
}

/**
 * Generates, for every ward, a small grid of named streets around its centre with a footway across
 * it and everyday places along the streets, and joins the grids to the roads between settlements.
 * Seeded by the ward's id, so every run draws the same town. A grid meets the rest of the network
 * only at the ward's centre, so a route passes through the streets of its own two wards alone.
 */
export function buildTownPlan(g: Gazetteer): TownPlan {
  const main = g.mainRoads();
  const nodes: NetworkFile['nodes'] = main.nodes.map((n) => [n[0], n[1], n[2]]);
  const edges: NetworkFile['edges'] = main.edges.map((e) => [e[0], e[1], e[2], e[3], e[4]]);
  const streetNames: string[] = [];
  const nodeWard: number[] = nodes.map(() => -1);
  const at = new Map(nodes.map((n, i) => [`${n[0]},${n[1]}`, i]));

  const wardIndex = new SpatialIndex(g.wards, (w) => w);
  const streets: TownStreet[] = [];
  const places: EverydayPlace[] = [];
  for (const ward of g.wards) {
    const province = g.province(g.district(ward.districtId)!.provinceId)!;
    const kindWord = province.iso === 'VN-HN' ? 'Phố' : 'Đường';
    const random = seededRandom(`town ${ward.id}`);
    const nextWard = wardIndex.nearest(ward.lat, ward.lon, 2, 20_000)[1]?.metres ?? 3000;
    const spacing = Math.min(MAX_SPACING_M, Math.max(MIN_SPACING_M, nextWard * SPACING_SHARE));
    const angle = (random() * Math.PI) / 6;
    const lonScale = Math.cos((ward.lat * Math.PI) / 180);
    const offset = (east: number, north: number): [number, number] => [
      ward.lat + north / METRES_PER_DEGREE,
      ward.lon + east / (METRES_PER_DEGREE * lonScale),
    ];
    // Grid point (row, column), both from -HALF to HALF, turned by the ward's angle.
    const point = (row: number, col: number): [number, number] => {
      const east = col * spacing;
      const north = row * spacing;
      return offset(
        east * Math.cos(angle) - north * Math.sin(angle),
        east * Math.sin(angle) + north * Math.cos(angle),
      );
    };
    // The first 2 * GRID of a shuffle: the ward's street names, none twice.
    const names = [...STREET_NAMES];
    for (let i = 0; i < 2 * GRID; i++) {
      const j = i + Math.floor(random() * (names.length - i));
      [names[i], names[j]] = [names[j], names[i]];
    }
    const rowNames = names.slice(0, GRID).map((n) => `${kindWord} ${n}`);
    const colNames = names.slice(GRID, 2 * GRID).map((n) => `${kindWord} ${n}`);

    const centre = at.get(`${ward.lat},${ward.lon}`);
    const grid: number[][] = [];
    for (let r = 0; r < GRID; r++) {
      grid.push([]);
      for (let c = 0; c < GRID; c++) {
        if (r === HALF && c === HALF && centre !== undefined) {
          grid[r].push(centre);
          continue;
        }
        const [lat, lon] = point(r - HALF, c - HALF);
        grid[r].push(nodes.length);
        nodes.push([lat, lon, c === HALF ? colNames[c] : rowNames[r]]);
        nodeWard.push(ward.id);
      }
    }
    const link = (a: number, b: number, kind: LinkKind, street: number) => {
      const na = nodes[a];
      const nb = nodes[b];
      edges.push([a, b, Math.round(haversineMetres(na[0], na[1], nb[0], nb[1]) * 10) / 10, kind, street]);
    };
    const line = (name: string, kind: LinkKind, cells: [number, number][]) => {
      const street = streetNames.push(name) - 1;
      for (let i = 0; i + 1 < cells.length; i++)
        link(grid[cells[i][0]][cells[i][1]], grid[cells[i + 1][0]][cells[i + 1][1]], kind, street);
      streets.push({
        name,
        wardId: ward.id,
        kind: kind === LINK.footway ? 'footway' : 'street',
        points: cells.map(([r, c]) => {
          const n = nodes[grid[r][c]];
          return [n[1], n[0]];
        }),
      });
    };
    const all = Array.from({ length: GRID }, (_, i) => i);
    all.forEach((r) =>
      line(
        rowNames[r],
        LINK.street,
        all.map((c) => [r, c]),
      ),
    );
    all.forEach((c) =>
      line(
        colNames[c],
        LINK.street,
        all.map((r) => [r, c]),
      ),
    );
    line(
      `Đường đi bộ ${wardCore(ward.name)}`,
      LINK.footway,
      all.map((i) => [i, i]),
    );

    let n = 0;
    for (const [category, count] of PER_WARD) {
      for (let k = 0; k < count; k++) {
        // Halfway along a street segment, set back from it on one side.
        const alongRows = random() < 0.5;
        const fixed = Math.floor(random() * GRID) - HALF;
        const step = Math.floor(random() * (GRID - 1)) - HALF + 0.5;
        const side = random() < 0.5 ? -1 : 1;
        const setBack = (side * SET_BACK_M) / spacing;
        const [row, col] = alongRows ? [fixed + setBack, step] : [step, fixed + setBack];
        const [lat, lon] = point(row, col);
        const street = alongRows ? rowNames[fixed + HALF] : colNames[fixed + HALF];
        n++;
        places.push({
          id: `generated-${ward.id}-${n}`,
          name: everydayName(category, ward, random, street),
          category,
          lat: Math.round(lat * 1e6) / 1e6,
          lon: Math.round(lon * 1e6) / 1e6,
          wardId: ward.id,
          street,
          generated: true,
        });
      }
    }
  }
  return { streets, places, network: { nodes, edges, streets: streetNames, nodeWard } };
}
