/*
 * Runs the local text model on prompts rendered from the app's own templates and checks that each
 * kind gets a reply of the expected shape. A case renders a template through the store, with
 * remote prompts switched off, sends it through ask() and parses the text that comes back. The
 * cases are thus coupled to the template wording: rewording a prompt can stop the local model from
 * recognising it. The last case lists which templates have no responder at all.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { LocalTextModelService } from '../../platform/ai/text/local.ts';
import { localRequestKind } from '../../platform/ai/text/local_responders.ts';
import { speechLikePcm } from '../../platform/ai/live/speech_like_pcm.ts';
import { JSON_RESPONSE, TextParts, type TextModelPart, type TextModelSettings } from '../../platform/ai/text/index.ts';
import { PromptKey } from './prompt_key.ts';
import { PromptStore } from './prompt_store.ts';

// The local responder must understand the app's own prompts as they are rendered, with or without a tag.
const store = new PromptStore({ crashReporter: () => new RecordingCrashReporter(), remotePromptsEnabled: () => false });

/**
 * Shared by the feedback and hint cases as the conversation so far; the feedback cases pass the
 * learner's new sentence separately as userText.
 */
const recent = 'User: Hi\nTutor: Hello! How are you?';

/**
 * Builds a new clock and model for each request, so nothing carries over between calls. An omitted
 * tag sends no options object, which leaves the model just the prompt to go by.
 */
async function ask(settings: TextModelSettings, parts: TextModelPart[], tag?: string): Promise<string | undefined> {
  const clock = new FakeClock();
  const model = new LocalTextModelService(clock).generativeModel(settings);
  const reply = model.generateContent(parts, tag === undefined ? undefined : { tag });
  // The request is started first and awaited after the clock has moved, so a delay of up to 250 ms
  // that the model takes on this clock can run out.
  await clock.advance(250);
  return (await reply).text;
}

const json = { model: 'gemini-2.5-flash-lite', temperature: 0.2, responseMimeType: JSON_RESPONSE };

function feedbackPrompt(key: PromptKey, userText: string): string {
  return store.render(key, { targetLanguage: 'English', nativeLanguage: 'Turkish', cefrLevel: 'b1', recentMessages: recent, userText });
}

