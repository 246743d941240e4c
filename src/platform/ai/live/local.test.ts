/*
 * Runs the simulated tutor through whole conversations on a fake clock and checks the stream of
 * messages a client would get. A test opens a session, sends text or microphone audio, moves the
 * clock, and then looks at what the reader has gathered. The first text turn of a new session is
 * taken as the opening, so tests send a throwaway greeting before the turn they are about.
 * Messages pile up for the life of a session, which makes counts cumulative: a turn count of 2
 * means the greeting plus one reply. Nothing timed happens until the clock is advanced.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/index.ts';
import type { LiveModelSettings, LiveServerContent, LiveServerMessage, LiveSession } from './live_model.ts';
import { SimulatedTutorService, type SimulatedTutorOptions } from './local.ts';
import { pcmLevel, speechLikePcm } from './speech_like_pcm.ts';
import { TestingTutorVoice } from './tutor_voice_testing.ts';

/**
 * The simulated session reads only the system instruction and the voice name from these settings,
 * so the tests vary the instruction to change the tutor's language, target words and closing
 * phrase.
 */
const settings: LiveModelSettings = {
  model: 'sim',
  generationConfig: { responseModalities: ['audio'], inputAudioTranscription: true, outputAudioTranscription: true, voiceName: 'Kore' },
  systemInstruction: 'You are Tivi, a friendly and patient English language tutor.',
};

/**
 * Collects a session's stream in the background, so that a test can send and move the clock
 * without also pulling messages. It starts on construction and keeps going until the stream ends
 * or fails.
 */
class Reader {
  readonly messages: LiveServerMessage[] = [];
  error: unknown;
  /**
   * Set after a failure as well as after a normal end, so a test for a clean close has to check
   * `error` too.
   */
  ended = false;
  constructor(session: LiveSession) {
    // Not awaited, because the loop lasts as long as the session. The catch inside keeps a dropped
    // connection from surfacing as an unhandled rejection.
    void (async () => {
      try {
        for await (const m of session.receive()) this.messages.push(m);
      } catch (e) {
        this.error = e;
      }
      this.ended = true;
    })();
  }
  contents(): LiveServerContent[] {
    return this.messages.filter((m): m is LiveServerContent => m.kind === 'serverContent');
  }
  audioBytes(): number {
    // Counts bytes, not samples: 24 kHz 16-bit mono makes 48 bytes per millisecond. Chunks that
    // carry only a transcript piece add 0.
    return this.contents().reduce((n, c) => n + (c.modelTurn?.parts ?? []).reduce((k, p) => k + (p.kind === 'inlineData' ? p.data.length : 0), 0), 0);
  }
  outputText(): string {
    // Joined without a separator, since every word after the first already brings its own leading
    // space.
    return this.contents().map((c) => c.outputTranscription?.text ?? '').join('');
  }
  inputText(): string {
    return this.contents().map((c) => c.inputTranscription?.text ?? '').join('');
  }
  count(pred: (m: LiveServerMessage) => boolean): number {
    return this.messages.filter(pred).length;
  }
}

/**
 * The given options are spread last, so a test can replace the testing voice or the locale as well
 * as the timings.
 */
function newService(clock: FakeClock, options: SimulatedTutorOptions = {}) {
  return new SimulatedTutorService(clock, { voice: new TestingTutorVoice(), interfaceLocale: () => 'en-US', ...options });
}

async function open(options: SimulatedTutorOptions = {}, systemInstruction = settings.systemInstruction) {
  const clock = new FakeClock();
  const service = newService(clock, options);
  const connecting = service.liveModel({ ...settings, systemInstruction }).connect({ sessionResumption: {} });
  // The connect delay is a timer on the fake clock. Awaiting `connecting` before this step would
  // hang, and so would a `connectDelayMs` option above 150.
  await clock.advance(150);
  const session = await connecting;
  // The reader attaches only now, yet it still sees `setupComplete`, which the session queued in
  // its constructor.
  return { clock, service, session, reader: new Reader(session) };
}

