/** A position as GeoJSON writes it: longitude first. */
export type Position = [number, number];

export interface PolygonGeometry {
  type: 'Polygon';
  coordinates: Position[][];
}

export interface MultiPolygonGeometry {
  type: 'MultiPolygon';
  coordinates: Position[][][];
}

export interface PointGeometry {
  type: 'Point';
  coordinates: Position;
}

export type AreaGeometry = PolygonGeometry | MultiPolygonGeometry;

export interface GeoFeature<G, P> {
  type: 'Feature';
  geometry: G;
  properties: P;
}

export interface FeatureCollection<G, P> {
  type: 'FeatureCollection';
  features: GeoFeature<G, P>[];
}

/** The polygons of one province of the gazetteer. */
export type ProvinceShapes = FeatureCollection<AreaGeometry, { id: number; name: string; iso: string }>;

/** Land of the countries around Vietnam, for drawing the map. */
export type NeighbourShapes = FeatureCollection<AreaGeometry, { name: string; iso: string }>;
