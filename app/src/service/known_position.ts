import { Observable } from '../lib/observable';
import type { LatLng } from './my_location';

/** A device position and when it was taken, in milliseconds since the epoch. */
export interface KnownFix {
  position: LatLng;
  takenAt: number;
}

/**
 * The device position the app heard of last (from any fix or the map's own position display) and
 * the centre of the home map. A phone standing still may not report a newer fix for a long time, so
 * screens that need a position at once start from what is known here.
 */
export class KnownPosition {
  private fix: KnownFix | null = null;
  private centre: LatLng | null = null;
  /** The last fix's position, announced at each fix: for what is shown from it while it changes. */
  readonly lastFixSeen = new Observable<LatLng | null>(null);

  constructor(private readonly now: () => number = Date.now) {}

  noteFix(position: LatLng): void {
    this.fix = { position, takenAt: this.now() };
    this.lastFixSeen.value = position;
  }

  noteMapCentre(centre: LatLng): void {
    this.centre = centre;
  }

  /** The last fix when it is at most `maxAgeMs` old, else null. */
  recentFix(maxAgeMs: number): LatLng | null {
    if (!this.fix || this.now() - this.fix.takenAt > maxAgeMs) return null;
    return this.fix.position;
  }

  /** The last fix of any age, or null before the first. */
  lastFix(): LatLng | null {
    return this.fix?.position ?? null;
  }

  /** The last fix of any age, else the home map's centre, else null. */
  bestGuess(): LatLng | null {
    return this.fix?.position ?? this.centre;
  }

  /** Forgets everything; for a new run of the screens in tests. */
  reset(): void {
    this.fix = null;
    this.centre = null;
    this.lastFixSeen.value = null;
  }
}

/** The one record of this run. */
export const knownPosition = new KnownPosition();
