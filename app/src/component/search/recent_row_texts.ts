import type { Feature } from '../../models/feature';
import { getSmartCode } from '../../pages/routing/wording';

/** The two lines of a place's row under "Gần đây". */
export interface RecentRowTexts {
  name: string;
  label: string;
}

/**
 * What a recent place's row says. A place found by its code alone (a map tap, a code typed, scanned
 * or opened from a link) is named by the service after its ward: two of them, or one and the ward's
 * own place, made rows alike for different codes. Such a row is named by its short code, as the
 * panel names every place, so no two rows look the same; a place with a name of its own keeps it.
 */
export function recentRowTexts(feature: Feature): RecentRowTexts {
  const properties = feature.properties;
  const code = properties?.smartcode ?? '';
  const shortCode = code.length >= 11 ? (getSmartCode(code) ?? code) : code;
  const namedByCode = properties?.layer === 'address' || !properties?.name;
  return {
    name: namedByCode ? shortCode : (properties?.name ?? shortCode),
    label: properties?.label ?? code,
  };
}
