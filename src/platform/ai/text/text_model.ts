/** One-shot text-model requests: settings per model handle, parts per request. */

export type TextModelPart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'inlineData'; readonly mimeType: string; readonly data: Uint8Array };

export const JSON_RESPONSE = 'application/json';

export interface TextModelSettings {
  readonly model: string;
  readonly temperature?: number | undefined;
  /** "application/json" for JSON replies; absent for plain text. */
  readonly responseMimeType?: string | undefined;
  readonly systemInstruction?: string | undefined;
}

export interface TextModelRequest extends TextModelSettings {
  readonly parts: readonly TextModelPart[];
  /** What the request asks for (the prompt's key, e.g. "hint"); lets stand-ins answer in kind. */
  readonly tag?: string | undefined;
}

export interface TextModelReply {
  /** The reply's text; the service may answer without one. */
  readonly text: string | undefined;
}

export interface TextModel {
  readonly settings: TextModelSettings;
  generateContent(parts: readonly TextModelPart[], options?: { readonly tag?: string | undefined }): Promise<TextModelReply>;
}

export interface TextModelService {
  generativeModel(settings: TextModelSettings): TextModel;
}

export const TextParts = {
  text(text: string): TextModelPart {
    return { kind: 'text', text };
  },
  inline(mimeType: string, data: Uint8Array): TextModelPart {
    return { kind: 'inlineData', mimeType, data };
  },
};

/** The text parts of a request, joined by line breaks. */
export function requestText(request: Pick<TextModelRequest, 'parts'>): string {
  return request.parts.flatMap((p) => (p.kind === 'text' ? [p.text] : [])).join('\n');
}

/** Builds a model handle over a function that answers whole requests. */
export function textModelOver(
  settings: TextModelSettings,
  answer: (request: TextModelRequest) => Promise<TextModelReply>,
): TextModel {
  return {
    settings,
    generateContent: (parts, options) => answer({ ...settings, parts: [...parts], tag: options?.tag }),
  };
}

export type TextModelFailure = 'notConfigured' | 'rateLimited' | 'badRequest' | 'blocked' | 'badReply' | 'failed';

/** A request the service did not answer; `status` is the HTTP status where the service gave one. */
export class TextModelError extends Error {
  constructor(
    readonly failure: TextModelFailure,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TextModelError';
  }
}
