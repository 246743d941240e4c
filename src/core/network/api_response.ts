import { JsonTypeError, optionalInt, optionalString, type JsonMap } from '../models/json_reading.ts';

/** The backend's reply envelope {"resultType", "message", "data"}; resultType 1 is success. */
export class ApiResponse {
  constructor(
    readonly resultType: number | undefined,
    readonly message: string | undefined,
    readonly data: unknown,
  ) {}

  /** Throws `JsonTypeError` when "resultType" is not an integer or "message" not a text. */
  static fromJson(json: JsonMap): ApiResponse {
    if (typeof json !== 'object' || json === null) throw new JsonTypeError('envelope', 'an object', json);
    return new ApiResponse(optionalInt(json, 'resultType'), optionalString(json, 'message'), json.data ?? undefined);
  }

  toJson(): Record<string, unknown> {
    return { resultType: this.resultType ?? null, message: this.message ?? null, data: this.data ?? null };
  }
}
