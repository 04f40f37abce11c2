import { FeatureCollectionData, GeocodingEnvelope } from './feature_collection';

/** The places of an autocomplete or reverse-geocoding answer (the `Data` of that answer). */
export class AutoCompleteData extends FeatureCollectionData {
  /** Reads the collection; a value of the wrong type anywhere inside throws a `TypeError`. */
  static fromJson(json: unknown): AutoCompleteData {
    return new AutoCompleteData(FeatureCollectionData.readFields(json));
  }
}

/** The answer of autocomplete and of reverse geocoding. */
export class AutoCompleteEntity extends GeocodingEnvelope<AutoCompleteData> {
  static fromJson(json: unknown): AutoCompleteEntity {
    return new AutoCompleteEntity(GeocodingEnvelope.readEnvelope(json, AutoCompleteData.fromJson));
  }
}
