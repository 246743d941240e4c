import { AIErrorCode } from 'firebase/ai';

/** The SDK's codes for a project or app that is not set up for the AI service, whichever model asks. */
const SETUP_ERRORS: ReadonlySet<string> = new Set([
  AIErrorCode.API_NOT_ENABLED,
  AIErrorCode.NO_API_KEY,
  AIErrorCode.NO_APP_ID,
  AIErrorCode.NO_PROJECT_ID,
  AIErrorCode.NO_MODEL,
]);

export function isSetupError(code: string): boolean {
  return SETUP_ERRORS.has(code);
}
