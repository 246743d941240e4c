/*
 * Checks how prompt templates are parsed and filled in, and how FirebasePromptService fetches and
 * caches them. The template cases are pure calls on plain data. The service cases run against an
 * in-memory document kit: a test seeds a path, asks for a prompt, then inspects the paths read,
 * the captured log lines and the cached keys. Each service test gets a fresh kit, service and log
 * list, so cache contents do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { FirestoreClient } from '../firebase/firestore_client.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebasePromptService } from './firebase_prompt_service.ts';
import { PromptTemplate, type PromptTemplateValues } from './prompt_template.ts';

const values: PromptTemplateValues = {
  avatarName: 'Tivi',
  cefrLevel: 'B1',
  nativeLanguage: 'Turkish',
  targetLanguage: 'English',
  userName: 'Ada',
};

describe('PromptTemplate', () => {
  // Each row lists the expected system text, instruction prompt, greeting and version in that
  // order. An absent version reads as 0, while absent optional texts stay undefined.
  it.each([
    ['all fields', { system_instruction: 'S', instruction_prompt: 'I', initial_greeting: 'G', version: 3 }, ['S', 'I', 'G', 3]],
    ['only a system text', { system_instruction: 'S' }, ['S', undefined, undefined, 0]],
    ['no fields', {}, ['', undefined, undefined, 0]],
    ['other fields ignored', { system_instruction: 'S', extra: 5 }, ['S', undefined, undefined, 0]],
  ])('reads %s', (_n, data, [s, i, g, v]) => {
    const t = PromptTemplate.fromFirestore(data);
    expect([t.systemInstruction, t.instructionPrompt, t.initialGreeting, t.version]).toEqual([s, i, g, v]);
  });

  // A field that is present with the wrong type must throw rather than fall back to a default; 1.5
  // is refused too, so a version has to be a whole number. The service relies on this throw to
  // treat a malformed document as a failed fetch.
  it.each([
    [{ version: '2' }],
    [{ version: 1.5 }],
    [{ system_instruction: 4 }],
    [{ instruction_prompt: true }],
    [{ initial_greeting: ['x'] }],
  ])('refuses %j', (data) => {
    expect(() => PromptTemplate.fromFirestore(data)).toThrow();
  });

  it('substitutes the five placeholders in order, each on the previous result', () => {
    const text =
      '{{targetLanguage}}|{{nativeLanguage}}|{{avatarName}}|{{userName}}|{{cefrLevel}}|{{other}}|{{targetLanguage}}';
    // The unknown {{other}} is left as it stands, and the repeated {{targetLanguage}} shows that
    // all occurrences are replaced, not just the first.
    expect(PromptTemplate.resolveString(text, values)).toBe('English|Turkish|Tivi|Ada|B1|{{other}}|English');
    // A value that itself names a later placeholder is substituted again; an earlier one is not.
    const chained = { ...values, targetLanguage: '{{cefrLevel}}', avatarName: '{{nativeLanguage}}' };
    // Target language goes in first and becomes {{cefrLevel}}, which the later level pass turns
    // into B1. The avatar name arrives after the native language pass has run, so its
    // {{nativeLanguage}} remains in the text.
    expect(PromptTemplate.resolveString('{{targetLanguage}} {{avatarName}}', chained)).toBe('B1 {{nativeLanguage}}');
  });

  it('puts "the user" in for a learner without a name and inserts values literally', () => {
    expect(PromptTemplate.resolveString('Hi {{userName}}', { ...values, userName: undefined })).toBe('Hi the user');
    // As a replacement string, $& would expand to the matched placeholder and $' to the text after
    // it. A name holding them has to come out unchanged.
    expect(PromptTemplate.resolveString('Hi {{userName}}', { ...values, userName: "$& $'" })).toBe("Hi $& $'");
  });

  it('resolves the system text with the instruction prompt after two line breaks', () => {
    const t = PromptTemplate.fromFirestore({
      system_instruction: 'You teach {{targetLanguage}}.',
      instruction_prompt: 'Level {{cefrLevel}}.',
      initial_greeting: 'Greet {{userName}}.',
    });
    expect(t.resolve(values)).toBe('You teach English.\n\nLevel B1.');
    expect(t.resolveGreeting(values)).toBe('Greet Ada.');
    const bare = PromptTemplate.fromFirestore({ system_instruction: 'You teach {{targetLanguage}}.' });
    // Without an instruction prompt the two line breaks are left out as well, so nothing trails
    // the system text.
    expect(bare.resolve(values)).toBe('You teach English.');
    expect(bare.resolveGreeting(values)).toBeUndefined();
  });
});

describe('FirebasePromptService', () => {
  let kit: DocumentStoreTestKit;
  let service: FirebasePromptService;
  let logs: { level: string; line: string }[];

  beforeEach(() => {
    kit = new DocumentStoreTestKit({ clock: new FakeClock() });
    // The service takes a function rather than a store and calls it on each read, so the store is
    // looked up at fetch time.
    service = new FirebasePromptService(() => kit.store);
    logs = [];
    // Replacing the four static log methods both silences them and records level and line in call
    // order; restoreAllMocks undoes it after each test.
    for (const level of ['e', 'w', 'i', 'd'] as const) {
      vi.spyOn(ColorizedLogger, level).mockImplementation((line: string) => void logs.push({ level, line }));
    }
  });

  afterEach(() => vi.restoreAllMocks());

  // Computed afresh on each call from the kit's operation log, so a test can compare reads before
  // and after a step.
  const reads = () => kit.gate.operations.filter((o) => o.kind === 'get').map((o) => o.path);

  it('reads the level in lower case and caches under the key exactly as passed', async () => {
    kit.seed('prompts/freetalk/en/b1', { system_instruction: 'S', version: 4 });
    const first = await service.getPrompt({ conversationType: 'freetalk', languageCode: 'en', level: 'B1' });
    expect(first?.systemInstruction).toBe('S');
    expect(reads()).toEqual(['prompts/freetalk/en/b1']);
    expect(logs).toContainEqual({ level: 'i', line: '[FirebasePromptService] Loaded prompt v4 for: freetalk/en/B1' });

    // toBe checks identity: the second call must hand back the very template object that was
    // cached, not one parsed again.
    expect(await service.getPrompt({ conversationType: 'freetalk', languageCode: 'en', level: 'B1' })).toBe(first);
    expect(logs).toContainEqual({ level: 'd', line: '[FirebasePromptService] Cache hit: freetalk/en/B1' });
    expect(reads()).toHaveLength(1);

    // The cache key keeps the caller's spelling while the path is lower-cased, so 'b1' misses the
    // entry for 'B1', reads the same document again and leaves two entries.
    await service.getPrompt({ conversationType: 'freetalk', languageCode: 'en', level: 'b1' });
    expect(reads()).toEqual(['prompts/freetalk/en/b1', 'prompts/freetalk/en/b1']);
    expect(service.cachedKeys).toEqual(['freetalk/en/B1', 'freetalk/en/b1']);
  });

  it('reads the process-wide document store by default', async () => {
    // The default store is process-wide state, so the finally block resets it even when an
    // expectation fails; otherwise later tests could pick up this kit's store.
    FirestoreClient.db = kit.store;
    try {
      kit.seed('prompts/liveevent/fr/a2', { system_instruction: 'Bonjour' });
      const template = await new FirebasePromptService().getPrompt({ conversationType: 'liveevent', languageCode: 'fr', level: 'A2' });
      expect(template?.systemInstruction).toBe('Bonjour');
    } finally {
      FirestoreClient.reset();
    }
  });

  it('a missing document is not cached and is read again', async () => {
    const request = { conversationType: 'topictalk', languageCode: 'de', level: 'a2' };
    // A miss returns before the cache is written. That lets a document added later be found by the
    // same service, at the cost of one read per request, hence two reads here.
    expect(await service.getPrompt(request)).toBeUndefined();
    expect(logs).toEqual([{ level: 'w', line: '[FirebasePromptService] No prompt found for: topictalk/de/a2' }]);
    kit.seed('prompts/topictalk/de/a2', { system_instruction: 'now there' });
    expect((await service.getPrompt(request))?.systemInstruction).toBe('now there');
    expect(reads()).toHaveLength(2);
  });

  it.each([
    ['a text version', () => kit.seed('prompts/freetalk/en/a1', { version: '3' })],
    ['a read failure', () => kit.gate.failNext('get', 'unavailable')],
  ])('%s gives none after the failure log, and nothing is cached', async (_n, arrange) => {
    // The rows fail at different points, one while parsing a document that was read and one in the
    // read itself. Both end in the same catch, and since caching comes after parsing, neither
    // leaves an entry.
    arrange();
    expect(await service.getPrompt({ conversationType: 'freetalk', languageCode: 'en', level: 'a1' })).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0]!.level).toBe('e');
    // Just the prefix is compared, because the rest is the error's own text and differs between
    // the rows.
    expect(logs[0]!.line.startsWith('[FirebasePromptService] Failed to fetch prompt (freetalk/en/a1): ')).toBe(true);
    expect(service.cachedKeys).toEqual([]);
  });
});
