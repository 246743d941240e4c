/** Text-model translation for the chat log, with a cache from text to translation. */
export class GeminiTranslationService {
  constructor(readonly cache: Map<string, string> = new Map()) {}
}
