import { Observable } from '../../lib/observable';
import type { LatLng } from '../../service/my_location';
import { _kInitialPosition } from './my_map_box_state';

/**
 * Where the home map's camera last stopped (its first camera until it has moved): the reference a
 * short address code is completed from when the device's position is unknown.
 */
export const homeMapCentre = new Observable<LatLng>(_kInitialPosition.target);
