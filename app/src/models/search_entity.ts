import { FeatureCollectionData, GeocodingEnvelope } from './feature_collection';

/** The places of a full-search answer (the `Data` of that answer). */
export class SearchData extends FeatureCollectionData {
  /** Reads the collection; a value of the wrong type anywhere inside throws a `TypeError`. */
  static fromJson(json: unknown): SearchData {
    return new SearchData(FeatureCollectionData.readFields(json));
  }
}

/** The answer of a full search. */
export class SearchEntity extends GeocodingEnvelope<SearchData> {
  static fromJson(json: unknown): SearchEntity {
    return new SearchEntity(GeocodingEnvelope.readEnvelope(json, SearchData.fromJson));
  }
}