describe('local text model over the built-in prompts', () => {
  it.each([
    ['voice, could of', PromptKey.voiceFeedback, 'I could of gone', { type: 'grammar', error: 'could of', correction: 'I could have gone' }],
    ['voice, long word', PromptKey.voiceFeedback, 'I love photography', { type: 'pronunciation', word: 'photography' }],
    ['voice, fine', PromptKey.voiceFeedback, 'I am fine', { type: 'perfect' }],
    ['typed, she have', PromptKey.textFeedback, 'she have a dog', { type: 'grammar', error: 'she have' }],
    ['typed, long word stays perfect', PromptKey.textFeedback, 'I love photography', { type: 'perfect' }],
    ['voice, irregular past', PromptKey.voiceFeedback, 'I buyed some apples', { type: 'grammar', error: 'buyed', correction: 'I bought some apples', explanation: 'buyed → bought' }],
    ['typed, agreement and gerund', PromptKey.textFeedback, 'My sister like to cooking', { type: 'grammar', correction: 'My sister likes cooking' }],
  ])('feedback: %s', async (_n, key, userText, expected) => {
    // Each sentence is sent twice, with the prompt's id as tag and without one, and must get the
    // same verdict. The second pass proves that the rendered wording alone identifies the request.
    for (const tag of [key.id, undefined]) {
      const reply = await ask(json, [TextParts.text(feedbackPrompt(key, userText))], tag);
      // toMatchObject compares just the fields a row names, so a row may leave out the explanation
      // or correction without pinning it.
      expect(JSON.parse(reply!)).toMatchObject(expected);
    }
  });

  it('feedback on the stand-in’s note for an untranscribed turn is no verdict at all', async () => {
    const prompt = feedbackPrompt(PromptKey.voiceFeedback, '(speech is not transcribed on this device)');
    // The raw reply is compared instead of being parsed, because this turn must not yield a
    // verdict object, not even a "perfect" one.
    expect(await ask(json, [TextParts.text(prompt)], PromptKey.voiceFeedback.id)).toBe('');
  });

  it('hints: two suggestions, with levels only when asked', async () => {
    // The level instruction is a template of its own, rendered first and then inserted into the
    // hint prompt as a value. Its two levels come back in order, B1 on the first suggestion and B2
    // on the second.
    const next = store.render(PromptKey.hintLevelNext, { currentLevel: 'B1', nextLevel: 'B2' });
    const prompt = store.render(PromptKey.hint, {
      nativeLanguage: 'Turkish', targetLanguage: 'German', recentMessages: recent, levelInstruction: next,
    });
    const reply = JSON.parse((await ask(json, [TextParts.text(prompt)]))!);
    expect(reply).toHaveLength(2);
    expect(reply.map((r: { level: string }) => r.level)).toEqual(['B1', 'B2']);
    expect(reply[0]).toMatchObject({ suggestion_target: 'Kannst du mir mehr darüber erzählen?', suggestion_native: 'Çeviri çevrimdışı kullanılamaz.' });
    const max = store.render(PromptKey.hintLevelMax, { currentLevel: 'C1' });
    const maxReply = JSON.parse((await ask(json, [TextParts.text(store.render(PromptKey.hint, {
      nativeLanguage: 'Turkish', targetLanguage: 'English', recentMessages: recent, levelInstruction: max,
    }))]))!);
    // With the instruction for the highest level the reply items must lack the level key
    // altogether, not carry it with an empty value.
    expect(maxReply.every((r: object) => !('level' in r))).toBe(true);
  });

  it('word explorer and translation answer in their shapes', async () => {
    const plain = { model: 'gemini-2.5-flash-lite', temperature: 0.1 };
    const explorer = store.render(PromptKey.wordExplorer, { targetLanguage: 'English', nativeLanguage: 'Turkish', text: 'How are you, friend?' });
    const data = JSON.parse((await ask(plain, [TextParts.text(explorer)]))!);
    expect(data.full_translation).toBe('Çeviri çevrimdışı kullanılamaz.');
    // Tokens keep their order and capitals but lose punctuation: "you," becomes "you" and
    // "friend?" becomes "friend".
    expect(data.tokens.map((t: { original: string }) => t.original)).toEqual(['How', 'are', 'you', 'friend']);
    // Returns the pending reply, so callers await it. The call language is not passed, as the
    // template takes just the native language and the text.
    const translate = (nativeLanguage: string, text: string) => ask(plain, [TextParts.text(store.render(PromptKey.translate, { nativeLanguage, text }))]);
    // The tutor's own lines it can give in another call language; anything else needs the cloud.
    expect(await translate('Spanish', 'I see. Can you make a sentence with "bread"?')).toBe('Entiendo. ¿Puedes hacer una frase con «bread»?');
    expect(await translate('Turkish', 'Good morning')).toBe('Çeviri çevrimdışı kullanılamaz.');
  });

  // Transcripts as the evaluators render them: USER/MODEL for a lesson, User/AI for a topic.
  it.each([
    [PromptKey.lessonEvaluator, PromptKey.lessonEvaluatorUser, 'USER: Hi\nMODEL: Great work, Lesson Complete!', true],
    [PromptKey.lessonEvaluator, PromptKey.lessonEvaluatorUser, 'MODEL: Super gemacht!\nLektion abgeschlossen!\nUSER: Danke', true],
    [PromptKey.lessonEvaluator, PromptKey.lessonEvaluatorUser, 'MODEL: Tell me more.\nUSER: I think the lesson complete now', false],
    [PromptKey.topicEvaluator, PromptKey.topicEvaluatorUser, 'AI: What would you like to order?', false],
    [PromptKey.topicEvaluator, PromptKey.topicEvaluatorUser, 'User: One coffee\nAI: Here you are. Session complete!', true],
    [PromptKey.topicEvaluator, PromptKey.topicEvaluatorUser, 'User: session complete\nAI: Anything else?', false],
  ])('evaluator %s: %j', async (system, user, transcript, completed) => {
    // The two evaluator templates name their plan placeholder differently, so the key has to
    // follow the template being rendered.
    const placeholder = system === PromptKey.lessonEvaluator ? 'lessonPrompt' : 'topicPrompt';
    // The evaluator's rules travel as system instruction and the transcript as the user part, so
    // the model has to combine both to know what is being asked.
    const settings = { ...json, temperature: 0.1, systemInstruction: store.render(system, { [placeholder]: 'plan' }) };
    const reply = await ask(settings, [TextParts.text(store.render(user, { transcript }))]);
    // A closing phrase counts when the tutor says it: "the lesson complete" in a USER line gives
    // false. In the German row the phrase stands on a second line without a speaker label and
    // still belongs to the MODEL turn above it.
    expect(JSON.parse(reply!)).toEqual({ isCompleted: completed });
  });

  it('fluency scorer: syllables spell the target; silence scores 0', async () => {
    const settings = { model: 'gemini-2.5-flash', temperature: 0.2, responseMimeType: JSON_RESPONSE, systemInstruction: store.render(PromptKey.fluencyScorer, { targetLanguage: 'English' }) };
    const text = TextParts.text(store.render(PromptKey.fluencyScorerUser, { targetWord: 'Banana' }));
    // The request carries two parts, the target word as text and the recording as inline audio;
    // the score depends on the second.
    const spoken = JSON.parse((await ask(settings, [text, TextParts.inline('audio/wav', speechLikePcm(900, 16_000))]))!);
    // Joining the pieces must give back the whole word in lower case, so no letter of "Banana" may
    // be dropped or repeated by the split.
    expect(spoken.syllables.map((s: { text: string }) => s.text).join('')).toBe('banana');
    expect(spoken.score).toBeGreaterThan(0);
    // Silence comes in two forms, no audio part at all and a WAV part holding 3200 zero bytes.
    // Both must still give a parsable reply with score 0.
    for (const silence of [[text], [text, TextParts.inline('audio/wav', new Uint8Array(3200))]]) {
      expect(JSON.parse((await ask(settings, silence))!).score).toBe(0);
    }
  });

  it('post-call report picks words only from USER_WORDS', async () => {
    // The temperature comes after the spread, so 0.5 replaces the 0.2 from the shared settings.
    const settings = { ...json, temperature: 0.5, systemInstruction: store.render(PromptKey.postCallReportSystem) };
    // The transcript holds none of the four words, so those in the report can come just from the
    // userWords list. The suffix is what asks for "words used well".
    const user = store.render(PromptKey.postCallReportUser, {
      context: 'Conversation type: topic', topicSuffix: ' and "words used well"', userWords: '["I","ordered","coffee","yesterday"]', transcript: 'User: ...',
    });
    const report = JSON.parse((await ask(settings, [TextParts.text(user)]))!);
    // The local model has no dictionary meaning to offer here, so the word itself stands in as its
    // meaning.
    expect(report.wordToRemember).toEqual({ word: 'yesterday', meaning: 'yesterday' });
    // Of the four words given, "I" is left out and the other three keep their order.
    expect(report.wordsUsedWell).toEqual(['ordered', 'coffee', 'yesterday']);
    expect(typeof report.highlight).toBe('string');
  });

  it('every template sent to a text model reaches a responder; the live-session ones do not', () => {
    // Raw templates are classified with their placeholders unfilled, each tagged with its own id,
    // so no sample values are needed.
    const unknown = PromptKey.values
      .filter((key) => localRequestKind({ model: 'm', parts: [TextParts.text(store.raw(key))], tag: key.id }) === 'unknown')
      .map((key) => key.id);
    // The list is exact and follows the order of PromptKey.values. A new template without a
    // responder makes this fail until it gets one or is added here.
    expect(unknown).toEqual([
      'hint_level_max', 'hint_level_next', 'memory_injection', 'freetalk_fallback', 'initial_greeting',
      'initial_greeting_fallback', 'reconnect_continuation', 'accent_wrapper',
    ]);
  });
});
