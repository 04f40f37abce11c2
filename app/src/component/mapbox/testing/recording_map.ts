import type { LatLng } from '../../../service/my_location';
import type {
  CircleOptions,
  LineOptions,
  MapSymbol,
  MapViewController,
  Margins,
  SymbolOptions,
} from '../map_view_controller';

/**
 * The map view needs WebGL, which jsdom has not; this one keeps what a screen drew, in order, so
 * tests can read the markers, lines, circle and camera moves.
 */
export class RecordingMap implements MapViewController {
  readonly log: string[] = [];
  readonly symbols = new Set<MapSymbol>();
  lines: LineOptions[] = [];
  readonly circles: CircleOptions[] = [];
  readonly fits: { southwest: LatLng; northeast: LatLng; margins: Margins }[] = [];
  disposed = false;
  private nextId = 1;

  async addSymbol(options: SymbolOptions): Promise<MapSymbol> {
    const symbol = { id: this.nextId++, options };
    this.symbols.add(symbol);
    this.log.push(`symbol ${options.iconImage}`);
    return symbol;
  }
  async removeSymbols(symbols: Iterable<MapSymbol>): Promise<void> {
    for (const symbol of [...symbols]) this.symbols.delete(symbol);
    this.log.push('removeSymbols');
  }
  async addLine(options: LineOptions): Promise<void> {
    this.lines.push(options);
    this.log.push('line');
  }
  async clearLines(): Promise<void> {
    this.lines = [];
    this.log.push('clearLines');
  }
  async addCircle(options: CircleOptions): Promise<void> {
    this.circles.push(options);
    this.log.push('circle');
  }
  async moveToPosition(target: LatLng): Promise<void> {
    this.log.push(`moveToPosition ${target.latitude},${target.longitude}`);
  }
  async moveToCamera(): Promise<void> {
    this.log.push('moveToCamera');
  }
  async moveToBounds(southwest: LatLng, northeast: LatLng, margins: Margins): Promise<void> {
    this.fits.push({ southwest, northeast, margins });
  }
  setFollowsDevice(): void {}
  async requestMyLocationLatLng(): Promise<LatLng | null> {
    return null;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The icons of the markers now on the map, sorted. */
  symbolIcons(): string[] {
    return [...this.symbols].map((s) => s.options.iconImage).sort();
  }
}
