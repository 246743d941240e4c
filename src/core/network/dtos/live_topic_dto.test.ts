/*
 * Pins down how a topic is read from a catalogue document: its defaults, the choice of language,
 * which source wins for level and status, and which types make the read fail. It also covers
 * writing a topic out and comparing two of them. The store is configured around each test because
 * reading a topic builds its picture address at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStoreAddress } from './file_store_address.ts';
import { LiveTopicDto } from './live_topic_dto.ts';

beforeEach(() => FileStoreAddress.configure({ host: 'https://h', bucket: 'b' }));
afterEach(() => FileStoreAddress.configure(undefined));

describe('LiveTopicDto.fromJson', () => {
  it('fills the defaults', () => {
    const topic = LiveTopicDto.fromJson({}, 7, 'en');
    expect(topic).toMatchObject({
      id: 7,
      title: '',
      description: '',
      category: 'General',
      wordCount: 0,
      status: 'not_started',
      level: 1,
      systemPrompt: undefined,
    });
    // The picture name comes from the id argument, here 7, and the slash between folder and file
    // is encoded as %2F within the address.
    expect(topic.horizontalImgUrl).toBe('https://h/v0/b/b/o/topicImages%2F7.jpg?alt=media');
  });

  it('localizes texts and reads prompts', () => {
    const topic = LiveTopicDto.fromJson(
      {
        title: { en: 'At the café', fr: 'Au café' },
        description: 'Order a drink',
        category: { en: 'Daily life', fr: 'Vie quotidienne' },
        systemPrompt: 's',
        topicPrompt: 't',
        initialGreeting: 'g',
        wordCount: 30,
      },
      12,
      'fr-CA',
    );
    // The region code "fr-CA" finds the "fr" entries, and the description, which is plain text and
    // not a map, comes back unchanged.
    expect(topic).toMatchObject({ title: 'Au café', description: 'Order a drink', category: 'Vie quotidienne', wordCount: 30 });
    expect(topic).toMatchObject({ systemPrompt: 's', topicPrompt: 't', initialGreeting: 'g' });
  });

  // The third case shows that the level is not clamped: 9 stays 9.
  it.each<[string, Record<string, unknown>, number]>([
    ['speakingLevel before level', { speakingLevel: 3, level: 1 }, 3],
    ['level without speakingLevel', { level: 4 }, 4],
    ['an out-of-range catalogue level is kept', { speakingLevel: 9 }, 9],
    ['neither', {}, 1],
  ])('level: %s', (_, json, expected) => {
    expect(LiveTopicDto.fromJson(json, 1, 'en').level).toBe(expected);
  });

  // A status passed in wins over the stored one, and the default applies only when both are
  // absent.
  it.each<[string, string | undefined, Record<string, unknown>, string]>([
    ['the reader wins', 'completed', { status: 'not_started' }, 'completed'],
    ['then the document', undefined, { status: 'completed' }, 'completed'],
    ['else not started', undefined, {}, 'not_started'],
  ])('status: %s', (_, given, json, expected) => {
    expect(LiveTopicDto.fromJson(json, 1, 'en', given).status).toBe(expected);
  });

  // The fraction 1.5 fails here and is not cut to 1, unlike the numbers of a lesson variant, which
  // are truncated.
  it.each([
    ['wordCount as text', { wordCount: '3' }],
    ['speakingLevel as a fraction', { speakingLevel: 1.5 }],
    ['level as text', { level: 'a1' }],
    ['topicPrompt as a number', { topicPrompt: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => LiveTopicDto.fromJson(json, 1, 'en')).toThrow();
  });

  it('writes speakingLevel and no id, and compares by value', () => {
    const topic = LiveTopicDto.fromJson({ level: 2, title: 'T' }, 5, 'en');
    expect(topic.toJson()).toMatchObject({ title: 'T', speakingLevel: 2, status: 'not_started' });
    expect(topic.toJson()).not.toHaveProperty('id');
    expect(topic.equals(LiveTopicDto.fromJson({ level: 2, title: 'T' }, 5, 'en'))).toBe(true);
    // The two topics differ in nothing but the status, which shows that it takes part in the
    // comparison.
    expect(topic.equals(LiveTopicDto.fromJson({ level: 2, title: 'T' }, 5, 'en', 'completed'))).toBe(false);
  });
});
