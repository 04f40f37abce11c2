import { controllers } from '../../lib/registries';
import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import { platform } from '../../platform';
import type { ApiService } from '../../service/api_service';
import { getCurrentLocation } from '../../service/common';
import { knownPosition } from '../../service/known_position';
import { acquireCurrentLocation, type PositionSources } from '../../service/location.helper';
import type { LatLng } from '../../service/my_location';
import { MyStreamController } from '../../service/stream_controller';

/** What a screen that asks for place suggestions around the device takes: the hub, autocomplete, positions. */
export interface SuggestionSources extends PositionSources {
  hub: MyStreamController;
  autoComplete(text: string, focus: LatLng | null): Promise<AutoCompleteEntity>;
  /** The latest position the app knows (the device's, else the home map's centre), or null. */
  knownFocus(): LatLng | null;
  /** The device position last heard of, of any age, or null. */
  lastFix(): LatLng | null;
}

/** The app's own suggestion sources, for the typed and the spoken search. */
export function appSuggestionSources(api: ApiService): SuggestionSources {
  return {
    hub: controllers.find(MyStreamController),
    autoComplete: (text, focus) => api.autoComplete(text, focus),
    knownFocus: () => knownPosition.bestGuess(),
    lastFix: () => knownPosition.lastFix(),
    acquireCurrentLocation,
    getCurrentLocation,
    platformKind: platform().kind,
  };
}
