import { optionalInt, optionalString, type JsonMap } from '../models/json_reading.ts';

export interface PromptTemplateValues {
  readonly avatarName: string;
  readonly cefrLevel: string;
  readonly nativeLanguage: string;
  readonly targetLanguage: string;
  /** "the user" stands in when there is none. */
  readonly userName?: string | null | undefined;
}

/** One per-call template document: system text, optional instruction and greeting, version. */
export class PromptTemplate {
  constructor(
    readonly systemInstruction: string,
    readonly instructionPrompt: string | undefined,
    readonly initialGreeting: string | undefined,
    readonly version: number,
  ) {}

  /** Throws when a present field has the wrong kind (a number where a text belongs, a text version). */
  static fromFirestore(data: JsonMap): PromptTemplate {
    return new PromptTemplate(
      optionalString(data, 'system_instruction') ?? '',
      optionalString(data, 'instruction_prompt'),
      optionalString(data, 'initial_greeting'),
      optionalInt(data, 'version') ?? 0,
    );
  }

  /**
   * Replaces the five placeholders one after another, each on the previous result; any other
   * double-brace text stays. Values go in literally ("$&" in a name is not a pattern).
   */
  static resolveString(text: string, values: PromptTemplateValues): string {
    return text
      .replaceAll('{{targetLanguage}}', () => values.targetLanguage)
      .replaceAll('{{nativeLanguage}}', () => values.nativeLanguage)
      .replaceAll('{{avatarName}}', () => values.avatarName)
      .replaceAll('{{userName}}', () => values.userName ?? 'the user')
      .replaceAll('{{cefrLevel}}', () => values.cefrLevel);
  }

  /** The system text, then two line breaks and the instruction prompt when there is one. */
  resolve(values: PromptTemplateValues): string {
    const system = PromptTemplate.resolveString(this.systemInstruction, values);
    if (this.instructionPrompt === undefined) return system;
    return `${system}\n\n${PromptTemplate.resolveString(this.instructionPrompt, values)}`;
  }

  resolveGreeting(values: PromptTemplateValues): string | undefined {
    return this.initialGreeting === undefined ? undefined : PromptTemplate.resolveString(this.initialGreeting, values);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PromptTemplate &&
      other.systemInstruction === this.systemInstruction &&
      other.instructionPrompt === this.instructionPrompt &&
      other.initialGreeting === this.initialGreeting &&
      other.version === this.version
    );
  }
}
