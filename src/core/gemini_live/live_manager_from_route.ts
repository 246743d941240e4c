import type { GeminiLiveManagerSettings } from '../../product/init/navigation/call_route.ts';
import { GeminiLiveManager } from './gemini_live_manager.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';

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
