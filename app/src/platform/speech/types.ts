/** One recognition result, partial or final. */
export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechInitOptions {
  onError(error: string): void;
  onStatus(status: string): void;
  finalTimeoutMs: number;
}

export interface SpeechListenOptions {
  /** "vi_VN"; implementations translate it to their own locale form. */
  localeId: string;
  listenForMs: number;
  pauseForMs: number;
  partialResults: boolean;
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
