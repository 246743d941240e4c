import type { ValueEquatable } from '../../../platform/state/index.ts';

/** Which word and which phrase of the pre-lesson sheet are being spoken. */
export class PrelessonState implements ValueEquatable {
  static readonly initial = new PrelessonState();

  constructor(
    readonly soundingWordId: string | undefined = undefined,
    /** The identity code of the sounding phrase record. */
    readonly soundingPhraseId: number | undefined = undefined,
  ) {}

  copyWith(c: { soundingWordId?: string; soundingPhraseId?: number } = {}): PrelessonState {
    return new PrelessonState(c.soundingWordId ?? this.soundingWordId, c.soundingPhraseId ?? this.soundingPhraseId);
  }

  clearSoundingWord(): PrelessonState {
    return new PrelessonState(undefined, this.soundingPhraseId);
  }

  clearSoundingPhrase(): PrelessonState {
    return new PrelessonState(this.soundingWordId, undefined);
  }

  equals(other: unknown): boolean {
    return other instanceof PrelessonState && other.soundingWordId === this.soundingWordId && other.soundingPhraseId === this.soundingPhraseId;
  }
}
