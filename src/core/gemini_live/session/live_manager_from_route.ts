import { sl } from '../../../platform/locator/index.ts';
import type { ConversationType } from '../../models/conversation_type.ts';
import { GeminiLiveManager } from './gemini_live_manager.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';
import { liveManagerToken } from './live_manager_token.ts';

/** Everything the live session manager is built from. */
export interface GeminiLiveManagerSettings {
  readonly avatarName: string;
  readonly cefrLevel: string;
  readonly callKind: string;
  readonly isLessonLanguageChoiceEnabled: boolean;
  readonly isLearnInNative: boolean;
  readonly lesson: ConversationType['lesson'];
  readonly liveEvent: ConversationType['liveEvent'];
  readonly topic: ConversationType['topic'];
  readonly nativeLanguageName: string;
  readonly speechAccentCode: string | undefined;
  readonly targetLanguageName: string;
  readonly targetLanguageCode: string;
  readonly learnerName: string | undefined;
}

/** The call route's choices in the shape the live session takes. */
export function liveInputsFromRoute(settings: GeminiLiveManagerSettings): GeminiLiveInputs {
  return {
    avatarName: settings.avatarName,
    cefrLevel: settings.cefrLevel,
    conversationType: settings.callKind,
    isLessonLanguageChoiceEnabled: settings.isLessonLanguageChoiceEnabled,
    isLearnInNative: settings.isLearnInNative,
    lesson: settings.lesson,
    topic: settings.topic,
    liveEvent: settings.liveEvent,
    nativeLanguage: settings.nativeLanguageName,
    targetLanguage: settings.targetLanguageName,
    targetLanguageCode: settings.targetLanguageCode,
    speechAccent: settings.speechAccentCode,
    userName: settings.learnerName,
  };
}

/** Builds the live session manager of one call from the route's choices. */
export function liveManagerFromRoute(settings: GeminiLiveManagerSettings): GeminiLiveManager {
  return new GeminiLiveManager(liveInputsFromRoute(settings));
}

/** The container's manager factory when it has one, else the manager built from the route's choices. */
export function defaultLiveManager(settings: GeminiLiveManagerSettings): GeminiLiveManager {
  return sl.isRegistered(liveManagerToken) ? sl.get(liveManagerToken)(settings) : liveManagerFromRoute(settings);
}
