/** One recognition result, partial or final. */
export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechInitOptions {
  onError(error: string): void;
  /** Status texts such as "listening", "notListening" and "done". */
  onStatus(status: string): void;
  finalTimeoutMs: number;
  /** On Android, end listening with a stop request rather than a cancel, so the last words still arrive. */
  alwaysUseStop?: boolean;
}

export interface SpeechListenOptions {
  /** "vi_VN"; implementations translate it to their own locale form. */
  localeId: string;
  listenForMs: number;
  pauseForMs: number;
  partialResults: boolean;
  /** "confirmation" for short phrases. */
  listenMode?: 'confirmation' | 'dictation' | 'search';
  onDevice?: boolean;
  onResult(result: SpeechResult): void;
  onSoundLevelChange(level: number): void;
}

/** The platform's speech recogniser. */
export interface SpeechRecognizer {
  /** Resolves true when recognition can be used on this device. */
  initialize(options: SpeechInitOptions): Promise<boolean>;
  listen(options: SpeechListenOptions): Promise<void>;
  cancel(): Promise<void>;
  readonly isListening: boolean;
}

/** "vi_VN" to the BCP 47 form "vi-VN". */
export function bcp47(localeId: string): string {
  return localeId.replace('_', '-');
}

/** One listening session's two limits: the longest it may last, and the longest silence. */
export class ListenTimers {
  private total: ReturnType<typeof setTimeout> | undefined;
  private pause: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: Pick<SpeechListenOptions, 'listenForMs' | 'pauseForMs'>,
    private readonly stop: () => void,
  ) {}

  start(): void {
    this.total = setTimeout(this.stop, this.options.listenForMs);
    this.heard();
  }

  /** Something was heard: the silence count starts again. */
  heard(): void {
    clearTimeout(this.pause);
    this.pause = setTimeout(this.stop, this.options.pauseForMs);
  }

  clear(): void {
    clearTimeout(this.total);
    clearTimeout(this.pause);
  }
}
