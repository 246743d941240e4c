/*
 * Tests the transcript bloc against fakes for its message store, translator, speech and audio
 * player. The fakes write their calls to one shared log in order, while translation replies and
 * end-of-sound callbacks are held back until a test releases them. Tests add events, wait for the
 * bloc to settle, then check its state and the log. Most start from a bloc that has loaded the
 * sample messages and had its log emptied, so only their own actions show up.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseChatMessageDto } from '../../../core/repositories/chat_history/firebase_chat_message_dto.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { FetchFirebaseChatLog, FirebaseChatLogBloc, PlayFirebaseSoundEvent, TranslateFirebaseMessageEvent } from './firebase_chat_log_bloc.ts';

const at = new Date(0);
/**
 * The samples cover the branches by position: 0 has a recording address and no translation, 2 has
 * a stored translation and Base64 sound, and 1 and 3 have none of these, so playing them falls to
 * device speech.
 */
const MESSAGES = [
  new FirebaseChatMessageDto('m0', 'model', 'Hola', at, 0, 0, false, null, null, 'u://0'),
  new FirebaseChatMessageDto('m1', 'user', 'Hi', at, 1, 0),
  new FirebaseChatMessageDto('m2', 'model', 'Adiós', at, 2, 0, false, 'Goodbye', 'QUJD'),
  new FirebaseChatMessageDto('m3', 'model', 'Gracias', at, 3, 0),
];

/**
 * Passing an Error instead of messages makes the load fail. The playbackStarts value is what both
 * recorded-audio fakes report back.
 */
function setup(messages: FirebaseChatMessageDto[] | Error = MESSAGES, playbackStarts = true) {
  const log: string[] = [];
  // Keyed by message text, so a test can answer requests in whatever order it likes.
  const replies = new Map<string, Completer<string | undefined>>();
  // The latest completion callback per output, under 'tts', 'url' or 'b64'. No sound ends until a
  // test calls one.
  const done: Record<string, () => void> = {};
  const bloc = new FirebaseChatLogBloc(
    {
      getMessages: async (callId, type, uid) => {
        log.push(`get:${callId}:${type}:${uid}`);
        if (messages instanceof Error) throw messages;
        return messages;
      },
      updateMessageData: async (callId, type, id, uid, data) => {
        log.push(`update:${callId}:${type}:${id}:${uid}:${JSON.stringify(data)}`);
      },
    },
    {
      translate: (language, text) => {
        log.push(`translate:${language}:${text}`);
        // Stays pending until the test completes it, which keeps the message in its loading state
        // for as long as needed.
        const c = new Completer<string | undefined>();
        replies.set(text, c);
        return c.promise;
      },
    },
    {
      speak: async (text, lang, onDone) => {
        log.push(`speak:${text}:${lang}`);
        done['tts'] = onDone;
      },
      stop: async () => {
        log.push('tts-stop');
      },
    },
    {
      audio: () => ({
        playUrlAudio: async (url, onDone) => {
          log.push(`url:${url}`);
          done['url'] = onDone;
          return playbackStarts;
        },
        playBase64Audio: async (b64, onDone) => {
          log.push(`b64:${b64}`);
          done['b64'] = onDone;
          return playbackStarts;
        },
        stopAudio: () => log.push('audio-stop'),
      }),
      logEvent: (name) => log.push(`event:${name}`),
      // The address the page can load now, as the file store answers it.
      playableUrl: async (url) => `page:${url}`,
    },
  );
  return { bloc, log, replies, done };
}

async function loaded(playbackStarts = true) {
  const kit = setup(MESSAGES, playbackStarts);
  kit.bloc.add(new FetchFirebaseChatLog('7', 'freetalk', 'c1'));
  await kit.bloc.idle();
  // Emptied in place because the fakes hold this same array; a new array would leave them writing
  // to the old one.
  kit.log.length = 0;
  return kit;
}

const playing = (bloc: FirebaseChatLogBloc) => bloc.state.messages.map((m) => m.isPlayingSound);

describe('FirebaseChatLogBloc loading', () => {
  it('keeps the ids of a loaded call and the messages in order', async () => {
    const { bloc, log } = setup();
    bloc.add(new FetchFirebaseChatLog('7', 'freetalk', 'c1'));
    await bloc.idle();
    // The store takes the call id first and the user id last, the reverse of the event's own
    // order.
    expect(log).toEqual(['get:c1:freetalk:7']);
    expect(bloc.state).toMatchObject({ userId: '7', callType: 'freetalk', callId: 'c1', isLoading: false, hasError: false });
    expect(bloc.state.messages.map((m) => m.id)).toEqual(['m0', 'm1', 'm2', 'm3']);
  });

  it('a failed load flags the error and keeps the ids empty', async () => {
    const { bloc } = setup(new Error('Failed to fetch messages: x'));
    bloc.add(new FetchFirebaseChatLog('7', 'freetalk', 'c1'));
    await bloc.idle();
    // The ids stay empty because the bloc stores them only together with loaded messages.
    expect(bloc.state).toMatchObject({ userId: '', callId: '', isLoading: false, hasError: true });
  });
});

