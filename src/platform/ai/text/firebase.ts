import type { FirebaseApp } from 'firebase/app';
import { AIError, AIErrorCode, getAI, getGenerativeModel, GoogleAIBackend, type Part } from 'firebase/ai';
import {
  TextModelError,
  textModelOver,
  type TextModelFailure,
  type TextModelPart,
  type TextModelService,
  type TextModelSettings,
} from './text_model.ts';

function base64(data: Uint8Array): string {
  let binary = '';
  // In slices: one call with a long recording's bytes overflows the argument limit.
  for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(binary);
}

function sdkPart(part: TextModelPart): Part {
  return part.kind === 'text' ? { text: part.text } : { inlineData: { mimeType: part.mimeType, data: base64(part.data) } };
}

function failureOf(code: string, status: number | undefined): TextModelFailure {
  switch (code) {
    case AIErrorCode.FETCH_ERROR:
      if (status === 429) return 'rateLimited';
      if (status === 401 || status === 403) return 'notConfigured';
      if (status === 400 || status === 404) return 'badRequest';
      return 'failed';
    case AIErrorCode.API_NOT_ENABLED:
    case AIErrorCode.NO_API_KEY:
    case AIErrorCode.NO_APP_ID:
    case AIErrorCode.NO_PROJECT_ID:
    case AIErrorCode.NO_MODEL:
      return 'notConfigured';
    case AIErrorCode.REQUEST_ERROR:
    case AIErrorCode.INVALID_CONTENT:
    case AIErrorCode.INVALID_SCHEMA:
    case AIErrorCode.UNSUPPORTED:
      return 'badRequest';
    case AIErrorCode.RESPONSE_ERROR:
      return 'blocked';
    case AIErrorCode.PARSE_FAILED:
      return 'badReply';
    default:
      return 'failed';
  }
}

/** The SDK's errors as the port's; anything else (an abort, a bug) passes through unchanged. */
export function toTextModelError(error: unknown): unknown {
  if (!(error instanceof AIError)) return error;
  const status = error.customErrorData?.status;
  return new TextModelError(failureOf(error.code, status), error.message, status, { cause: error });
}

/** Text models of the cloud AI service: one request, one reply text. */
export function openFirebaseTextModels(app: FirebaseApp): TextModelService {
  const ai = getAI(app, { backend: new GoogleAIBackend() });
  return {
    generativeModel(settings: TextModelSettings) {
      const model = getGenerativeModel(ai, {
        model: settings.model,
        generationConfig: {
          ...(settings.temperature !== undefined ? { temperature: settings.temperature } : {}),
          ...(settings.responseMimeType !== undefined ? { responseMimeType: settings.responseMimeType } : {}),
        },
        ...(settings.systemInstruction !== undefined ? { systemInstruction: settings.systemInstruction } : {}),
      });
      return textModelOver(settings, async (request) => {
        try {
          const result = await model.generateContent(request.parts.map(sdkPart));
          // No candidate at all is a reply without text; a blocked one throws from text().
          if (!result.response.candidates?.length && !result.response.promptFeedback) return { text: undefined };
          return { text: result.response.text() };
        } catch (error) {
          throw toTextModelError(error);
        }
      });
    },
  };
}
