/*
 * Checks the browser speech adapter against a fake synthesis engine that only queues utterances.
 * The tests read the settings from the queued objects and call `onend` themselves, while
 * cancelling triggers `onerror` in a later microtask. The single German voice is what the language
 * matching cases depend on.
 */
import { describe, expect, it } from 'vitest';
import { NoDeviceVoiceError, WebDeviceSpeech, type SpeechSynthesisPort } from './web.ts';

class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

class FakeSynthesis implements SpeechSynthesisPort {
  readonly queue: FakeUtterance[] = [];
  speak(u: SpeechSynthesisUtterance): void {
    this.queue.push(u as unknown as FakeUtterance);
  }
  cancel(): void {
    // Browsers report the cancellation later, as an error event of each cut utterance.
    const cut = this.queue.splice(0);
    queueMicrotask(() => cut.forEach((u) => u.onerror?.()));
  }
  getVoices(): SpeechSynthesisVoice[] {
    return [{ lang: 'de-DE', name: 'Anna' } as SpeechSynthesisVoice];
  }
}

function setup() {
  const synthesis = new FakeSynthesis();
  const speech = new WebDeviceSpeech(synthesis, (text) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance);
  return { synthesis, speech };
}

describe('WebDeviceSpeech', () => {
  it('applies locale, voice and settings, the engine rate doubled onto the browser scale', async () => {
    const { synthesis, speech } = setup();
    await speech.setLanguage('de-DE');
    await speech.setSpeechRate(0.42);
    await speech.setPitch(1);
    await speech.setVolume(0.5);
    await speech.speak('Hallo');
    // 0.42 on the engine scale times 2 gives 0.84.
    expect(synthesis.queue[0]).toMatchObject({ text: 'Hallo', lang: 'de-DE', rate: 0.84, pitch: 1, volume: 0.5, voice: { name: 'Anna' } });
  });

  it('a stopped utterance tells the handlers it was spoken with, not the next one’s', async () => {
    const { synthesis, speech } = setup();
    const events: string[] = [];
    speech.setCompletionHandler(() => events.push('end:one'));
    speech.setCancelHandler(() => events.push('cancel:one'));
    await speech.speak('one');
    // Replaced while the first utterance is still queued: an adapter that looked up its handlers
    // only when the event arrived would log `cancel:two`.
    speech.setCompletionHandler(() => events.push('end:two'));
    speech.setCancelHandler(() => events.push('cancel:two'));
    await speech.stop();
    await speech.speak('two');
    await Promise.resolve();
    synthesis.queue[0]!.onend?.();
    expect(events).toEqual(['cancel:one', 'end:two']);
  });

  it('fails to speak without a synthesis engine', async () => {
    // An explicit `undefined` selects the parameter's default, so this case relies on the test
    // environment having no global `speechSynthesis`.
    await expect(new WebDeviceSpeech(undefined).speak('x')).rejects.toBeInstanceOf(NoDeviceVoiceError);
  });

  // `de-AT` has no exact match but shares `de` with the `de-DE` voice; `ar-SA` matches nothing in
  // a list that isn't empty, so speaking is refused.
  it.each([
    ['de-AT', 'speaks with a voice of the same language', 'Anna'],
    ['ar-SA', 'fails when no voice speaks the language', null],
  ])('%s %s', async (locale, _name, voice) => {
    const { synthesis, speech } = setup();
    await speech.setLanguage(locale);
    if (voice === null) await expect(speech.speak('x')).rejects.toBeInstanceOf(NoDeviceVoiceError);
    else {
      await speech.speak('x');
      // The utterance keeps the requested locale even though the voice is from another region.
      expect(synthesis.queue[0]).toMatchObject({ lang: locale, voice: { name: voice } });
    }
  });
});
