import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { Accents } from '../enums/accents.ts';
import { CharacterTrait } from '../enums/character_trait.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { optionalInt, optionalString, optionalStringList, requireInt, type JsonMap } from './json_reading.ts';

export interface AvatarModelFields {
  id: number;
  avatarName?: string;
  accent?: Accents;
  pngAvatarUrl?: string;
  language?: TargetLanguage;
  characterTraits?: readonly CharacterTrait[];
  voiceUrl?: string | null;
  spineSlot?: number | null;
  geminiVoice?: string | null;
}

/** One tutor avatar. Its id is also the code of its voice. */
export class AvatarModel {
  readonly id: number;
  readonly avatarName: string;
  readonly accent: Accents;
  /** Portrait used only without an animation slot; not an "assets/" path shows the placeholder. */
  readonly pngAvatarUrl: string;
  readonly language: TargetLanguage;
  readonly characterTraits: readonly CharacterTrait[];
  readonly voiceUrl: string | null;
  readonly spineSlot: number | null;
  /** The realtime speech model's voice for this tutor; also picks the accent sample folder. */
  readonly geminiVoice: string | null;

  constructor(fields: AvatarModelFields) {
    this.id = fields.id;
    this.avatarName = fields.avatarName ?? '';
    this.accent = fields.accent ?? Accents.fromAccentCode(fields.id);
    this.pngAvatarUrl = fields.pngAvatarUrl ?? '';
    this.language = fields.language ?? TargetLanguage.english;
    this.characterTraits = fields.characterTraits ?? [];
    this.voiceUrl = fields.voiceUrl ?? null;
    this.spineSlot = fields.spineSlot ?? null;
    this.geminiVoice = fields.geminiVoice ?? null;
  }

  /** The tutor used when nothing else can be chosen; animation slot 1 by its id. */
  static readonly fallback: AvatarModel = new AvatarModel({
    id: 1,
    avatarName: 'Tivi',
    accent: Accents.American,
    language: TargetLanguage.english,
  });

  /**
   * Reads one catalogue record. A wrongly typed value throws (failing the whole catalogue);
   * unknown trait names are dropped with a warning.
   */
  static fromJson(json: JsonMap): AvatarModel {
    const id = requireInt(json, 'id');
    const language = TargetLanguage.fromLanguageCode(optionalString(json, 'language') ?? 'en');
    const traitTexts = optionalStringList(json, 'characterTraits');
    const traits = (traitTexts ?? []).flatMap((t) => CharacterTrait.fromString(t) ?? []);
    if (traitTexts !== undefined && traits.length < traitTexts.length) {
      ColorizedLogger.w(
        `[AvatarModel] Dropped ${traitTexts.length - traits.length} unrecognized character trait(s) for avatar ${id}.`,
      );
    }
    optionalString(json, 'agentId'); // accepted, not kept, but still type-checked
    return new AvatarModel({
      id,
      avatarName: optionalString(json, 'avatarName') ?? '',
      accent: Accents.fromAccentCode(id),
      pngAvatarUrl: optionalString(json, 'pngAvatarUrl') ?? '',
      language,
      characterTraits: traits,
      voiceUrl: optionalString(json, 'voiceUrl') ?? null,
      spineSlot: optionalInt(json, 'spineSlot') ?? null,
      geminiVoice: optionalString(json, 'geminiVoice') ?? null,
    });
  }

  toString(): string {
    return `AvatarModel(${this.id}, ${this.avatarName})`;
  }
}
