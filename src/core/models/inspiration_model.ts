import { optionalString, type JsonMap } from './json_reading.ts';

/** One reply suggestion for the learner during a call. */
export class InspirationModel {
  constructor(
    readonly suggestionTarget: string | null,
    readonly suggestionNative: string | null,
    readonly level: string | null,
  ) {}

  /** A missing key gives null; a present value that is not a text throws. */
  static fromJson(json: JsonMap): InspirationModel {
    return new InspirationModel(
      optionalString(json, 'suggestion_target') ?? null,
      optionalString(json, 'suggestion_native') ?? null,
      optionalString(json, 'level') ?? null,
    );
  }
}