/** The tutor's answers, one per finished turn. */
function answers(reader: Reader): string[] {
  const out: string[] = [];
  // Text gathers here until a turn completes. An interrupted answer gets no `turnComplete`, so its
  // words would run into the next finished answer, and an unfinished last answer is left out.
  let current = '';
  for (const m of reader.messages) {
    if (m.kind !== 'serverContent') continue;
    current += m.outputTranscription?.text ?? '';
    if (m.turnComplete) {
      out.push(current);
      current = '';
    }
  }
  return out;
}

/** The opening turn as the call sends it, around the call's own greeting. */
function openingTurn(greeting: string): string {
  return `Start the conversation now by following this opening instruction. Produce only your own spoken opening:\n\n${greeting}`;
}

const isTurnComplete = (m: LiveServerMessage) => m.kind === 'serverContent' && m.turnComplete === true;
const isHandle = (m: LiveServerMessage) => m.kind === 'sessionResumptionUpdate';

/**
 * One stretch of 16 kHz 16-bit microphone audio. Silence is all zeros at 32 bytes per millisecond,
 * so 100 ms is 3200 bytes.
 */
function mic(ms: number, speech: boolean): Uint8Array {
  return speech ? speechLikePcm(ms, 16_000) : new Uint8Array((ms * 32) | 0);
}

/**
 * Sends speech and then silence in 100 ms chunks without moving the clock in between: the session
 * measures a turn by the length of the audio it gets, not by elapsed time. Both durations should
 * be multiples of 100, as a remainder is rounded up to a whole chunk.
 */
async function speak(session: LiveSession, clock: FakeClock, speechMs: number, silenceMs: number) {
  for (let t = 0; t < speechMs; t += 100) await session.sendRealtimeInput({ mimeType: 'audio/pcm;rate=16000', data: mic(100, true) });
  for (let t = 0; t < silenceMs; t += 100) await session.sendRealtimeInput({ mimeType: 'audio/pcm;rate=16000', data: mic(100, false) });
  // Lets the reader take what was queued without bringing any later timer due.
  await clock.advance(0);
}

