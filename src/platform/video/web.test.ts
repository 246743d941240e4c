/*
 * Checks the address rules and the web video controller without a browser's media stack. A
 * scripted element stands where the real one would, so each test decides when metadata arrives,
 * which events fire and how play() answers, and a fake clock drives the position ticks. Tests that
 * need a ready clip go through opened, which finishes initialisation first; the failure cases
 * start from setUp and steer the opening themselves.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.ts';
import { ScriptedVideoElement } from './testing.ts';
import { localVideoAddress } from './local_sources.ts';
import { WebVideoPlayerFactory } from './web.ts';

/**
 * The source name is fixed, so a test picks the outcome through resolve: the default maps it to a
 * local file, and a function returning undefined makes it unplayable.
 */
function setUp(resolve: (s: string) => string | undefined = localVideoAddress) {
  const clock = new FakeClock();
  const el = new ScriptedVideoElement();
  const controller = new WebVideoPlayerFactory({ clock, resolve, createElement: () => el.asElement(), tickMs: 100 }).network('local-paper-boats');
  return { clock, el, controller };
}

async function opened(durationS = 27) {
  const s = setUp();
  const init = s.controller.initialize();
  // initialize runs synchronously up to its wait for metadata, so its listeners are already
  // attached when open fires the event. Awaiting init before this call would hang.
  s.el.open(durationS, 256, 144);
  await init;
  return s;
}

describe('localVideoAddress', () => {
  it.each([
    ['local-paper-boats', '/song_videos/local-paper-boats.mp4'],
    ['/video_game/add.mp4', '/video_game/add.mp4'],
    ['https://cdn.example.org/v/add.mp4', 'https://cdn.example.org/v/add.mp4'],
    // A hosted service's own id has no file here, and neither do odd or outside-looking sources.
    ['dQw4w9WgXcQ', undefined],
    ['', undefined],
    ['local-../../secret', undefined],
    ['//elsewhere.example/x.mp4', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s → %s', (source, address) => {
    expect(localVideoAddress(source)).toBe(address);
  });
});

describe('WebVideoController', () => {
  it('opens its source and reports size and duration; a broken or unknown source fails to initialise', async () => {
    const { controller, el } = await opened();
    expect(el.src).toBe('/song_videos/local-paper-boats.mp4');
    expect(controller.value).toMatchObject({ isInitialized: true, durationMs: 27000, width: 256, height: 144, isPlaying: false });

    // Needs its own element, since the first one has already been opened successfully.
    const broken = setUp();
    const init = broken.controller.initialize();
    broken.el.fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await expect(init).rejects.toThrow(/MEDIA_ERR_SRC_NOT_SUPPORTED/);
    expect(broken.controller.value).toMatchObject({ isInitialized: false, errorDescription: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });

    const unknown = setUp(() => undefined);
    await expect(unknown.controller.initialize()).rejects.toThrow(/No playable address/);
    // The address is resolved before the element is touched, so an unknown source leaves src
    // empty.
    expect(unknown.el.src).toBe('');
  });

  it('reports the position about ten times a second while playing, not while paused; seeks move the element', async () => {
    const { controller, el, clock } = await opened();
    const seen: number[] = [];
    controller.changes.listen((v) => seen.push(v.positionMs));
    await controller.play();
    expect(controller.value.isPlaying).toBe(true);
    // The element's time is moved by hand without firing timeupdate, so the reported 100 and 200
    // can come only from the 100 ms ticks.
    el.currentTime = 0.1;
    await clock.advance(100);
    el.currentTime = 0.2;
    await clock.advance(100);
    expect(seen.slice(-2)).toEqual([100, 200]);
    await controller.pause();
    expect([controller.value.isPlaying, clock.pendingTimers]).toEqual([false, 0]);

    await controller.seekTo(8500);
    expect([el.currentTime, controller.value.positionMs]).toEqual([8.5, 8500]);
    // The clip lasts 27 s, so a seek to 99 s is clamped to 27000 ms.
    await controller.seekTo(99_000);
    expect(controller.value.positionMs).toBe(27000);
  });

  it('plays silently when the page may not start sound, and reports not playing when even that is refused', async () => {
    const quiet = await opened();
    // Only the first answer is scripted; the muted second attempt gets the default 'resolve'.
    quiet.el.playAnswers.push('not-allowed');
    await quiet.controller.play();
    expect(quiet.el.calls).toEqual(['play', 'play(muted)']);
    expect(quiet.controller.value.isPlaying).toBe(true);

    const refused = await opened();
    // Two refusals use up both the audible and the muted attempt, after which the ticker must be
    // gone too.
    refused.el.playAnswers.push('not-allowed', 'not-allowed');
    await refused.controller.play();
    expect([refused.controller.value.isPlaying, refused.clock.pendingTimers]).toEqual([false, 0]);
  });

  it('at the end of a clip that does not loop it stops at its duration, as the song page reads an ended video', async () => {
    const { controller, el } = await opened(21);
    await controller.play();
    el.currentTime = 21;
    // Sets the flag and fires both events by hand, pause before ended, because the scripted
    // element does not end by itself.
    el.paused = true;
    el.fire('pause');
    el.fire('ended');
    const v = controller.value;
    expect([v.isPlaying, v.positionMs, v.durationMs, v.isLooping]).toEqual([false, 21000, 21000, false]);
  });

  it('tells buffering apart from playing', async () => {
    const { controller, el } = await opened();
    await controller.play();
    el.fire('waiting');
    expect(controller.value.isBuffering).toBe(true);
    el.fire('playing');
    expect(controller.value).toMatchObject({ isBuffering: false, isPlaying: true });
  });

  it('a disposed controller frees its element, leaves no timer and ignores the element from then on', async () => {
    const { controller, el, clock } = await opened();
    await controller.play();
    await controller.dispose();
    expect([el.src, el.removed, el.calls.includes('load'), clock.pendingTimers]).toEqual(['', true, true, 0]);
    el.currentTime = 5;
    el.fire('timeupdate');
    // The position stays at 0 although the element now says 5 s, and the later play() never
    // reaches the element, so one play call remains.
    expect(controller.value.positionMs).toBe(0);
    await controller.play();
    expect(el.calls.filter((c) => c.startsWith('play'))).toHaveLength(1);
  });
});
