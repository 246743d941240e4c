import type { JsonMap } from '../../models/json_reading.ts';
import { checkNumber, optionalText } from './live_event_json.ts';

/** One prompt segment of a set: keyed by "COUNTRY:level", or the set's default. */
export class LiveEventSegmentDto {
  constructor(
    readonly segmentId: string,
    readonly systemPrompt: string,
    readonly initialGreeting: string | undefined,
  ) {}

  static fromJson(id: string, json: JsonMap): LiveEventSegmentDto {
    checkNumber(json, 'version');
    return new LiveEventSegmentDto(id, optionalText(json, 'systemPrompt') ?? '', optionalText(json, 'initialGreeting'));
  }
}
