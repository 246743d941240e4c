// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInstance } from '@amplitude/analytics-browser';
import { AmplitudeProductAnalytics } from './amplitude.ts';

// Puts the real `fetch` back, since the stub replaces a global that outlives the test.
afterEach(() => vi.unstubAllGlobals());

describe('product analytics on the real SDK', () => {
  it('sends our events without any page-address property and asks the service for no settings', async () => {
    // Path, query and fragment are all present, so an address that leaked into an event would be
    // found by the `/home` search below.
    window.history.replaceState(null, '', '/home?lessonId=l1#top');
    const requests: { url: string; body: string }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        // A body that is not a string is stored as empty text, which is later parsed as `{}` and
        // adds no events.
        requests.push({ url: String(url), body: typeof init?.body === 'string' ? init.body : '' });
        return new Response(JSON.stringify({ code: 200, events_ingested: 1, payload_size_bytes: 1, server_upload_time: 1 }), { status: 200 });
      }),
    );
    // The client is made here and passed in because the test has to flush it, which the adapter
    // does not offer.
    const client = createInstance();
    const analytics = new AmplitudeProductAnalytics({ apiKey: 'amp-key' }, client);
    await analytics.init();
    await analytics.track('lesson_opened', { lessonId: 'l1' });
    // `track` resolves before delivery, so the queue is flushed before the captured requests are
    // read.
    await client.flush().promise;
    const events = requests.flatMap((r) => (JSON.parse(r.body || '{}') as { events?: { event_type: string; event_properties?: object }[] }).events ?? []);
    const ours = events.find((e) => e.event_type === 'lesson_opened');
    expect(ours?.event_properties).toEqual({ lessonId: 'l1' });
    // Searches all captured events, not just ours, because the SDK's session events stay switched
    // on.
    expect(JSON.stringify(events)).not.toMatch(/Page (URL|Location|Path|Domain|Title)|\/home/);
    expect(requests.map((r) => new URL(r.url).host)).not.toContain('sr-client-cfg.amplitude.com');
  });
});
