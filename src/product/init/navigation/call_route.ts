/*
 * Turns a route argument and the session state into what a call page needs.
 * `resolveCallConversation` picks the conversation, then `callRouteSetup` fixes the talk mode and
 * the learner's values and returns them with `managerSettings`, a function that assembles the live
 * session's settings later. With no signed-in user each learner value falls back, giving English
 * as target, Turkish as native language and level a1.
 */
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { effectiveSpeechAccentCode, isSpeechAccentSelectionEnabled, shouldForceTapToTalk } from '../../../core/gemini_live/speech_policies.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import type { GeminiLiveManagerSettings } from '../../../core/gemini_live/session/live_manager_from_route.ts';
import { _resolveNativeLanguageName } from '../../../core/gemini_live/native_language_name.ts';
import { ConversationType } from '../../../core/models/conversation_type.ts';
import { RemoteConfigHolder } from '../../../platform/remote_config/index.ts';
import type { AppAuthenticationState } from '../app_services/app_authentication_state.ts';
import { resolveExtra, type RouteExtraCache } from './util/route_extra_cache.ts';

const TARGET_LANGUAGE_NAMES = new Map<TargetLanguage, string>([
  [TargetLanguage.english, 'English'],
  [TargetLanguage.german, 'German'],
  [TargetLanguage.french, 'French'],
  [TargetLanguage.spanish, 'Spanish'],
  [TargetLanguage.portuguese, 'Portuguese'],
  [TargetLanguage.arabic, 'Arabic'],
]);

export function targetLanguageName(language: TargetLanguage | undefined): string {
  // An absent language short-circuits to undefined and one missing from the map looks up as
  // undefined, so both end as 'English'.
  return (language && TARGET_LANGUAGE_NAMES.get(language)) ?? 'English';
}

const isConversationType = (v: unknown): v is ConversationType => v instanceof ConversationType;

/** The call's conversation: a given argument goes through the cache; none always means a free talk. */
export function resolveCallConversation(extra: unknown, cache?: RouteExtraCache): ConversationType {
  // Returns before the cache is touched, so a conversation cached from an earlier call cannot
  // stand in for a missing argument.
  if (extra === undefined || extra === null) return ConversationType.freeTalk;
  return resolveExtra(extra, 'animatedConversation', isConversationType, cache);
}

export interface CallRouteSetup {
  readonly conversation: ConversationType;
  readonly conversationMode: ConversationMode;
  /** Read when the call's holder is first made, as the provider creates it lazily. */
  managerSettings(): GeminiLiveManagerSettings;
}

/** The call route's choices, read from the session state once, when the page is built. */
export function callRouteSetup(conversation: ConversationType, auth: AppAuthenticationState): CallRouteSetup {
  const user = auth.user;
  // The forced rule is tested first and overrides the learner's preference: with the flag on,
  // level 2 and a saved hands_free give tap_to_talk, while level 4 keeps hands_free.
  const conversationMode = shouldForceTapToTalk(user?.engLevel) ? ConversationMode.tap_to_talk : (user?.conversationMode ?? ConversationMode.hands_free);
  const nativeLanguageName = _resolveNativeLanguageName(user?.nativeLangCode);
  const target = targetLanguageName(user?.targetLanguage);
  const cefrLevel = EnglishLevel.getLevelFromCodeEnum(user?.engLevel ?? 1).code.toLowerCase();
  const isLessonLanguageChoiceEnabled = RemoteConfigHolder.instance.getBool('isLessonLanguageChoiceEnabled');
  return {
    conversation,
    conversationMode,
    // The avatar and the speech accent policy are read when this runs, so a change made after the
    // page was built is still picked up. The learner's fields come from the `user` captured above,
    // and the language-choice flag was read then too, so later session or flag changes do not
    // reach them.
    managerSettings: () => ({
      avatarName: AvatarSingleton.instance.avatarModel.avatarName,
      cefrLevel,
      callKind: conversation.kind,
      isLessonLanguageChoiceEnabled,
      isLearnInNative: user?.isLearnInNative ?? true,
      lesson: conversation.lesson,
      liveEvent: conversation.liveEvent,
      topic: conversation.topic,
      nativeLanguageName,
      speechAccentCode: isSpeechAccentSelectionEnabled() ? effectiveSpeechAccentCode(user) : undefined,
      targetLanguageName: target,
      targetLanguageCode: user?.targetLanguage.languageCode ?? 'en',
      learnerName: user?.name,
    }),
  };
}
