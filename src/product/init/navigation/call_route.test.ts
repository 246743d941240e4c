/*
 * Pins down the choices made for a call page: the native language name, the conversation taken
 * from the route argument, the talk mode and the settings for the live session. Tests that depend
 * on remote flags call `flags`, which swaps the global RemoteConfigHolder instance for a local
 * one, and the `afterEach` hook puts the original back so flags do not leak between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { ConversationType, ConversationTypeEnum } from '../../../core/models/conversation_type.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { LocalRemoteConfig, RemoteConfigHolder, type RemoteConfig } from '../../../platform/remote_config/index.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { AppAuthenticationState } from '../app_services/app_authentication_state.ts';
import { _resolveNativeLanguageName } from '../../../core/gemini_live/native_language_name.ts';
import { callRouteSetup, resolveCallConversation, targetLanguageName } from './call_route.ts';
import { RouteExtraCache } from './util/route_extra_cache.ts';

/**
 * Captured while the module loads, before a test can replace the instance.
 */
const original: RemoteConfig = RemoteConfigHolder.instance;
afterEach(() => {
  RemoteConfigHolder.instance = original;
});

async function flags(values: Record<string, boolean>) {
  const rc = new LocalRemoteConfig(new FakeClock(), () => Promise.resolve(values));
  // The default is true, so the test that fetches false for this flag and then sees false shows
  // that the fetched value wins. The fetch must be activated before the config is installed for
  // the code under test.
  await rc.setDefaults({ isLessonLanguageChoiceEnabled: true });
  await rc.fetchAndActivate();
  RemoteConfigHolder.instance = rc;
}

describe('_resolveNativeLanguageName', () => {
  // Covers a region suffix being ignored, upper-case codes being accepted, and unknown or absent
  // codes falling back to Turkish.
  it.each([
    ['pt-BR', 'Portuguese'],
    ['FIL', 'Filipino'],
    ['ta', 'Tamil'],
    ['xx-YY', 'Turkish'],
    [undefined, 'Turkish'],
    [null, 'Turkish'],
  ])('%s -> %s', (code, name) => {
    expect(_resolveNativeLanguageName(code)).toBe(name);
  });
});

describe('the call route', () => {
  it('without an argument is the free talk, never a cached call', () => {
    const cache = new RouteExtraCache();
    const lesson = new ConversationType({ type: ConversationTypeEnum.lessonTalk, topicId: 3 });
    // `toBe` checks identity: the given conversation comes back as the same object. The same cache
    // then goes into the call without an argument, which must still yield the free talk and not
    // this lesson.
    expect(resolveCallConversation(lesson, cache)).toBe(lesson);
    const free = resolveCallConversation(undefined, cache);
    expect([free.type, free.topicId]).toEqual([ConversationTypeEnum.freeTalk, 0]);
    expect(() => resolveCallConversation('lesson', cache)).toThrow(TypeError);
  });

  it('with no learner takes the defaults', async () => {
    await flags({ isLessonLanguageChoiceEnabled: false });
    const setup = callRouteSetup(ConversationType.freeTalk, AppAuthenticationState.initial);
    expect(setup.conversationMode).toBe(ConversationMode.hands_free);
    expect(setup.managerSettings()).toMatchObject({
      cefrLevel: 'a1',
      callKind: 'freetalk',
      targetLanguageName: 'English',
      targetLanguageCode: 'en',
      nativeLanguageName: 'Turkish',
      isLearnInNative: true,
      isLessonLanguageChoiceEnabled: false,
      speechAccentCode: undefined,
      learnerName: undefined,
    });
  });

  // The learner's own mode is hands_free in each row, so tap_to_talk can come only from the forced
  // rule. Level 2 is forced when the flag is on, level 4 is not, and with the flag off even level
  // 1 keeps the learner's choice.
  it.each([
    [true, 2, ConversationMode.tap_to_talk],
    [true, 4, ConversationMode.hands_free],
    [false, 1, ConversationMode.hands_free],
  ])('force-tap flag %s at level %i gives %s', async (force, level, mode) => {
    await flags({ forceTapToTalkForLowLevels: force });
    const user = new TivoraUser({ engLevel: level, conversationMode: ConversationMode.hands_free, targetLanguage: TargetLanguage.german, nativeLangCode: 'de-AT', name: 'Ada', isLearnInNative: false });
    const setup = callRouteSetup(ConversationType.freeTalk, new AppAuthenticationState({ user }));
    expect(setup.conversationMode).toBe(mode);
    expect(setup.managerSettings()).toMatchObject({ targetLanguageName: 'German', targetLanguageCode: 'de', nativeLanguageName: 'German', learnerName: 'Ada', isLearnInNative: false });
  });

  it('names each learnable language in English', () => {
    // The comparison is ordered, so adding or reordering a language in `TargetLanguage.values`
    // means updating this list too.
    expect(TargetLanguage.values.map(targetLanguageName)).toEqual(['English', 'German', 'French', 'Spanish', 'Portuguese', 'Arabic']);
  });
});
