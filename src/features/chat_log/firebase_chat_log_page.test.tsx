import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import { TivoraUser } from '../../core/models/tivora_user.ts';
import { FirebaseChatMessageDto } from '../../core/repositories/chat_history/firebase_chat_message_dto.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import type { AppRouter } from '../../platform/router/app_router.ts';
import { RouterProvider } from '../../platform/router/router_view.tsx';
import { AppAuthenticationState } from '../../product/init/app_services/index.ts';
import { TestingAppAuthenticationBloc } from '../../product/init/app_services/testing.ts';
import { tr } from '../../core/localization/tr.ts';
import { ScreenServicesProvider } from '../shared/screen_services.tsx';
import { startTestLocalization, WithLocalization } from '../profile/screen_test_kit.tsx';
import { FirebaseChatLogBloc, FirebaseChatLogBlocProvider } from './bloc/firebase_chat_log_bloc.ts';
import { FirebaseChatLogPage } from './firebase_chat_log_page.tsx';

afterEach(cleanup);
// The page and the assertions look texts up by key, so localization is started once before the
// first render.
beforeAll(async () => {
  await startTestLocalization();
});

const learner = new TivoraUser({ id: 42, targetLanguage: TargetLanguage.german, nativeLangCode: 'fr' });
const at = new Date(0);

/**
 * An Error in place of the messages makes the read fail. Null for the user survives as null,
 * because default parameters replace only undefined; that is how a test asks for a session without
 * a learner.
 */
function world(messages: FirebaseChatMessageDto[] | Error, user: TivoraUser | null = learner, cloudUid = 'cloud-7') {
  const clock = new FakeClock(0);
  const log: string[] = [];
  const bloc = new FirebaseChatLogBloc(
    {
      getMessages: async (callId, type, uid) => {
        // Logged before the possible throw, so a failed read still leaves its entry.
        log.push(`get:${callId}:${type}:${uid}`);
        if (messages instanceof Error) throw messages;
        return messages;
      },
      updateMessageData: async () => undefined,
    },
    {
      translate: async (lang, text) => {
        log.push(`translate:${lang}:${text}`);
        return `[${text}]`;
      },
    },
    {
      speak: async (text, lang) => {
        log.push(`speak:${text}:${lang}`);
      },
      stop: async () => undefined,
    },
    { audio: () => ({ playUrlAudio: async () => true, playBase64Audio: async () => true, stopAudio: () => undefined }), logEvent: () => undefined },
  );
  const prefs = Preferences.memory();
  // The null that marks a missing learner is turned into undefined for the state's optional field.
  const session = new TestingAppAuthenticationBloc(new AppAuthenticationState({ user: user ?? undefined }));
  render(
    <WithLocalization>
      <RouterProvider value={{ pop: () => true } as unknown as AppRouter}>
        <ScreenServicesProvider value={{ session, clock, cloudUid: () => cloudUid, preferences: () => prefs, streak: () => null }}>
          <FirebaseChatLogBlocProvider.Provider value={bloc}>
            <FirebaseChatLogPage callId="c9" callType="lessontalk" />
          </FirebaseChatLogBlocProvider.Provider>
        </ScreenServicesProvider>
      </RouterProvider>
    </WithLocalization>,
  );
  // The page adds its fetch event only when the 350 ms timer fires, so the clock has to advance
  // before waiting for the holder; in the other order there would be nothing to wait for. `act`
  // lets React apply the resulting renders before the test goes on.
  const open = async () => {
    await act(async () => {
      await clock.advance(350);
      await bloc.idle();
    });
  };
  return { bloc, log, open };
}

describe('FirebaseChatLogPage', () => {
  it('loads under the cloud user id after 350 ms and shows bubbles with buttons only for the tutor', async () => {
    const w = world([new FirebaseChatMessageDto('a', 'model', 'Hallo', at), new FirebaseChatMessageDto('b', 'user', 'Hi', at)]);
    // Checked before `open`, while the delay is still running.
    expect(screen.getByTestId('chat-log-loading')).toBeTruthy();
    await w.open();
    // The read carries the cloud user id, not the learner's account id 42.
    expect(w.log).toEqual(['get:c9:lessontalk:cloud-7']);
    expect(screen.getByTestId('chat-speaker-0')).toBeTruthy();
    expect(screen.queryByTestId('chat-speaker-1')).toBeNull();
    expect(screen.getByTestId('chat-bubble-1').getAttribute('data-role')).toBe('user');
  });

  it('speaks in the target language and translates into the native language name', async () => {
    const w = world([new FirebaseChatMessageDto('a', 'model', 'Hallo', at)]);
    await w.open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('chat-speaker-0'));
      // Both clicks happen before the wait, so speech and translation are requested together for
      // the same message.
      fireEvent.click(screen.getByTestId('chat-translate-0'));
      await w.bloc.idle();
    });
    // German yields the code "de" for speech, while the native code "fr" is resolved to the name
    // "French" for translation.
    expect(w.log).toContain('speak:Hallo:de');
    expect(w.log).toContain('translate:French:Hallo');
    expect(screen.getByTestId('chat-translation-0').textContent).toBe('[Hallo]');
    expect(screen.getByTestId('chat-speaker-0').getAttribute('data-on')).toBe('true');
  });

  it.each([
    ['a failed load', new Error('x'), 'chat_log_failed_load'],
    ['no messages', [], 'chat_log_no_messages'],
  ])('shows the text for %s', async (_name, messages, key) => {
    const w = world(messages);
    await w.open();
    expect(screen.getByText(tr(key))).toBeTruthy();
  });

  // Either missing identity alone is enough to hold back the read, so each case leaves the other
  // one in place.
  it.each([
    ['without a learner', null, 'cloud-7'],
    ['without a cloud user', learner, ''],
  ])('stays on the loading indicator %s and reads nothing', async (_name, user, uid) => {
    // With an empty list a read would end in the "no messages" text, so the loading indicator at
    // the end also shows that no load ran.
    const w = world([], user, uid);
    await w.open();
    expect(w.log).toEqual([]);
    expect(screen.getByTestId('chat-log-loading')).toBeTruthy();
  });
});
