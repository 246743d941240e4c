/*
 * Exercises the scripted model from two sides: which rule answers a request and what gets logged,
 * then when a reply arrives. The second test drives a fake clock, so a second or a minute of
 * waiting passes without real time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/index.ts';
import { TestingTextModelService } from './testing.ts';
import { JSON_RESPONSE, TextParts } from './text_model.ts';

describe('TestingTextModelService', () => {
  it('uses rules in order, spends counted ones, and logs whole requests', async () => {
    const service = new TestingTextModelService();
    // Must come before the lasting rule for the same tag, which would otherwise take both
    // requests; once spent, it lets the second request through.
    service.when({ tag: 'hint' }).once().fail(new Error('boom'));
    service.when({ tag: 'hint' }).replyJson([{ suggestion_target: 'a' }]);
    const model = service.generativeModel({ model: 'gemini-2.5-flash-lite', temperature: 0.7, responseMimeType: JSON_RESPONSE });
    await expect(model.generateContent([TextParts.text('p')], { tag: 'hint' })).rejects.toThrow('boom');
    expect((await model.generateContent([TextParts.text('p')], { tag: 'hint' })).text).toBe('[{"suggestion_target":"a"}]');
    // Without a tag neither rule matches, so the fallback reply without text comes back.
    expect((await model.generateContent([TextParts.text('p')])).text).toBeUndefined();
    expect(service.requests[0]).toEqual({
      model: 'gemini-2.5-flash-lite',
      temperature: 0.7,
      responseMimeType: JSON_RESPONSE,
      parts: [{ kind: 'text', text: 'p' }],
      tag: 'hint',
    });
  });

  it('delays on the clock, hangs, and fences JSON', async () => {
    const clock = new FakeClock();
    const service = new TestingTextModelService(clock);
    service.when({ textIncludes: 'slow' }).after(1_000).replyFencedJson({ type: 'perfect' });
    service.when({ hasAudio: true }).hang();
    const model = service.generativeModel({ model: 'm' });
    let reply: string | undefined;
    // Not awaited, because the reply waits for the clock to be advanced below.
    void model.generateContent([TextParts.text('slow one')]).then((r) => (reply = r.text));
    await clock.advance(999);
    expect(reply).toBeUndefined();
    await clock.advance(1);
    expect(reply).toMatch(/^Here you go:\n```json\n\{\n {2}"type": "perfect"\n\}\n```\nHope this helps!$/);
    let settled = false;
    // `finally` would run on success or failure, so a false flag shows the request is still
    // pending.
    void model.generateContent([TextParts.inline('audio/wav', new Uint8Array(2))]).finally(() => (settled = true));
    await clock.advance(60_000);
    expect(settled).toBe(false);
  });
});
