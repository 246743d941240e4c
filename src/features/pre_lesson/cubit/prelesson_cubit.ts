import type { TtsService } from '../../../core/services/tts_service.ts';
import { Cubit } from '../../../platform/state/index.ts';
import { PrelessonState } from './prelesson_state.ts';

export { PrelessonState } from './prelesson_state.ts';

type Speaker = Pick<TtsService, 'speak'>;

const phraseCodes = new WeakMap<object, number>();
let nextPhraseCode = 1;

/** A code that tells one phrase record from every other one while it lives. */
export function phraseIdentityCode(phrase: object): number {
  let code = phraseCodes.get(phrase);
  if (code === undefined) {
    code = nextPhraseCode++;
    phraseCodes.set(phrase, code);
  }
  return code;
}

/** Playback marks of the pre-lesson sheet; made for the sheet and closed with it. */
export class PrelessonCubit extends Cubit<PrelessonState> {
  constructor(private readonly tts: Speaker) {
    super(PrelessonState.initial);
  }

  async playWordSound(wordId: string, text: string, languageCode: string): Promise<void> {
    this.emit(this.state.copyWith({ soundingWordId: wordId }));
    await this.tts.speak(text, languageCode, () => {
      if (!this.isClosed) this.emit(this.state.clearSoundingWord());
    });
  }

  async playPhraseSound(phraseId: number, text: string, languageCode: string): Promise<void> {
    this.emit(this.state.copyWith({ soundingPhraseId: phraseId }));
    await this.tts.speak(text, languageCode, () => {
      if (!this.isClosed) this.emit(this.state.clearSoundingPhrase());
    });
  }
}
