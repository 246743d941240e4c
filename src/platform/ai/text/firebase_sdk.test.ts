/*
 * Drives the text model through the SDK's own parsing, so the failures checked here come from what
 * the SDK makes of a raw HTTP body. Each case stubs the global `fetch`, opens a model on a new app
 * and sends one text part. Rejections are turned into values and matched by name and failure, and
 * the stub is removed after each test.
 */
import { initializeApp } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFirebaseTextModels } from './firebase.ts';
import { TextParts } from './text_model.ts';

/** The real SDK with its request and reply mapping; only `fetch` is answered here, as the service would. */
function modelAnswering(status: number, body: string) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } })));
  // The random suffix gives each call its own app, since `initializeApp` keeps apps in a registry
  // by name.
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-tivora', appId: '1:1:web:1' }, `text-sdk-${Math.random()}`);
  return openFirebaseTextModels(app).generativeModel({ model: 'gemini-2.5-flash' });
}

/**
 * The rejection becomes the resolved value, so one `toMatchObject` can inspect it; a normal reply
 * has no `name` and fails the match.
 */
const ask = (model: ReturnType<typeof modelAnswering>) => model.generateContent([TextParts.text('x')]).catch((e: unknown) => e);

afterEach(() => vi.unstubAllGlobals());

describe('text model on the real SDK', () => {
  it.each([
    [
      'a blocked prompt',
      { promptFeedback: { blockReason: 'SAFETY', safetyRatings: [{ category: 'HARM_CATEGORY_HARASSMENT', probability: 'HIGH' }] } },
      'blocked',
    ],
    ['a blocked prompt whose feedback has no ratings (the mapper trips over it)', { promptFeedback: { blockReason: 'OTHER' } }, 'badReply'],
    ['a candidate stopped for safety', { candidates: [{ content: { parts: [{ text: 'par' }] }, finishReason: 'SAFETY' }] }, 'blocked'],
  ])('%s', async (_name, reply, failure) => {
    expect(await ask(modelAnswering(200, JSON.stringify(reply)))).toMatchObject({ name: 'TextModelError', failure });
  });

  it('a 200 reply that is not JSON is "badReply", never a raw SyntaxError', async () => {
    expect(await ask(modelAnswering(200, '<html>proxy</html>'))).toMatchObject({ name: 'TextModelError', failure: 'badReply' });
  });

  it('a plain reply and a reply without candidates', async () => {
    expect(await modelAnswering(200, JSON.stringify({ candidates: [{ content: { parts: [{ text: 'Hi' }] }, finishReason: 'STOP' }] })).generateContent([TextParts.text('x')])).toEqual({ text: 'Hi' });
    expect(await modelAnswering(200, JSON.stringify({ usageMetadata: {} })).generateContent([TextParts.text('x')])).toEqual({ text: undefined });
  });
});
