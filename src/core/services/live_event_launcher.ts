/*
 * Builds the argument for a live-event call from several reads. The prompt set comes first because
 * it names the default segment; the segment is then looked up by country and level, and the user's
 * state supplies the memory and the session count. A missing prompt set or segment ends the build
 * with null and an error line, while a failed state read only costs the memory. The pieces are
 * joined into one system prompt and wrapped in a conversation.
 */
import { FirebaseLiveEventService } from '../firebase/firebase_live_event_service.ts';
import { EnglishLevel } from '../enums/english_level.ts';
import { ConversationType, ConversationTypeEnum } from '../models/conversation_type.ts';
import type { LiveEventDto } from '../network/dtos/live_event_dto.ts';
import type { LiveEventPromptSetDto } from '../network/dtos/live_event_prompt_set_dto.ts';
import type { LiveEventSegmentDto } from '../network/dtos/live_event_segment_dto.ts';
import { LiveEventStateDto } from '../network/dtos/live_event_state_dto.ts';
import { LiveEventTalkDto } from '../network/dtos/live_event_talk_dto.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';

/** The live-event reads the launcher makes. */
export interface LiveEventSource {
  fetchPromptSet(promptSetId: string): Promise<LiveEventPromptSetDto | undefined>;
  /**
   * The default id is passed along so that the source can fall back by itself; undefined means
   * that neither segment was found.
   */
  fetchSegment(defaultSegmentId: string, promptSetId: string, segmentKey: string): Promise<LiveEventSegmentDto | undefined>;
  fetchState(eventId: string, uid: string): Promise<LiveEventStateDto>;
}

/** Turns a tapped live event into the call's argument, or none when it cannot be built. */
export class LiveEventLauncher {
  /**
   * A function, so the service instance is looked up at the time of a call and tests can put in
   * their own source.
   */
  static source: () => LiveEventSource = () => FirebaseLiveEventService.instance;

  /** The lower-case CEFR label of a level code; none (and unknown codes) read as a1. */
  static cefrLabel(levelCode: number | null | undefined): string {
    return EnglishLevel.getLevelFromCodeEnum(levelCode ?? 1).code.toLowerCase();
  }

  static async buildConversationType(
    countryCode: string | null | undefined,
    levelCode: number | null | undefined,
    event: LiveEventDto,
    userId: string,
  ): Promise<ConversationType | null> {
    const source = LiveEventLauncher.source();
    const set = await source.fetchPromptSet(event.promptSet);
    if (!set) {
      ColorizedLogger.e(`LiveEventLauncher: promptSet "${event.promptSet}" not found for ${event.eventId}.`);
      return null;
    }
    const cefr = LiveEventLauncher.cefrLabel(levelCode);
    // Country tr with level code 3 gives "TR:b1"; without a country the key is ":a1" for a missing
    // level.
    const lookupKey = `${(countryCode ?? '').toUpperCase()}:${cefr}`;
    const segment = await source.fetchSegment(set.defaultSegment, event.promptSet, lookupKey);
    if (!segment) {
      ColorizedLogger.e(`LiveEventLauncher: no segment for "${lookupKey}" and no default in ${event.promptSet}.`);
      return null;
    }
    // Only this read is guarded: a rejected prompt-set or segment read goes through to the caller.
    let state: LiveEventStateDto;
    try {
      state = await source.fetchState(event.eventId, userId);
    } catch {
      state = LiveEventStateDto.empty;
    }
    // Comes back empty when memory is switched off or there is no summary, and the prompt then
    // gets no memory part.
    const memory = set.renderMemory(state.memorySummary);
    let prompt = segment.systemPrompt;
    // Facts made only of blanks are skipped, so they do not leave a stray gap in the prompt.
    if (set.facts.trim() !== '') prompt += `\n\n${set.facts.trim()}`;
    if (memory !== '') prompt += `\n\n${memory}`;
    // The type is checked at run time, so a title that is missing, empty or not text becomes
    // undefined.
    const title = typeof event.title.en === 'string' && event.title.en !== '' ? event.title.en : undefined;
    // The segment id is that of the segment found, possibly the default. The key beside it records
    // the country as given and the level asked for, so the two can differ.
    const talk = new LiveEventTalkDto(
      event.eventId,
      event.promptSet,
      segment.segmentId,
      `${countryCode ?? 'XX'}:${cefr}`,
      event.eventKey,
      prompt,
      segment.initialGreeting,
      state.sessionCount,
      title,
    );
    return new ConversationType({ type: ConversationTypeEnum.liveEvent, topicId: 0, liveEvent: talk });
  }
}
