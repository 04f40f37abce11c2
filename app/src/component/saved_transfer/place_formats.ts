import { gpx, kml } from '@tmcw/togeojson';

/** A saved place as it goes out in an export file. */
export interface ExportedPlace {
  name: string;
  /** The address code. */
  code: string;
  lat: number;
  long: number;
  address: string;
  note: string;
  /** The name of the group the place was exported from. */
  group: string;
}

/** A point read from an import file, before it is geocoded and saved. */
export interface ImportedPoint {
  /** Its place in the file, from 1, so a failure can be told apart from a point of the same name. */
  number: number;
  name: string;
  lat: number;
  long: number;
  address: string;
  note: string;
}

/** The file kinds that can be imported and exported. */
export type PlaceFileKind = 'geojson' | 'gpx' | 'kml';

/** A file that cannot be imported; `message` says why, in words for the user. */
export class UnreadableFile extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableFile';
  }
}

/** The namespace of the address code written into GPX files, read back as the property "kadro_code". */
export const gpxCodeNamespace = 'urn:kadro:gpx:1';

/** Export files, their media types and file name endings. */
export const exportFormats = {
  geojson: { mimeType: 'application/geo+json', extension: 'geojson' },
  gpx: { mimeType: 'application/gpx+xml', extension: 'gpx' },
} as const;

/** The places as a GeoJSON FeatureCollection of points, longitude first. */
export function placesToGeoJson(places: readonly ExportedPlace[]): string {
  return JSON.stringify(
    {
      type: 'FeatureCollection',
      features: places.map((place) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [place.long, place.lat] },
        properties: {
          name: place.name,
          code: place.code,
          address: place.address,
          note: place.note,
          group: place.group,
        },
      })),
    },
    null,
    2,
  );
}

/**
 * The places as GPX 1.1 waypoints: the address as `desc`, the note as `cmt`, the group as `type`, the
 * code in an extension. Built as a document and serialised, so every text is escaped by the serialiser.
 */
export function placesToGpx(places: readonly ExportedPlace[], title: string): string {
  const ns = 'http://www.topografix.com/GPX/1/1';
  const doc = document.implementation.createDocument(ns, 'gpx', null);
  const root = doc.documentElement;
  root.setAttribute('version', '1.1');
  root.setAttribute('creator', 'Mã địa chỉ');
  root.setAttributeNS('http://www.w3.org/2000/xmlns/', 'xmlns:kadro', gpxCodeNamespace);
  const add = (parent: Element, name: string, text: string) => {
    const element = doc.createElementNS(ns, name);
    element.textContent = text;
    parent.appendChild(element);
    return element;
  };
  const metadata = doc.createElementNS(ns, 'metadata');
  add(metadata, 'name', title);
  root.appendChild(metadata);
  for (const place of places) {
    const wpt = doc.createElementNS(ns, 'wpt');
    wpt.setAttribute('lat', String(place.lat));
    wpt.setAttribute('lon', String(place.long));
    add(wpt, 'name', place.name);
    if (place.note) add(wpt, 'cmt', place.note);
    if (place.address) add(wpt, 'desc', place.address);
    add(wpt, 'type', place.group);
    const extensions = doc.createElementNS(ns, 'extensions');
    const code = doc.createElementNS(gpxCodeNamespace, 'kadro:code');
    code.textContent = place.code;
    extensions.appendChild(code);
    wpt.appendChild(extensions);
    root.appendChild(wpt);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n${new XMLSerializer().serializeToString(doc)}\n`;
}

/** The kind of a file by its name's ending, else by its first characters; null when it is neither. */
export function placeFileKind(fileName: string, text: string): PlaceFileKind | null {
  const ending = /\.([a-z]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  if (ending === 'geojson' || ending === 'json') return 'geojson';
  if (ending === 'gpx') return 'gpx';
  if (ending === 'kml') return 'kml';
  const start = text.trimStart();
  if (start.startsWith('{')) return 'geojson';
  if (/<gpx[\s>]/.test(start.slice(0, 2000))) return 'gpx';
  if (/<kml[\s>]/.test(start.slice(0, 2000))) return 'kml';
  return null;
}

interface GeoFeature {
  geometry?: { type?: unknown; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

function firstText(properties: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(properties[key]);
    if (text) return text;
  }
  return '';
}

function readGeoJson(text: string): GeoFeature[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UnreadableFile('Tệp GeoJSON bị hỏng: nội dung không phải JSON hợp lệ.');
  }
  const object = json as { type?: unknown; features?: unknown } | null;
  if (object?.type === 'FeatureCollection' && Array.isArray(object.features)) {
    return object.features as GeoFeature[];
  }
  if (object?.type === 'Feature') return [object as GeoFeature];
  throw new UnreadableFile('Tệp không phải GeoJSON: thiếu "FeatureCollection" hoặc "Feature".');
}

function readXml(text: string, kind: 'gpx' | 'kml'): GeoFeature[] {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const label = kind.toUpperCase();
  if (doc.getElementsByTagName('parsererror').length > 0) {
    throw new UnreadableFile(`Tệp ${label} bị hỏng: nội dung không phải XML hợp lệ.`);
  }
  if (doc.documentElement.localName !== kind) {
    throw new UnreadableFile(`Tệp không phải ${label}: không có thẻ <${kind}>.`);
  }
  return (kind === 'gpx' ? gpx(doc) : kml(doc)).features as GeoFeature[];
}

/**
 * The points of a GeoJSON, GPX or KML file, in file order. Lines and areas are not places and are
 * left out; a file that cannot be read, or holds no point, is refused as a whole with the reason.
 */
export function readPlacesFile(fileName: string, text: string): ImportedPoint[] {
  const kind = placeFileKind(fileName, text);
  if (!kind) throw new UnreadableFile('Định dạng tệp không được hỗ trợ: chỉ nhận GeoJSON, GPX hoặc KML.');
  const features = kind === 'geojson' ? readGeoJson(text) : readXml(text, kind);
  const points: ImportedPoint[] = [];
  for (const feature of features) {
    if (feature?.geometry?.type !== 'Point' || !Array.isArray(feature.geometry.coordinates)) continue;
    const [long, lat] = feature.geometry.coordinates as unknown[];
    const properties = feature.properties ?? {};
    const number = points.length + 1;
    points.push({
      number,
      name: firstText(properties, ['name', 'title']) || `Điểm ${number}`,
      lat: typeof lat === 'number' ? lat : Number.NaN,
      long: typeof long === 'number' ? long : Number.NaN,
      address: firstText(properties, ['address', 'desc', 'description']),
      note: firstText(properties, ['note', 'cmt', 'remark']),
    });
  }
  if (points.length === 0) throw new UnreadableFile('Tệp không có điểm nào để nhập.');
  return points;
}
