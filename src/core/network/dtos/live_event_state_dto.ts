import type { JsonMap } from '../../models/json_reading.ts';
import { optionalMap, optionalText, optionalWholeNumber } from './live_event_json.ts';

/** The learner's memory and session count for one event. */
export class LiveEventStateDto {
  static readonly empty = new LiveEventStateDto('', 0);

  constructor(
    readonly memorySummary: string,
    readonly sessionCount: number,
  ) {}

  /** A missing document reads as the empty state. */
  static fromJson(json: JsonMap | undefined): LiveEventStateDto {
    if (json === undefined) return LiveEventStateDto.empty;
    const memory = optionalMap(json, 'memory') ?? {};
    return new LiveEventStateDto(optionalText(memory, 'summary') ?? '', optionalWholeNumber(json, 'sessionCount') ?? 0);
  }
}
