import { describe, expect, it } from 'vitest';
import { ConversationType, ConversationTypeEnum } from './conversation_type.ts';

describe('ConversationTypeEnum', () => {
  it.each([
    [ConversationTypeEnum.freeTalk, 0, 1, 'freetalk'],
    [ConversationTypeEnum.lessonTalk, 1, 2, 'lessontalk'],
    [ConversationTypeEnum.topicTalk, 2, 3, 'topictalk'],
    [ConversationTypeEnum.liveEvent, 3, 4, 'liveevent'],
  ])('%s has index %i, id %i and kind %s', (member, index, id, kind) => {
    expect(member.index).toBe(index);
    expect(member.id).toBe(id);
    expect(member.kind).toBe(kind);
    expect(ConversationTypeEnum.values[index]).toBe(member);
  });
});

describe('ConversationType', () => {
  const topic = { id: 42, systemPrompt: 'sys', topicPrompt: 'tp', initialGreeting: null };

  it('a route without an argument is a free talk with topic id 0 and no records', () => {
    for (const arg of [undefined, null, 'x', {}]) {
      const call = ConversationType.fromRouteArgument(arg);
      expect(call.type).toBe(ConversationTypeEnum.freeTalk);
      expect(call.topicId).toBe(0);
      expect(call.lesson ?? call.topic ?? call.liveEvent).toBeUndefined();
      expect(call.kind).toBe('freetalk');
    }
  });

  it('passes a route argument through', () => {
    const call = ConversationType.topicCall(topic);
    expect(ConversationType.fromRouteArgument(call)).toBe(call);
  });

  it('builds the launcher forms', () => {
    expect(ConversationType.topicCall(topic)).toMatchObject({ type: ConversationTypeEnum.topicTalk, topicId: 42, topic });
    const lesson = { systemPrompt: 'a' };
    expect(ConversationType.lessonCall(lesson)).toMatchObject({ type: ConversationTypeEnum.lessonTalk, topicId: 0, lesson });
    const ev = { eventId: 'e1', systemPrompt: 'p' };
    expect(ConversationType.liveEventCall(ev)).toMatchObject({ type: ConversationTypeEnum.liveEvent, topicId: 0, liveEvent: ev });
  });

  it.each([
    ['same fields, equal plain records', ConversationType.topicCall({ ...topic }), true],
    ['another topic id', new ConversationType({ type: ConversationTypeEnum.topicTalk, topicId: 7, topic }), false],
    ['another kind', new ConversationType({ type: ConversationTypeEnum.lessonTalk, topicId: 42, topic }), false],
    ['another topic record', ConversationType.topicCall({ ...topic, topicPrompt: 'other' }), false],
  ])('compares by value: %s', (_name, other, equal) => {
    expect(ConversationType.topicCall(topic).equals(other)).toBe(equal);
  });

  it('compares record classes by their own equality', () => {
    class Lesson {
      readonly systemPrompt = 'sys';
      constructor(readonly id: string) {}
      equals(o: unknown) {
        return o instanceof Lesson && o.id === this.id;
      }
    }
    expect(ConversationType.lessonCall(new Lesson('l1')).equals(ConversationType.lessonCall(new Lesson('l1')))).toBe(true);
    expect(ConversationType.lessonCall(new Lesson('l1')).equals(ConversationType.lessonCall(new Lesson('l2')))).toBe(false);
  });
});
