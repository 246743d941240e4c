import {
  Activity,
  BadgeCheck,
  BookOpen,
  Briefcase,
  CloudSun,
  Gamepad2,
  Globe,
  Hand,
  Heart,
  HeartPulse,
  Laugh,
  Lightbulb,
  Moon,
  Paintbrush,
  Settings,
  Shield,
  ShieldAlert,
  Smile,
  Star,
  Sun,
  ThermometerSun,
  ThumbsUp,
  Users,
  Zap,
  type LucideIcon,
} from 'lucide-react';

/** The traits shown on an avatar's card. */
export class CharacterTrait {
  static readonly friendly = new CharacterTrait('friendly', Smile, 'character_traits.friendly');
  static readonly happy = new CharacterTrait('happy', Sun, 'character_traits.happy');
  static readonly funny = new CharacterTrait('funny', Laugh, 'character_traits.funny');
  static readonly kind = new CharacterTrait('kind', Heart, 'character_traits.kind');
  static readonly calm = new CharacterTrait('calm', CloudSun, 'character_traits.calm');
  static readonly nice = new CharacterTrait('nice', ThumbsUp, 'character_traits.nice');
  static readonly warm = new CharacterTrait('warm', ThermometerSun, 'character_traits.warm');
  static readonly helpful = new CharacterTrait('helpful', Users, 'character_traits.helpful');
  static readonly fun = new CharacterTrait('fun', Gamepad2, 'character_traits.fun');
  static readonly brave = new CharacterTrait('brave', Shield, 'character_traits.brave');
  static readonly soft = new CharacterTrait('soft', Activity, 'character_traits.soft');
  static readonly quiet = new CharacterTrait('quiet', Moon, 'character_traits.quiet');
  static readonly creative = new CharacterTrait('creative', Paintbrush, 'character_traits.creative');
  static readonly smart = new CharacterTrait('smart', Lightbulb, 'character_traits.smart');
  static readonly hardworking = new CharacterTrait('hardworking', Briefcase, 'character_traits.hardworking');
  static readonly careful = new CharacterTrait('careful', ShieldAlert, 'character_traits.careful');
  static readonly caring = new CharacterTrait('caring', Hand, 'character_traits.caring');
  static readonly charismatic = new CharacterTrait('charismatic', Star, 'new_onboarding.charismatic');
  static readonly android = new CharacterTrait('android', Settings, 'new_onboarding.android');
  static readonly passionate = new CharacterTrait('passionate', HeartPulse, 'new_onboarding.passionate');
  static readonly cultured = new CharacterTrait('cultured', Globe, 'new_onboarding.cultured');
  static readonly confident = new CharacterTrait('confident', BadgeCheck, 'new_onboarding.confident');
  static readonly intellectual = new CharacterTrait('intellectual', BookOpen, 'new_onboarding.intellectual');
  static readonly professional = new CharacterTrait('professional', Briefcase, 'professional');
  static readonly practical = new CharacterTrait('practical', Settings, 'practical');
  static readonly energetic = new CharacterTrait('energetic', Zap, 'energetic');

  static readonly values: readonly CharacterTrait[] = [
    CharacterTrait.friendly,
    CharacterTrait.happy,
    CharacterTrait.funny,
    CharacterTrait.kind,
    CharacterTrait.calm,
    CharacterTrait.nice,
    CharacterTrait.warm,
    CharacterTrait.helpful,
    CharacterTrait.fun,
    CharacterTrait.brave,
    CharacterTrait.soft,
    CharacterTrait.quiet,
    CharacterTrait.creative,
    CharacterTrait.smart,
    CharacterTrait.hardworking,
    CharacterTrait.careful,
    CharacterTrait.caring,
    CharacterTrait.charismatic,
    CharacterTrait.android,
    CharacterTrait.passionate,
    CharacterTrait.cultured,
    CharacterTrait.confident,
    CharacterTrait.intellectual,
    CharacterTrait.professional,
    CharacterTrait.practical,
    CharacterTrait.energetic,
  ];

  private constructor(
    readonly name: string,
    readonly icon: LucideIcon,
    readonly labelKey: string,
  ) {}

  /** Matches a member name in any mix of capitals; anything else answers null. */
  static fromString(text: string): CharacterTrait | null {
    const lower = text.toLowerCase();
    return CharacterTrait.values.find((t) => t.name === lower) ?? null;
  }

  toString(): string {
    return `CharacterTrait.${this.name}`;
  }
}
