/** Records the learner's voice for the games and the pronunciation checks. */
export abstract class VoiceRecorder {
  abstract get isRecording(): boolean;
}

export class TivoraVoiceRecorder extends VoiceRecorder {
  get isRecording(): boolean {
    return false;
  }
}
