/*
 * Drives the translation service with a scripted text model and checks its caching, its trimming
 * and the cases that answer none. Each test gets a fresh model, prompt store, crash reporter and
 * empty cache, so request counts start at zero. The prompts are real ones rendered with remote
 * prompts switched off, which keeps the expected text independent of any remote setting. The last
 * test swaps the scripted model for the local one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalTextModelService } from '../../platform/ai/text/local.ts';
import { TestingTextModelService } from '../../platform/ai/text/testing.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { PromptKey } from '../prompts/prompt_key.ts';
import { PromptStore } from '../prompts/prompt_store.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { GeminiTranslationService } from './gemini_translation_service.ts';

let models: TestingTextModelService;
let prompts: PromptStore;
let reporter: RecordingCrashReporter;
let service: GeminiTranslationService;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  // The logger's reporter is a static field, so it is pointed at this test's recorder; the failure
  // test reads its log lines from there.
  ColorizedLogger.crashReporter = reporter;
  models = new TestingTextModelService();
  prompts = new PromptStore({ crashReporter: () => reporter, remotePromptsEnabled: () => false });
  service = new GeminiTranslationService(new Map(), { textModels: () => models, prompts: () => prompts });
});

describe('GeminiTranslationService', () => {
  it('asks a plain-text flash-lite model once with the rendered prompt, then answers from the cache', async () => {
    // The reply carries blanks and a line break to show that the answer is trimmed before it is
    // returned and cached.
    models.when().reply('  Merhaba dünya \n');
    expect(await service.translate('Turkish', '  Hello world ')).toBe('Merhaba dünya');
    // Trimming makes this the same cache key as the padded text above, so the request count stays
    // at one.
    expect(await service.translate('Turkish', 'Hello world')).toBe('Merhaba dünya');
    expect(models.requests).toHaveLength(1);
    expect(models.models).toEqual([{ model: 'gemini-2.5-flash-lite', temperature: 0.1 }]);
    expect(models.requests[0]!.parts).toEqual([
      { kind: 'text', text: prompts.render(PromptKey.translate, { nativeLanguage: 'Turkish', text: 'Hello world' }) },
    ]);
    expect(service.cache.get('Hello world|Turkish')).toBe('Merhaba dünya');
  });

  it('keeps languages apart in the cache', async () => {
    // Each reply serves one request. If the language were missing from the cache key, the French
    // call would answer Hallo from the cache.
    models.when().once().reply('Hallo');
    models.when().once().reply('Bonjour');
    expect(await service.translate('German', 'Hello')).toBe('Hallo');
    expect(await service.translate('French', 'Hello')).toBe('Bonjour');
  });

  it('a blank text answers none without a request', async () => {
    expect(await service.translate('German', '  \n ')).toBeUndefined();
    expect(models.requests).toHaveLength(0);
  });

  it.each([
    ['blanks', '   '],
    ['no text', undefined],
  ])('a reply of %s answers none, is not cached and is asked again', async (_n, reply) => {
    // The one-time reply is used up by the first call, so the second call can answer Hallo only by
    // sending a new request.
    models.when().once().reply(reply);
    models.when().reply('Hallo');
    expect(await service.translate('German', 'Hello')).toBeUndefined();
    expect(service.cache.size).toBe(0);
    expect(await service.translate('German', 'Hello')).toBe('Hallo');
  });

  it('a failure is logged and answers none', async () => {
    models.when().fail(new Error('quota'));
    expect(await service.translate('German', 'Hello')).toBeUndefined();
    // The error is turned into text with String, which is why the line holds "Error: quota" and
    // not just the message.
    expect(reporter.logs.some((l) => l.includes('[GeminiTranslationService] Translation error: Error: quota'))).toBe(true);
  });

  it('the local text model answers the rendered prompt', async () => {
    const local = new GeminiTranslationService(new Map(), { textModels: () => new LocalTextModelService(new FakeClock(), 0), prompts: () => prompts });
    expect(await local.translate('German', 'I see. What is your favourite food?')).toBe('Verstehe. Was ist dein Lieblingsessen?');
    // The local model has no translation for this text and answers a fixed sentence, which the
    // service returns like any other reply.
    expect(await local.translate('German', 'Good morning')).toBe('Übersetzung ist offline nicht verfügbar.');
  });
});
