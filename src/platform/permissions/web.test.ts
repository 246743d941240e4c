/*
 * Runs WebMicrophonePermission against a hand-built navigator and checks how browser answers turn
 * into permission statuses. The table covers the passive status query. The second test covers the
 * request, where the outcome of asking for a stream decides first and the query state is read only
 * after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { WebMicrophonePermission, type PermissionNavigator } from './web.ts';

function nav(state: string | undefined, stream: 'ok' | 'refused' | 'none'): PermissionNavigator & { stopped: number } {
  const out = {
    stopped: 0,
    permissions: state === undefined ? undefined : { query: async () => ({ state }) },
    mediaDevices:
      stream === 'none'
        ? undefined
        : {
            getUserMedia: async () => {
              if (stream === 'refused') throw new DOMException('no', 'NotAllowedError');
              // Stopping a track adds to the counter on the returned object, so a test can see
              // that the probe stream was released.
              return { getTracks: () => [{ stop: () => void (out.stopped += 1) }] };
            },
          },
  };
  return out;
}

describe('web microphone permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ] as const)('status of a %s query is %s', async (state, expected) => {
    expect(await new WebMicrophonePermission(nav(state, 'ok')).status()).toBe(expected);
  });

  it('a granted request stops the probe stream; a refusal the browser remembers is permanent', async () => {
    const ok = nav('prompt', 'ok');
    expect(await new WebMicrophonePermission(ok).request()).toBe('granted');
    expect(ok.stopped).toBe(1);
    expect(await new WebMicrophonePermission(nav('prompt', 'refused')).request()).toBe('denied');
    // The refusal is the same as above, but the query now reports "denied", which turns the answer
    // from denied into permanentlyDenied.
    expect(await new WebMicrophonePermission(nav('denied', 'refused')).request()).toBe('permanentlyDenied');
    expect(await new WebMicrophonePermission(nav('prompt', 'none')).request()).toBe('restricted');
  });
});
