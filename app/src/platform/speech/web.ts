import {
  bcp47,
  ListenTimers,
  type SpeechInitOptions,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from './types';

/** The parts of the Web Speech API's recogniser used here (not in TypeScript's DOM library). */
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onresult: ((event: BrowserResultEvent) => void) | null;
  onsoundstart: (() => void) | null;
  onspeechstart: (() => void) | null;
  onspeechend: (() => void) | null;
  onsoundend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface BrowserResultEvent {
  results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }>;
}

type RecognitionClass = new () => BrowserRecognition;

function recognitionClass(): RecognitionClass | null {
  const scope = globalThis as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

// The browser reports no sound levels; hearing a voice or a sound stands in for one.
const speechLevel = 8;
const soundLevel = 4;

/** The browser's Web Speech API. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private init: SpeechInitOptions | null = null;
  private current: BrowserRecognition | null = null;
  private timers: ListenTimers | null = null;
  private listening = false;

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    if (!recognitionClass()) return false;
    this.init = options;
    return true;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const Recognition = recognitionClass();
    const init = this.init;
    if (!Recognition || !init) throw new Error('Speech recognition is not initialised');
    this.end('abort');
    const recognition = new Recognition();
    recognition.lang = bcp47(options.localeId);
    recognition.interimResults = options.partialResults;
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    const timers = new ListenTimers(options, () => {
      if (this.current === recognition) recognition.stop();
    });
    const mine = () => this.current === recognition;
    recognition.onstart = () => {
      if (mine()) init.onStatus('listening');
    };
    recognition.onsoundstart = () => mine() && options.onSoundLevelChange(soundLevel);
    recognition.onspeechstart = () => {
      if (!mine()) return;
      timers.heard();
      options.onSoundLevelChange(speechLevel);
    };
    recognition.onspeechend = () => mine() && options.onSoundLevelChange(0);
    recognition.onsoundend = () => mine() && options.onSoundLevelChange(0);
    recognition.onresult = (event) => {
      if (!mine()) return;
      timers.heard();
      const results = Array.from(event.results);
      const words = results
        .map((result) => result[0].transcript)
        .join('')
        .trim();
      options.onResult({ recognizedWords: words, finalResult: results.at(-1)?.isFinal ?? false });
    };
    recognition.onerror = (event) => {
      if (mine()) init.onError(event.error);
    };
    recognition.onend = () => {
      if (!mine()) return;
      this.finish();
      init.onStatus('notListening');
      init.onStatus('done');
    };
    this.current = recognition;
    this.timers = timers;
    this.listening = true;
    try {
      recognition.start();
      timers.start();
    } catch (error) {
      this.finish();
      init.onError(String(error));
      init.onStatus('notListening');
    }
  }

  async cancel(): Promise<void> {
    this.end('abort');
  }

  private end(how: 'abort' | 'stop'): void {
    const recognition = this.current;
    if (!recognition) return;
    this.finish();
    if (how === 'abort') recognition.abort();
    else recognition.stop();
  }

  private finish(): void {
    this.timers?.clear();
    this.timers = null;
    this.current = null;
    this.listening = false;
  }
}

/** The recogniser of the web build. */
export const webSpeechRecognizer = new WebSpeechRecognizer() satisfies SpeechRecognizer;
