/** A map position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A place as the state hub carries it between screens. */
export class MyLocation {
  /** The place's address code. */
  code = '';
  /** Its display label. */
  label = '';
  latLng: LatLng | null = null;
  /** Where the place came from; the only tag in use is "for-search". */
  source = '';

  constructor(init: Partial<Pick<MyLocation, 'code' | 'label' | 'latLng' | 'source'>> = {}) {
    Object.assign(this, init);
  }
}