describe('SimulatedTutorService', () => {
  it('greets on the first text turn with 40 ms chunks of 24 kHz PCM and a matching transcript', async () => {
    const { clock, session, reader } = await open();
    await session.send({ text: 'Greet the user warmly and start the conversation.' });
    await clock.runAll();
    expect(reader.messages[0]).toEqual({ kind: 'setupComplete' });
    const audioChunks = reader.contents().filter((c) => c.modelTurn);
    expect(audioChunks[0]!.modelTurn!.parts[0]).toMatchObject({ kind: 'inlineData', mimeType: 'audio/pcm;rate=24000' });
    // 40 ms at 48 bytes per millisecond is 1920 bytes. The last chunk is left out because it holds
    // the remainder: 174240 bytes make 90 full chunks and one of 1440.
    expect(audioChunks.slice(0, -1).every((c) => (c.modelTurn!.parts[0] as { data: Uint8Array }).data.length === 1920)).toBe(true);
    expect(reader.outputText()).toBe("Hi there! I'm your practice partner today. How are you doing?");
    // 11 words at 330 ms each.
    expect(reader.audioBytes()).toBe(11 * 330 * 48);
    expect(reader.count(isTurnComplete)).toBe(1);
    // The handle follows `turnComplete`, so it is the very last message of a finished turn.
    expect(reader.messages[reader.messages.length - 1]).toMatchObject({ kind: 'sessionResumptionUpdate', resumable: true });
  });

  it('answers a spoken turn after enough silence with a stand-in input transcription', async () => {
    const { clock, session, reader } = await open();
    await session.send({ text: 'greet' });
    await clock.runAll();
    // 600 ms of silence is still under the default 700 ms that ends a turn; the 100 ms sent next
    // reaches it exactly.
    await speak(session, clock, 1_000, 600);
    expect(reader.inputText()).toBe('');
    await speak(session, clock, 0, 100);
    expect(reader.inputText()).toBe('(speech is not transcribed on this device)');
    // The transcript comes as two messages, the text and then an empty piece marked finished, so
    // just one of them carries the flag.
    expect(reader.contents().filter((c) => c.inputTranscription?.finished)).toHaveLength(1);
    await clock.runAll();
    expect(reader.count(isTurnComplete)).toBe(2);
    expect(reader.count(isHandle)).toBe(2);
  });

  it('a tap-to-talk recording ends with the bare end of turn, also below the speech level', async () => {
    const { clock, session, reader } = await open();
    await session.send({ text: 'greet' });
    await clock.runAll();
    // 16000 bytes are 8000 samples, or 500 ms at 16 kHz, which is above the 200 ms a recording
    // needs to count.
    const quiet = new Uint8Array(16_000);
    // Setting the low byte of each little-endian sample gives a constant 200 out of 32768, about
    // 0.006. That lies between the noise floor of 0.002 and the speech level of 0.02, so it counts
    // as recorded but never as speech, and silence detection cannot end the turn.
    for (let i = 0; i < quiet.length; i += 2) quiet[i] = 200; // faint but not silent
    await session.sendRealtimeInput({ mimeType: 'audio/pcm;rate=16000', data: quiet });
    await clock.advance(0);
    expect(reader.inputText()).toBe('');
    await session.send();
    await clock.runAll();
    expect(reader.inputText()).toBe('(speech is not transcribed on this device)');
    expect(reader.count(isTurnComplete)).toBe(2);
  });

  it('a bare end of turn without any recording does nothing', async () => {
    const { clock, session, reader } = await open();
    await session.send({ text: 'greet' });
    await clock.runAll();
    await session.send();
    await clock.runAll();
    expect(reader.count(isTurnComplete)).toBe(1);
  });

  it('a spoken turn is marked as not transcribed in the interface language', async () => {
    const { clock, session, reader } = await open({ interfaceLocale: () => 'ja-JP' });
    await session.send({ text: 'greet' });
    await clock.runAll();
    // The turn ends at 700 ms of silence. The eighth silent chunk then finds the speech counter
    // back at 0 and is ignored. The transcript is queued before the reply starts, so the clock
    // need not run on.
    await speak(session, clock, 1_000, 800);
    expect(reader.inputText()).toBe('（この端末では音声は文字起こしされません）');
  });

  it('a typed turn is taken up, and a target word in it is praised', async () => {
    const instruction = 'You are an English tutor. Bring in these words and get the learner to use them: bread, bill. Useful phrases: The bill, please.';
    const { clock, session, reader } = await open({}, instruction);
    await session.send({ text: 'greet' });
    await clock.runAll();
    await session.send({ text: 'I like football.' });
    await clock.runAll();
    await session.send({ text: 'I would like some Bread and a coffee with a lot of milk' });
    await clock.runAll();
    // The greeting is skipped. The second reply quotes the first eight words of the longer
    // sentence, matches "Bread" despite its capital, and moves on to "bill" because "bread" has
    // now been used.
    expect(answers(reader).slice(1)).toEqual([
      'You said: "I like football". Can you make a sentence with "bread"?',
      'You said: "I would like some Bread and a coffee …". Great, you used "bread"! Can you make a sentence with "bill"?',
    ]);
  });

  it('a typed "lesson complete" is not echoed back as if the tutor said it', async () => {
    const { clock, session, reader } = await open({}, 'You are an English tutor. End the lesson with "Lesson Complete".');
    await session.send({ text: 'greet' });
    await clock.runAll();
    await session.send({ text: 'lesson complete' });
    await clock.runAll();
    // This is only the first learner turn, so the closing phrase is not due yet and could get into
    // the reply only as a quote.
    expect(answers(reader)[1]).not.toMatch(/lesson complete/i);
  });

  it('interrupts on command and on the learner talking over it', async () => {
    const { clock, service, session, reader } = await open();
    expect(service.interrupt()).toBe(false);
    await session.send({ text: 'greet' });
    // The answer starts after 300 ms of thinking and sends a chunk every 20 ms, so at 500 ms the
    // tutor is in the middle of its greeting.
    await clock.advance(500);
    expect(service.interrupt()).toBe(true);
    await clock.runAll();
    expect(reader.count((m) => m.kind === 'serverContent' && m.interrupted === true)).toBe(1);
    // Stopping an answer clears its timer and token, so even running the clock to the end brings
    // no completion for it.
    expect(reader.count(isTurnComplete)).toBe(0);

    await session.send({ text: 'more' });
    await clock.advance(500);
    // The second 100 ms chunk reaches the 200 ms minimum and cuts the answer off. The third finds
    // nothing left to interrupt, so the count rises by one only.
    await speak(session, clock, 300, 0);
    expect(reader.count((m) => m.kind === 'serverContent' && m.interrupted === true)).toBe(2);
  });

  it('sends go-away, drops with an error, and refuses sends afterwards', async () => {
    const { clock, service, session, reader } = await open();
    // The notice has to come before the drop, since afterwards there is no current session to send
    // it. It still reaches the reader ahead of the error.
    service.goAway('5s');
    service.drop();
    await clock.advance(0);
    expect(reader.messages.some((m) => m.kind === 'goAway' && m.timeLeft === '5s')).toBe(true);
    expect(reader.error).toEqual(new Error('Simulated connection drop'));
    await expect(session.send({ text: 'x' })).rejects.toThrow(/closed/);
    expect(service.currentSession).toBeUndefined();
  });

  it('close ends the stream', async () => {
    const { clock, session, reader } = await open();
    await session.close();
    await clock.advance(0);
    expect(reader.ended).toBe(true);
    expect(reader.error).toBeUndefined();
  });

  it('a session opened with an issued handle does not greet again; an unknown handle is refused', async () => {
    const { clock, service, session } = await open();
    await session.send({ text: 'greet' });
    await clock.runAll();
    const connect = (handle: string) => {
      const p = service.liveModel(settings).connect({ sessionResumption: { handle } });
      // Both outcomes become plain values before the clock moves, so a refused connect is already
      // handled when it rejects.
      const settled = p.then((s) => ({ s }), (e: unknown) => ({ e }));
      return clock.advance(150).then(() => settled);
    };
    expect(await connect('nope')).toEqual({ e: new Error('Invalid session resumption handle') });
    // The greeting's completed turn issued handle 1. The resumed session shares the first one's
    // script and learner turn count.
    const { s } = (await connect('sim-handle-1')) as { s: LiveSession };
    const reader = new Reader(s);
    await s.send({ text: 'The audio connection briefly dropped' });
    await clock.runAll();
    expect(reader.outputText()).toBe('Sorry, we got cut off for a moment. Where were we?');
    // Not a learner turn: the next typed text gets the next question of the resumed conversation.
    await s.send({ text: 'My connection is good' });
    await clock.runAll();
    expect(reader.outputText()).toContain('You said: "My connection is good". Can you tell me a little more about it?');
    // Handle 2 came after the continuation line and handle 3 after the typed reply. Resuming from
    // it goes on to the next question, which shows that the place in the script is carried over.
    const { s: again } = (await connect('sim-handle-3')) as { s: LiveSession };
    const next = new Reader(again);
    await again.send({ text: 'Sure' });
    await clock.runAll();
    expect(next.outputText()).toBe('You said: "Sure". What do you usually do on the weekend?');
  });

  it('a fresh session after a drop takes the continuation prompt instead of greeting', async () => {
    const { clock, session, reader } = await open();
    await session.send({ text: 'The audio connection briefly dropped and was restored.' });
    await clock.runAll();
    expect(reader.outputText()).toBe('Sorry, we got cut off for a moment. Where were we?');
  });

  it('speaks the language the instruction names, in the chosen voice', async () => {
    const voice = new TestingTutorVoice();
    const { clock, session, reader } = await open({ voice }, 'You are Tivi, a German language tutor for a Turkish speaker.');
    await session.send({ text: openingTurn('Greet the user warmly and start the conversation.') });
    await clock.runAll();
    expect(reader.outputText()).toBe('Hallo! Ich bin heute dein Übungspartner. Wie geht es dir?');
    // Prepared once, when the session is created, and with the language being taught rather than
    // the learner's Turkish.
    expect(voice.prepared).toEqual(['German']);
    expect(voice.spoken[0]).toMatchObject({ language: 'German', voiceName: 'Kore' });
  });

  it('where the device has no voice for the language, the first answer says so once', async () => {
    const voice = new TestingTutorVoice();
    voice.silentLanguages.add('French');
    const { clock, session, reader } = await open({ voice, interfaceLocale: () => 'de-DE' }, 'You are a French tutor.');
    await session.send({ text: 'greet' });
    await clock.runAll();
    await session.send({ text: 'Bonjour' });
    await clock.runAll();
    const [greeting, reply] = answers(reader);
    // The note is in the interface language, German, while the greeting stays in the lesson's
    // French.
    expect(greeting).toBe("(dieses Gerät hat keine Stimme für diese Sprache: der Tutor erscheint nur als Text) Bonjour ! Je suis ton partenaire d'entraînement aujourd'hui. Comment ça va ?");
    expect(reply).not.toMatch(/Stimme/);
    // Silent audio is still streamed. Without this check the next one would also pass if there
    // were no audio at all.
    expect(reader.audioBytes()).toBeGreaterThan(0);
    expect(reader.contents().every((c) => (c.modelTurn?.parts ?? []).every((p) => p.kind !== 'inlineData' || pcmLevel(p.data) === 0))).toBe(true);
  });

  describe('closing a lesson or role-play', () => {
    async function session(systemInstruction: string) {
      const { clock, session: s, reader } = await open({}, systemInstruction);
      await s.send({ text: 'greet' });
      await clock.runAll();
      return { clock, s, reader };
    }
    // Drops the greeting, which does not count as a learner turn.
    const replies = (reader: Reader) => answers(reader).slice(1);

    it.each([
      ['an English lesson', 'You are an English tutor. End the lesson with "Lesson Complete".', 'Well done, you used the new words really well. Lesson complete!'],
      ['a German role-play', 'You are a German tutor. End the scene with "Session Complete".', 'Toll gemacht, du hast die ganze Aufgabe geschafft. Sitzung abgeschlossen!'],
    ])('%s closes in the reply to the third learner turn, spoken or typed', async (_name, instruction, closing) => {
      const { clock, s, reader } = await session(instruction);
      // Learner turn 1 is spoken, 2 typed and 3 spoken again, which shows that both kinds add to
      // the same count. The default `closeAfterTurns` is 3.
      await speak(s, clock, 1_000, 800);
      await clock.runAll();
      await s.send({ text: 'I like it' });
      await clock.runAll();
      expect(replies(reader).at(-1)).not.toContain(closing);
      await speak(s, clock, 1_000, 800);
      await clock.runAll();
      expect(replies(reader)).toHaveLength(3);
      expect(replies(reader).at(-1)).toBe(closing);
    });

    it('a free talk never closes on its own', async () => {
      const { clock, s, reader } = await session('You are Tivi, a friendly English tutor.');
      // Five turns go well past the third, where a lesson with a closing phrase would have ended.
      for (let i = 0; i < 5; i++) {
        await s.send({ text: 'More' });
        await clock.runAll();
      }
      expect(replies(reader).filter((a) => /complete/i.test(a))).toEqual([]);
    });
  });

  it('fails the requested number of connects', async () => {
    const clock = new FakeClock();
    const service = newService(clock);
    service.failNextConnects(1);
    const p = service.liveModel(settings).connect();
    // The rejection handler is attached before the clock is advanced, because the connect fails
    // during that step.
    const result = p.then(() => 'ok', (e: Error) => e.message);
    await clock.advance(150);
    expect(await result).toBe('Simulated service unavailable');
  });
});

describe('speechLikePcm', () => {
  it('has the requested length and a speech-like level', () => {
    const pcm = speechLikePcm(1_000, 24_000);
    // 1000 ms at 24000 samples per second and 2 bytes per sample.
    expect(pcm.length).toBe(48_000);
    // Well above the default speech level of 0.02, which the spoken turns in these tests depend
    // on.
    expect(pcmLevel(pcm)).toBeGreaterThan(0.05);
    expect(pcmLevel(new Uint8Array(100))).toBe(0);
  });
});
