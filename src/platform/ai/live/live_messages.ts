/*
 * Builds server messages as plain literals, a fresh object per call; each server-content builder
 * fills just one field besides `kind`, so a whole turn takes several messages in sequence.
 */
import {
  LIVE_OUTPUT_AUDIO_MIME,
  type LiveGoAway,
  type LiveOtherMessage,
  type LiveResumptionUpdate,
  type LiveServerContent,
} from './live_model.ts';

/** Small builders for server messages, shared by the stand-ins and tests. */
export const LiveMessages = {
  // Keeps a reference to `data` rather than a copy, so changing the bytes afterwards changes the
  // message too.
  audio(data: Uint8Array, mimeType = LIVE_OUTPUT_AUDIO_MIME): LiveServerContent {
    return { kind: 'serverContent', modelTurn: { parts: [{ kind: 'inlineData', mimeType, data }] } };
  },
  // One part per argument within a single turn: `modelText('a', 'b')` gives two text parts, and no
  // arguments give an empty `parts`.
  modelText(...texts: string[]): LiveServerContent {
    return { kind: 'serverContent', modelTurn: { parts: texts.map((text) => ({ kind: 'text' as const, text })) } };
  },
  outputTranscription(text: string): LiveServerContent {
    return { kind: 'serverContent', outputTranscription: { text } };
  },
  // `finished` is present even when false, whereas `outputTranscription` leaves it out.
  inputTranscription(text: string, finished = false): LiveServerContent {
    return { kind: 'serverContent', inputTranscription: { text, finished } };
  },
  turnComplete(): LiveServerContent {
    return { kind: 'serverContent', turnComplete: true };
  },
  interrupted(): LiveServerContent {
    return { kind: 'serverContent', interrupted: true };
  },
  goAway(timeLeft = '10s'): LiveGoAway {
    return { kind: 'goAway', timeLeft };
  },
  resumptionUpdate(newHandle: string, resumable = true): LiveResumptionUpdate {
    return { kind: 'sessionResumptionUpdate', newHandle, resumable };
  },
  setupComplete(): LiveOtherMessage {
    return { kind: 'setupComplete' };
  },
};
