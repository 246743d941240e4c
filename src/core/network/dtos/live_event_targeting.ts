/*
 * Reads an event's audience limits from its targeting map, turning absent lists into empty ones
 * and rejecting lists or flags of the wrong type.
 */
import { JsonTypeError, type JsonMap } from '../../models/json_reading.ts';
import { optionalItems, optionalTruth } from './live_event_json.ts';

/** Who may see an event; an empty list means no restriction. */
export class LiveEventTargeting {
  static readonly none = new LiveEventTargeting([], [], [], false);

  constructor(
    /** Upper-case country codes, compared exactly. */
    readonly countries: readonly string[],
    readonly levels: readonly number[],
    readonly targetLanguages: readonly string[],
    readonly includeGuests: boolean,
  ) {}

  static fromJson(json: JsonMap): LiveEventTargeting {
    // Levels must already be numbers and lose any fraction, so 2.7 becomes 2, while "a1" throws
    // with its index in the message. Countries and languages are converted to text instead.
    const levels = (optionalItems(json, 'levels') ?? []).map((item, i) => {
      if (typeof item !== 'number') throw new JsonTypeError(`levels[${i}]`, 'a number', item);
      return Math.trunc(item);
    });
    return new LiveEventTargeting(
      (optionalItems(json, 'countries') ?? []).map(String),
      levels,
      (optionalItems(json, 'targetLanguages') ?? []).map(String),
      optionalTruth(json, 'includeGuests') ?? false,
    );
  }
}
