import { Observable } from '../lib/observable';
import type { SpeechRecognizer } from '../platform/speech/types';
import { MyLocation } from './my_location';

/**
 * The state hub: the one place where screens that do not know each other exchange values. It only
 * stores and announces; every update method announces its field exactly once, even when unchanged.
 */
export class MyStreamController {
  readonly streamLocation = new Observable<MyLocation>(new MyLocation());
  readonly routingState = new Observable<boolean>(false);
  readonly routeOrigin = new Observable<MyLocation>(new MyLocation());
  readonly barCode = new Observable<string>('');
  readonly paddingBottom = new Observable<number>(0.0);
  readonly hasSpeech = new Observable<boolean>(false);
  /** The recogniser outlives the voice screen, so it is initialised once per run. */
  readonly speech: SpeechRecognizer;
  readonly levelSpeech = new Observable<number>(0.0);
  readonly defaultWords = new Observable<string>('Thử nói gì đó...');
  readonly errorWords = new Observable<string>('Không tìm thấy nội dung nào phù hợp. Thử nói lại...');
  readonly lastError = new Observable<string>('');
  readonly lastWords = new Observable<string>('');
  readonly dataScan = new Observable<MyLocation>(new MyLocation());

  constructor(speech: SpeechRecognizer) {
    this.speech = speech;
  }

  updateBarCode(code: string): void {
    this.barCode.update(code);
  }

  updatePaddingBottomSheet(padding: number): void {
    this.paddingBottom.update(padding);
  }

  updateStateListen(hasSpeech: boolean): void {
    this.hasSpeech.update(hasSpeech);
  }

  addstreamLocation(location: MyLocation): void {
    const held = this.streamLocation.value;
    held.code = location.code;
    held.label = location.label;
    held.latLng = location.latLng;
    held.source = location.source;
    this.streamLocation.refresh();
  }

  /** Only the position travels: the held record keeps its other fields. */
  updateDataScan(location: MyLocation): void {
    this.dataScan.value.latLng = location.latLng;
    this.dataScan.refresh();
  }

  addFromRouting(location: MyLocation): void {
    this.routeOrigin.value.latLng = location.latLng;
    this.routeOrigin.refresh();
  }

  updateStateRouting(): void {
    this.routingState.refresh();
  }
}
