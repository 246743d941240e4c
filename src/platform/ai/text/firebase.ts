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
import { bytesToBase64 } from '../../cipher/base64.ts';
import { isSetupError } from '../sdk_setup_errors.ts';

function sdkPart(part: TextModelPart): Part {
  return part.kind === 'text' ? { text: part.text } : { inlineData: { mimeType: part.mimeType, data: bytesToBase64(part.data) } };
}

function failureOf(code: string, status: number | undefined): TextModelFailure {
  if (isSetupError(code)) return 'notConfigured';
  switch (code) {
    case AIErrorCode.FETCH_ERROR:
      if (status === 429) return 'rateLimited';
      if (status === 401 || status === 403) return 'notConfigured';
      if (status === 400 || status === 404) return 'badRequest';
      return 'failed';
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

/** The SDK's errors as the port's; a reply it could not read is `badReply`; anything else (an abort) passes through unchanged. */
export function toTextModelError(error: unknown): unknown {
  // A 200 reply that is not JSON, or one the SDK's own mapper trips over.
  if (error instanceof SyntaxError || error instanceof TypeError) return new TextModelError('badReply', `Unreadable reply: ${error.message}`, undefined, { cause: error });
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
          const { response } = await model.generateContent(request.parts.map(sdkPart));
          if (!response.candidates?.length) {
            // On this backend the SDK keeps the prompt's feedback under `prompt`, and `text()` of a blocked prompt is "".
            const feedback = (response as { prompt?: { blockReason?: string } }).prompt ?? response.promptFeedback;
            if (feedback?.blockReason) throw new TextModelError('blocked', `The prompt was blocked (${feedback.blockReason}).`);
            return { text: undefined };
          }
          // A candidate stopped for safety throws from text().
          return { text: response.text() };
        } catch (error) {
          throw toTextModelError(error);
        }
      });
    },
  };
}
