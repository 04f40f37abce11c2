/*
 * Checks the file formats in both directions. Two sample places are exported and read back,
 * through readPlacesFile and, for GPX, also through the togeojson reader directly, so a mistake
 * shared by writer and reader would still show. The import half feeds in small hand-written files
 * to pin which features become points, which files are refused with which reason, and how the kind
 * of a file is determined.
 */
import { gpx } from '@tmcw/togeojson';
import { describe, expect, it } from 'vitest';

import { exportFile, fileStem } from './export_places';
import { type ExportedPlace, placeFileKind, readPlacesFile, UnreadableFile } from './place_formats';

/**
 * The first place has markup characters in its name to exercise escaping; the second has an empty
 * address and note, which GPX leaves out.
 */
const places: ExportedPlace[] = [
  {
    name: 'Phở <Hàng> & "Bông"',
    code: 'ABC123',
    lat: 21.0345,
    long: 105.8502,
    address: 'Số 7, Hàng Bông, Hà Nội',
    note: 'mở cửa 6h',
    group: 'Ăn sáng',
  },
  {
    name: 'Chợ Bến Thành',
    code: 'XYZ789',
    lat: 10.7725,
    long: 106.698,
    address: '',
    note: '',
    group: 'Đi chơi',
  },
];

describe('export files', () => {
  it('writes GeoJSON that reads back to the same places', () => {
    const file = exportFile(places, 'geojson', 'Địa điểm đã lưu');
    expect(file).toMatchObject({ name: 'dia-diem-da-luu.geojson', mimeType: 'application/geo+json' });
    const json = JSON.parse(file.text);
    // Coordinates are longitude first, the reverse of the lat and long order in the sample.
    expect(json.features[0]).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [105.8502, 21.0345] },
      properties: {
        name: places[0].name,
        code: 'ABC123',
        address: places[0].address,
        note: 'mở cửa 6h',
        group: 'Ăn sáng',
      },
    });
    expect(readPlacesFile(file.name, file.text).map((p) => [p.name, p.lat, p.long])).toEqual([
      [places[0].name, 21.0345, 105.8502],
      ['Chợ Bến Thành', 10.7725, 106.698],
    ]);
  });

  it('writes GPX whose escaped texts and code come back through the GPX reader', () => {
    const file = exportFile(places, 'gpx', 'Ăn sáng');
    expect(file.name).toBe('an-sang.gpx');
    expect(file.text).toContain('&lt;Hàng&gt; &amp;');
    const back = gpx(new DOMParser().parseFromString(file.text, 'application/xml'));
    // The second waypoint has neither cmt nor desc, because placesToGpx skips empty texts. The
    // code returns as kadro_code, from the prefixed extension element.
    expect(back.features.map((f) => [f.properties, f.geometry])).toEqual([
      [
        {
          name: places[0].name,
          cmt: 'mở cửa 6h',
          desc: places[0].address,
          type: 'Ăn sáng',
          kadro_code: 'ABC123',
        },
        { type: 'Point', coordinates: [105.8502, 21.0345] },
      ],
      [
        { name: 'Chợ Bến Thành', type: 'Đi chơi', kadro_code: 'XYZ789' },
        { type: 'Point', coordinates: [106.698, 10.7725] },
      ],
    ]);
    const read = readPlacesFile(file.name, file.text);
    // The code and group are written to the file but are not part of an imported point, so toEqual
    // expects them to be absent.
    expect(read[0]).toEqual({
      number: 1,
      name: places[0].name,
      lat: 21.0345,
      long: 105.8502,
      address: places[0].address,
      note: 'mở cửa 6h',
    });
  });

  // A run of other characters becomes a single hyphen, so " — " gives one, and a title with no
  // usable character falls back to "dia-diem".
  it.each([
    ['Nhà của tôi', 'nha-cua-toi'],
    ['Đường 3/2 — quận 10', 'duong-3-2-quan-10'],
    ['***', 'dia-diem'],
  ])('names the file of %s as %s', (title, stem) => {
    expect(fileStem(title)).toBe(stem);
  });
});

/**
 * One point and one line. The point has a third coordinate, the altitude, which the reader drops.
 */
const kml = `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>
<Placemark><name>Hồ Gươm</name><description>Hoàn Kiếm</description><Point><coordinates>105.8522,21.0287,0</coordinates></Point></Placemark>
<Placemark><name>Đường</name><LineString><coordinates>105.8,21 105.9,21.1</coordinates></LineString></Placemark>
</Document></kml>`;

describe('import files', () => {
  it('reads the points of a KML file and leaves lines out', () => {
    expect(readPlacesFile('di-choi.kml', kml)).toEqual([
      { number: 1, name: 'Hồ Gươm', lat: 21.0287, long: 105.8522, address: 'Hoàn Kiếm', note: '' },
    ]);
  });

  // Also covers a lone Feature outside a collection, and null properties, which are read as an
  // empty record.
  it('names a point without a name by its place in the file', () => {
    const text = JSON.stringify({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [105, 21] },
      properties: null,
    });
    expect(readPlacesFile('a.geojson', text)[0].name).toBe('Điểm 1');
  });

  // Each reason is only the start of the message, since toThrow with a string looks for a
  // substring. The last row cuts the point out of the sample KML, leaving the line.
  it.each([
    ['a file of another kind', 'ghi-chu.txt', 'xin chào', 'Định dạng tệp không được hỗ trợ'],
    ['broken JSON', 'a.geojson', '{"type": "FeatureCollection", "features": [', 'Tệp GeoJSON bị hỏng'],
    ['JSON that is no GeoJSON', 'a.json', '{"hello": 1}', 'Tệp không phải GeoJSON'],
    ['broken XML', 'a.gpx', '<gpx><wpt lat="21" lon="105"><name>A</wpt>', 'Tệp GPX bị hỏng'],
    ['XML that is no GPX', 'a.gpx', '<kml></kml>', 'Tệp không phải GPX'],
    ['a GPX without waypoints', 'a.gpx', '<gpx version="1.1"></gpx>', 'Tệp không có điểm nào'],
    [
      'a KML of lines only',
      'a.kml',
      kml.replace(/<Placemark><name>Hồ Gươm.*?<\/Placemark>/s, ''),
      'Tệp không có điểm nào',
    ],
  ])('refuses %s with its reason', (_case, name, text, reason) => {
    // Checks the class as well as the text, because the import page shows the message only for an
    // UnreadableFile.
    expect(() => readPlacesFile(name, text)).toThrow(UnreadableFile);
    expect(() => readPlacesFile(name, text)).toThrow(reason);
  });

  // The first row has empty text, so the ending alone must decide, whatever its case. The others
  // have no ending and are judged by their first characters after leading spaces.
  it.each([
    ['diem.GPX', '', 'gpx'],
    ['export', '  {"type":"Feature"}', 'geojson'],
    ['export', '<?xml version="1.0"?><gpx version="1.1">', 'gpx'],
    ['export', '<kml xmlns="x">', 'kml'],
    ['export', 'lat,lon', null],
  ])('takes %s starting %s as %s', (name, text, kind) => {
    expect(placeFileKind(name, text)).toBe(kind);
  });
});
