/**
 * The device's text-to-speech engine. The rate follows the mobile engines' scale, on which 0.5
 * is the natural speed. Completion and cancel handlers belong to the utterance they were set
 * for: an utterance reports to the handlers in force when it was spoken.
 */
export interface DeviceSpeech {
  setLanguage(locale: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setCompletionHandler(handler: () => void): void;
  setCancelHandler(handler: () => void): void;
  /** Starts speaking; resolves once the utterance is queued, not when it ends. */
  speak(text: string): Promise<void>;
  /** Stops the running utterance, which then reports to its cancel handler. */
  stop(): Promise<void>;
}
