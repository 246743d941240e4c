import { RemoteConfigHolder } from '../../platform/remote_config/index.ts';
import { SpeechAccent } from '../enums/speech_accent.ts';
import type { TivoraUser } from '../models/tivora_user.ts';

/*
 * Each policy reads its flag at the moment it is called, so a newly activated configuration
 * applies at the next call. Only the call-recovery flag swallows read errors.
 */

export function isSpeechAccentSelectionEnabled(): boolean {
  return RemoteConfigHolder.instance.getBool('isSpeechAccentEnabled');
}

export function isOnbSpeechSpeedPageVisible(): boolean {
  return RemoteConfigHolder.instance.getBool('isOnbSpeechSpeedPageVisible');
}

export function isRemotePromptsEnabled(): boolean {
  return RemoteConfigHolder.instance.getBool('isRemotePromptsEnabled');
}

export function isCallRecoveryEnabled(): boolean {
  try {
    return RemoteConfigHolder.instance.getBool('isCallRecoveryEnabled');
  } catch {
    return false;
  }
}

/** Low levels (A1 to B1) and learners without a level talk by tap only while the flag is on. */
export function shouldForceTapToTalk(levelCode: number | null | undefined): boolean {
  if (!RemoteConfigHolder.instance.getBool('forceTapToTalkForLowLevels')) return false;
  if (levelCode == null) return true;
  return levelCode <= 3;
}

/** The learner's accent code when it belongs to the language they are learning, else none. */
export function effectiveSpeechAccentCode(user: TivoraUser | null | undefined): string | undefined {
  const code = user?.speechAccent;
  if (code == null || code.length === 0) return undefined;
  const accentLanguage = SpeechAccent.fromCode(code)?.targetLanguage;
  const learnerLanguage = user?.targetLanguage;
  return accentLanguage != null && accentLanguage === learnerLanguage ? code : undefined;
}
