import type { JsonMap } from '../../models/json_reading.ts';
import { checkNumber, optionalText, optionalTruth } from './live_event_json.ts';

const MEMORY_PLACEHOLDER = '{{memorySummary}}';

/** The prompt material shared by an event's segments. */
export class LiveEventPromptSetDto {
  constructor(
    readonly defaultSegment: string,
    readonly memoryEnabled: boolean,
    readonly memoryTemplate: string,
    readonly facts: string,
  ) {}

  static fromJson(json: JsonMap): LiveEventPromptSetDto {
    optionalText(json, 'routing');
    checkNumber(json, 'version');
    return new LiveEventPromptSetDto(
      optionalText(json, 'defaultSegment') ?? 'default',
      optionalTruth(json, 'memoryEnabled') ?? true,
      optionalText(json, 'memoryTemplate') ?? '',
      optionalText(json, 'facts') ?? '',
    );
  }

  /** The memory paragraph for the learner's summary; "" when memory is off or there is nothing to say. */
  renderMemory(summary: string): string {
    const trimmed = summary.trim();
    if (!this.memoryEnabled || trimmed === '') return '';
    if (this.memoryTemplate.trim() === '') return '';
    return this.memoryTemplate.split(MEMORY_PLACEHOLDER).join(trimmed);
  }
}
