/** Device text-to-speech with a per-language locale; starts not yet initialised. */
export class TtsService {
  isInitialized = false;

  constructor(readonly synthesizer: SpeechSynthesisLike | undefined = defaultSynthesizer()) {}
}

/** The part of the device speech synthesiser this service uses. */
export interface SpeechSynthesisLike {
  cancel(): void;
}

function defaultSynthesizer(): SpeechSynthesisLike | undefined {
  return typeof globalThis.speechSynthesis === 'undefined' ? undefined : globalThis.speechSynthesis;
}
