import type { FirebaseApp } from 'firebase/app';
import { AIError, AIErrorCode, getAI, getGenerativeModel } from 'firebase/ai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openFirebaseTextModels } from './firebase.ts';
import { JSON_RESPONSE, TextModelError, TextParts } from './text_model.ts';

vi.mock('firebase/ai', async (importOriginal) => {
  const sdk = await importOriginal<typeof import('firebase/ai')>();
  return { ...sdk, getAI: vi.fn(() => ({ kind: 'ai' })), getGenerativeModel: vi.fn() };
});

const app = { name: 'test-app' } as unknown as FirebaseApp;
const generateContent = vi.fn();

function replyWith(response: object): void {
  generateContent.mockResolvedValueOnce({ response });
}

function textReply(text: string): object {
  return { candidates: [{ content: { role: 'model', parts: [{ text }] } }], text: () => text };
}

beforeEach(() => {
  generateContent.mockReset();
  vi.mocked(getGenerativeModel).mockReset().mockReturnValue({ generateContent } as never);
});

describe('openFirebaseTextModels', () => {
  it('sends the settings and parts and answers with the JSON text as it came', async () => {
    const models = openFirebaseTextModels(app);
    const model = models.generativeModel({
      model: 'gemini-2.5-flash',
      temperature: 0.2,
      responseMimeType: JSON_RESPONSE,
      systemInstruction: 'Answer as JSON.',
    });
    replyWith(textReply('{"hint":"Try \\"ich bin\\""}'));
    const reply = await model.generateContent([TextParts.text('Give a hint'), TextParts.inline('audio/wav', new Uint8Array([1, 2, 255]))]);

    expect(vi.mocked(getAI).mock.calls[0]?.[0]).toBe(app);
    expect(getGenerativeModel).toHaveBeenCalledWith(
      { kind: 'ai' },
      {
        model: 'gemini-2.5-flash',
        generationConfig: { temperature: 0.2, responseMimeType: 'application/json' },
        systemInstruction: 'Answer as JSON.',
      },
    );
    expect(generateContent).toHaveBeenCalledTimes(1);
    expect(generateContent).toHaveBeenCalledWith([{ text: 'Give a hint' }, { inlineData: { mimeType: 'audio/wav', data: 'AQL/' } }]);
    expect(JSON.parse(reply.text ?? '')).toEqual({ hint: 'Try "ich bin"' });
  });

  it('leaves unset settings out of the request, and a reply without candidates has no text', async () => {
    const model = openFirebaseTextModels(app).generativeModel({ model: 'm' });
    expect(getGenerativeModel).toHaveBeenCalledWith({ kind: 'ai' }, { model: 'm', generationConfig: {} });
    replyWith({ text: () => '' });
    expect(await model.generateContent([TextParts.text('x')])).toEqual({ text: undefined });
  });

  it('encodes long audio whole', async () => {
    const model = openFirebaseTextModels(app).generativeModel({ model: 'm' });
    replyWith(textReply('ok'));
    const audio = new Uint8Array(100_000).map((_, i) => i % 256);
    await model.generateContent([TextParts.inline('audio/wav', audio)]);
    const sent = generateContent.mock.calls[0]?.[0] as [{ inlineData: { data: string } }];
    expect(Buffer.from(sent[0].inlineData.data, 'base64').equals(Buffer.from(audio))).toBe(true);
  });
});

describe('errors of the service', () => {
  it.each([
    ['too many requests', new AIError(AIErrorCode.FETCH_ERROR, 'quota', { status: 429 }), 'rateLimited', 429],
    ['a refused key', new AIError(AIErrorCode.FETCH_ERROR, 'denied', { status: 403 }), 'notConfigured', 403],
    ['an unknown model', new AIError(AIErrorCode.FETCH_ERROR, 'no such model', { status: 404 }), 'badRequest', 404],
    ['a server fault', new AIError(AIErrorCode.FETCH_ERROR, 'boom', { status: 503 }), 'failed', 503],
    ['the AI service not enabled', new AIError(AIErrorCode.API_NOT_ENABLED, 'enable it'), 'notConfigured', undefined],
    ['a reply that does not parse', new AIError(AIErrorCode.PARSE_FAILED, 'bad json'), 'badReply', undefined],
    ['a dropped connection', new AIError(AIErrorCode.ERROR, 'Error fetching from x: Failed to fetch'), 'failed', undefined],
  ])('%s becomes the port error', async (_name, sdkError, failure, status) => {
    const model = openFirebaseTextModels(app).generativeModel({ model: 'm' });
    generateContent.mockRejectedValueOnce(sdkError);
    const error = await model.generateContent([TextParts.text('x')]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TextModelError);
    expect(error).toMatchObject({ failure, status, message: sdkError.message, cause: sdkError });
  });

  it('an error that is not the service passes through unchanged', async () => {
    const model = openFirebaseTextModels(app).generativeModel({ model: 'm' });
    const abort = new DOMException('stopped', 'AbortError');
    generateContent.mockRejectedValueOnce(abort);
    await expect(model.generateContent([TextParts.text('x')])).rejects.toBe(abort);
  });
});