describe('FirebaseChatLogBloc translations', () => {
  it('shows a stored translation without asking, and toggles it on later taps', async () => {
    const { bloc, log } = await loaded();
    // Message 2 starts with its translation hidden, so three taps show it, hide it and show it
    // again.
    for (const expected of [true, false, true]) {
      bloc.add(new TranslateFirebaseMessageEvent(2, 'Turkish'));
      await bloc.idle();
      expect(bloc.state.messages[2]!.isShowingTranslation).toBe(expected);
    }
    // With analytics filtered out nothing is left, so neither the translator nor the store was
    // called.
    expect(log.filter((l) => !l.startsWith('event:'))).toEqual([]);
    expect(log.filter((l) => l === 'event:cl_translate_transcript_bt')).toHaveLength(3);
  });

  it('asks once, shows and stores the result; two messages translate side by side', async () => {
    const { bloc, log, replies } = await loaded();
    bloc.add(new TranslateFirebaseMessageEvent(0, 'Turkish'));
    bloc.add(new TranslateFirebaseMessageEvent(3, 'Turkish'));
    // The replies are still pending, so the test gives the handlers a few microtask turns instead
    // of waiting for them to finish.
    await Promise.resolve();
    await Promise.resolve();
    expect([...bloc.state.loadingTranslations].sort()).toEqual([0, 3]);
    // The later request is answered first. Only position 3 may leave the loading set, and 0 has to
    // stay.
    replies.get('Gracias')!.complete('Teşekkürler');
    await Promise.resolve();
    await Promise.resolve();
    expect([...bloc.state.loadingTranslations]).toEqual([0]);
    replies.get('Hola')!.complete('Merhaba');
    await bloc.idle();
    expect(bloc.state.messages[0]).toMatchObject({ translation: 'Merhaba', isShowingTranslation: true });
    expect(bloc.state.messages[3]).toMatchObject({ translation: 'Teşekkürler', isShowingTranslation: true });
    // The entry reads call, kind, message id, user, then the data as JSON.
    expect(log).toContain('update:c1:freetalk:m0:7:{"translation":"Merhaba"}');
    expect(log).toContain('update:c1:freetalk:m3:7:{"translation":"Teşekkürler"}');
  });

  it.each([[undefined], ['']])('an empty answer (%j) leaves the message as it was and stores nothing', async (reply) => {
    const { bloc, log, replies } = await loaded();
    bloc.add(new TranslateFirebaseMessageEvent(0, 'Turkish'));
    // Lets the handler reach the translator, so that there is a reply under 'Hola' to complete.
    await Promise.resolve();
    replies.get('Hola')!.complete(reply);
    await bloc.idle();
    // The loading mark must go even though there is nothing to show, or later taps on this message
    // would be ignored.
    expect(bloc.state.loadingTranslations.size).toBe(0);
    expect(bloc.state.messages[0]).toMatchObject({ translation: null, isShowingTranslation: false });
    expect(log.some((l) => l.startsWith('update'))).toBe(false);
  });

  it('ignores a position beyond the list', async () => {
    const { bloc, log } = await loaded();
    bloc.add(new TranslateFirebaseMessageEvent(9, 'Turkish'));
    bloc.add(new PlayFirebaseSoundEvent(9, 'en'));
    await bloc.idle();
    // Both taps are logged because the bloc records the tap before it looks up the message.
    expect(log).toEqual(['event:cl_translate_transcript_bt', 'event:cl_vocalize_transcript_bt']);
  });
});

describe('FirebaseChatLogBloc sound', () => {
  it('prefers the URL (where the page loads it from), then the Base64 audio, then device speech; one message plays at a time', async () => {
    const { bloc, log } = await loaded();
    bloc.add(new PlayFirebaseSoundEvent(0, 'es'));
    await bloc.idle();
    expect(playing(bloc)).toEqual([true, false, false, false]);
    bloc.add(new PlayFirebaseSoundEvent(2, 'es'));
    await bloc.idle();
    // Message 0 never reported its end; starting message 2 is what cleared its mark.
    expect(playing(bloc)).toEqual([false, false, true, false]);
    bloc.add(new PlayFirebaseSoundEvent(3, 'es'));
    await bloc.idle();
    // The 'page:' prefix shows that the address went through playableUrl before it reached the
    // player.
    expect(log.filter((l) => !l.startsWith('event:'))).toEqual(['url:page:u://0', 'b64:QUJD', 'speak:Gracias:es']);
  });

  it('clears the mark on completion, and a tap on the playing message stops both outputs', async () => {
    const { bloc, log, done } = await loaded();
    bloc.add(new PlayFirebaseSoundEvent(3, 'en'));
    await bloc.idle();
    // The callback only adds a completion event, so the bloc has to settle again before the mark
    // is checked.
    done['tts']!();
    await bloc.idle();
    expect(playing(bloc)).toEqual([false, false, false, false]);

    bloc.add(new PlayFirebaseSoundEvent(0, 'en'));
    await bloc.idle();
    bloc.add(new PlayFirebaseSoundEvent(0, 'en'));
    await bloc.idle();
    // The second tap stops the recorded audio first and the speech after it.
    expect(log.slice(-2)).toEqual(['audio-stop', 'tts-stop']);
    expect(playing(bloc)).toEqual([false, false, false, false]);
  });

  // Only the two recorded outputs report whether they started, so speech has no case here.
  it.each([
    ['recorded audio at an address', 0],
    ['recorded Base64 audio', 2],
  ])('%s that cannot play is not left marked as playing', async (_n, index) => {
    const { bloc } = await loaded(false);
    bloc.add(new PlayFirebaseSoundEvent(index, 'en'));
    await bloc.idle();
    // The first wait covers the tap; the second covers the completion event the bloc adds itself
    // when playback did not start.
    await bloc.idle();
    expect(playing(bloc)).toEqual([false, false, false, false]);
  });

  it('drops a completion that arrives after close', async () => {
    const { bloc, done } = await loaded();
    bloc.add(new PlayFirebaseSoundEvent(0, 'en'));
    await bloc.idle();
    await bloc.close();
    // The callback checks for a closed bloc before adding its event, so a late call has no effect.
    expect(() => done['url']!()).not.toThrow();
  });
});
