/*
 * Checks the committed master data more than the code that loads it: identifiers, parent links,
 * names, and whether province shapes cover known positions. All the tests read one shared
 * gazetteer, so none of them may change it.
 */
import { describe, expect, it } from 'vitest';

import { loadGazetteer } from './gazetteer.js';
import { containsPoint } from './geometry.js';

describe('gazetteer', () => {
  // Runs while the tests are being collected, so unreadable data stops the whole group rather than
  // one test.
  const g = loadGazetteer();

  it('holds the 63 provinces with unique ids, ISO codes and five-digit postcodes', () => {
    expect(g.provinces).toHaveLength(63);
    expect(new Set(g.provinces.map((p) => p.id)).size).toBe(63);
    expect(new Set(g.provinces.map((p) => p.postcode.slice(0, 2))).size).toBe(63);
    for (const p of g.provinces) {
      expect(p.iso).toMatch(/^VN-[0-9A-Z]{2}$/);
      expect(p.postcode).toMatch(/^\d{2}000$/);
    }
  });

  it.each([
    ['VN-39', 'Đồng Nai'],
    ['VN-53', 'Bắc Kạn'],
    ['VN-66', 'Hưng Yên'],
    ['VN-HN', 'Hà Nội'],
  ])('%s is named %s', (iso, name) => {
    expect(g.provinces.find((p) => p.iso === iso)?.name).toBe(name);
  });

  it('links every place, ward and district to its parents', () => {
    for (const d of g.districts) expect(g.province(d.provinceId)).toBeDefined();
    for (const w of g.wards) {
      const d = g.district(w.districtId);
      expect(d).toBeDefined();
      // Works because the two-digit prefix is unique to each province, as tested above: a ward
      // filed under the wrong province shows up here.
      expect(w.postcode.slice(0, 2)).toBe(g.province(d!.provinceId)!.postcode.slice(0, 2));
    }
    for (const p of g.places) {
      const w = g.ward(p.wardId)!;
      // A place stores its district and province besides its ward, so these copies must match the
      // chain reached through the ward.
      expect(w.districtId).toBe(p.districtId);
      expect(g.district(p.districtId)!.provinceId).toBe(p.provinceId);
    }
    // Small island districts may have only the ward of their one place.
    const counts = g.districts.map((d) => g.wardsOf(d.id).length);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(1);
    expect(counts.filter((n) => n >= 3).length / counts.length).toBeGreaterThan(0.95);
  });

  it.each([
    ['Hoàng Sa', 16.8352, 112.3387, 'Đà Nẵng'],
    ['Trường Sa', 8.6453, 111.9203, 'Khánh Hòa'],
    ['Hà Nội', 21.0285, 105.8542, 'Hà Nội'],
  ])('the shape of the province holding %s covers it', (_name, lat, lon, province) => {
    const shape = g.provinceShapes.features.find((f) => f.properties.name === province);
    // When no feature has the name, shape is undefined, which is not true, so the row fails
    // instead of passing silently.
    expect(shape && containsPoint(shape.geometry, lat, lon)).toBe(true);
  });

  it('has categories with Vietnamese names and neighbours around the country', () => {
    expect(g.categories.length).toBeGreaterThan(30);
    expect(g.categories.find((c) => c.id === 'amenity_restaurant')?.name).toBe('Nhà hàng');
    // Neither the order nor additional countries matter here.
    expect(g.neighbours.features.map((f) => f.properties.iso)).toEqual(
      expect.arrayContaining(['CN', 'LA', 'KH']),
    );
  });
});
