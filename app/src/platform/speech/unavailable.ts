import type { SpeechRecognizer } from './types';

/** For platforms without a recogniser: initialisation answers false, so the microphone stays off. */
export const unavailableSpeech = {
  initialize: async () => false,
  listen: async () => {},
  cancel: async () => {},
  isListening: false,
} satisfies SpeechRecognizer;
