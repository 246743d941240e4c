/*
 * Pairs traits with icon components from lucide-react and returns the one for a given trait. The
 * map is keyed by the trait objects themselves, so a lookup works only with the static members of
 * `CharacterTrait`, not with their names.
 */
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
import { CharacterTrait } from './character_trait.ts';

// Beside the traits, not on them: the traits are read at every start, the glyphs only on a card.
const ICONS: ReadonlyMap<CharacterTrait, LucideIcon> = new Map([
  [CharacterTrait.friendly, Smile],
  [CharacterTrait.happy, Sun],
  [CharacterTrait.funny, Laugh],
  [CharacterTrait.kind, Heart],
  [CharacterTrait.calm, CloudSun],
  [CharacterTrait.nice, ThumbsUp],
  [CharacterTrait.warm, ThermometerSun],
  [CharacterTrait.helpful, Users],
  [CharacterTrait.fun, Gamepad2],
  [CharacterTrait.brave, Shield],
  [CharacterTrait.soft, Activity],
  [CharacterTrait.quiet, Moon],
  [CharacterTrait.creative, Paintbrush],
  [CharacterTrait.smart, Lightbulb],
  [CharacterTrait.hardworking, Briefcase],
  [CharacterTrait.careful, ShieldAlert],
  [CharacterTrait.caring, Hand],
  [CharacterTrait.charismatic, Star],
  [CharacterTrait.android, Settings],
  [CharacterTrait.passionate, HeartPulse],
  [CharacterTrait.cultured, Globe],
  [CharacterTrait.confident, BadgeCheck],
  [CharacterTrait.intellectual, BookOpen],
  [CharacterTrait.professional, Briefcase],
  [CharacterTrait.practical, Settings],
  [CharacterTrait.energetic, Zap],
]);

/** The glyph a trait is drawn with. */
export function characterTraitIcon(trait: CharacterTrait): LucideIcon {
  // `get` may return undefined by its type, and the cast removes that. It holds because all 26
  // traits have an entry; a new trait needs its own pair in `ICONS`, which the compiler will not
  // ask for.
  return ICONS.get(trait) as LucideIcon;
}
