/*
 * Checks the kinds of call and the route argument built from them. The first group ties the index,
 * id and text of a kind together; the second covers the fallback to a free talk, the launcher
 * forms and comparison by value. The helpers build a fresh record on each call, so two calls with
 * the same arguments give separate objects with equal content, which the equality cases depend on.
 */
import { describe, expect, it } from 'vitest';
import { LiveEventTalkDto } from '../network/dtos/live_event_talk_dto.ts';
import { LiveLessonDto } from '../network/dtos/live_lesson_dto.ts';
import { LivePreLessonContent } from '../network/dtos/live_pre_lesson_content.ts';
import { LiveTopicDto } from '../network/dtos/live_topic_dto.ts';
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
    // The index doubles as the position in `values`: `topicTalk` has index 2 and must be
    // `values[2]`, so reordering that list without renumbering fails here.
    expect(ConversationTypeEnum.values[index]).toBe(member);
  });
});

function topic(topicPrompt = 'tp', id = 42): LiveTopicDto {
  return new LiveTopicDto(id, 'Cafe', 'Order a coffee', 'sys', topicPrompt, undefined, 'General', 'https://x/42.jpg', 0, 'not_started', 1);
}

function lesson(id = 'l1'): LiveLessonDto {
  return new LiveLessonDto({
    id,
    title: 'Greetings',
    level: 1,
    order: 1,
    wordsToComplete: 10,
    iconUrl: '',
    preLessonContent: LivePreLessonContent.empty,
    isCompleted: false,
    isInProgress: true,
    systemPrompt: 'sys',
  });
}

function liveEvent(sessionIndex = 0): LiveEventTalkDto {
  return new LiveEventTalkDto('e1', 'ps', 'default', 'tr:a1', 'spring', 'prompt', undefined, sessionIndex, 'Spring');
}

describe('ConversationType', () => {
  it('a route without an argument is a free talk with topic id 0 and no records', () => {
    // 'x' and {} are present but are not `ConversationType` instances, so they take the same
    // fallback as undefined and null.
    for (const arg of [undefined, null, 'x', {}]) {
      const call = ConversationType.fromRouteArgument(arg);
      expect(call).toBe(ConversationType.freeTalk);
      expect(call.type).toBe(ConversationTypeEnum.freeTalk);
      expect(call.topicId).toBe(0);
      // The chain yields the first record that is set, so undefined proves that none of the three
      // is.
      expect(call.lesson ?? call.topic ?? call.liveEvent).toBeUndefined();
      expect(call.kind).toBe('freetalk');
    }
  });

  it('passes a route argument through', () => {
    const call = ConversationType.topicCall(topic());
    expect(ConversationType.fromRouteArgument(call)).toBe(call);
  });

  it('builds the launcher forms', () => {
    const t = topic();
    // Only a topic call takes its `topicId` from the record, here 42; the lesson and live event
    // calls below keep the default 0 although their records carry ids of their own.
    expect(ConversationType.topicCall(t)).toMatchObject({ type: ConversationTypeEnum.topicTalk, topicId: 42, topic: t });
    const l = lesson();
    expect(ConversationType.lessonCall(l)).toMatchObject({ type: ConversationTypeEnum.lessonTalk, topicId: 0, lesson: l });
    const e = liveEvent();
    expect(ConversationType.liveEventCall(e)).toMatchObject({ type: ConversationTypeEnum.liveEvent, topicId: 0, liveEvent: e });
  });

  // Each unequal row differs from `topicCall(topic())` in one field: topic id 7 against 42, the
  // type, or the prompt 'other' against 'tp'. Two rows use the constructor directly because
  // `topicCall` fixes the type and copies the id from the topic.
  it.each([
    ['an equal topic record', ConversationType.topicCall(topic()), true],
    ['another topic id', new ConversationType({ type: ConversationTypeEnum.topicTalk, topicId: 7, topic: topic() }), false],
    ['another kind', new ConversationType({ type: ConversationTypeEnum.lessonTalk, topicId: 42, topic: topic() }), false],
    ['another topic record', ConversationType.topicCall(topic('other')), false],
  ])('compares by value: %s', (_name, other, equal) => {
    expect(ConversationType.topicCall(topic()).equals(other)).toBe(equal);
  });

  it('compares the records by their own equality', () => {
    expect(ConversationType.liveEventCall(liveEvent()).equals(ConversationType.liveEventCall(liveEvent()))).toBe(true);
    expect(ConversationType.liveEventCall(liveEvent()).equals(ConversationType.liveEventCall(liveEvent(1)))).toBe(false);
    // Both calls wrap the same lesson object but are themselves two objects, so `equals` has to
    // compare field by field instead of stopping at its identity check.
    const l = lesson();
    expect(ConversationType.lessonCall(l).equals(ConversationType.lessonCall(l))).toBe(true);
  });
});
