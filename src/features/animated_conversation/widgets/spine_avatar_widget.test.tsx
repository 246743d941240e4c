/*
 * Checks which animation the tutor figure plays on its body track as the call changes, and when
 * its frames stop. Time is moved by hand through ManualFrames, and the rig comes from an already
 * resolved promise, so awaiting an empty act lets loading finish. The assertions read
 * `data-track0` from the rendered figure, or count waiting frame requests to tell a running figure
 * from a frozen one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { avatarRigForSlot } from '../../../assets/avatar_animation/avatar_rig.ts';
import { ManualFrames } from '../../../platform/toolkit/avatar_animation/index.ts';
import type { AvatarCallInputs } from './avatar_anim_state.ts';
import { SpineAvatarWidget, StaticSpineAvatarWidget } from './spine_avatar_widget.tsx';

const connecting: AvatarCallInputs = { status: 'connecting', isAgentSpeaking: false, partialAgentText: '', replayingIndex: undefined, isUserSpeaking: false, isPressed: false };

/**
 * Source and frames are made once and reused by each rerender. A new source object would make the
 * widget dispose its controller and load again, back to the greeting.
 */
async function mount(phase = 'idle') {
  const frames = new ManualFrames();
  const source = { load: (slot: number) => Promise.resolve(avatarRigForSlot(slot)), frames };
  const el = (call: AvatarCallInputs, p: string) => <SpineAvatarWidget slot={2} call={call} postCallPhase={p} source={source} />;
  const view = render(el(connecting, phase));
  await act(async () => undefined);
  let now = 0;
  const step = () =>
    act(() => {
      // Time accumulates across steps, 16 ms per frame, so an animation continues between two
      // reads.
      now += 16;
      frames.frame(now);
    });
  // Reading also advances the figure by one frame.
  const track0 = () => {
    step();
    return screen.getByTestId('spine-avatar').getAttribute('data-track0');
  };
  // Each call starts again from `connecting`, not from the last state set, so a field left out
  // falls back to its default. That is how the tutor stops speaking in these tests.
  return { frames, track0, set: (call: Partial<AvatarCallInputs>, p = phase) => view.rerender(el({ ...connecting, ...call }, p)) };
}

describe('SpineAvatarWidget', () => {
  it('greets on load, idles when connected, talks and ends talking with the tutor', async () => {
    const a = await mount();
    expect(a.track0()).toBe('welcome');
    a.set({ status: 'connected' });
    expect(a.track0()).toBe('1_idle');
    a.set({ status: 'connected', isAgentSpeaking: true });
    expect(a.track0()).toBe('talk_start');
    // isAgentSpeaking is false again here, but the remaining partial text must keep the tutor
    // talking, so no end animation may start.
    a.set({ status: 'connected', partialAgentText: 'still streaming' });
    expect(a.track0()).toBe('talk_start');
    a.set({ status: 'connected', isUserSpeaking: true });
    expect(a.track0()).toBe('listening_attentive');
    // No frame runs between these two changes; the end of talking must show even when the start
    // never got a frame.
    a.set({ status: 'connected', isAgentSpeaking: true });
    a.set({ status: 'connected' });
    expect(a.track0()).toBe('talk_end');
  });

  it.each<[string, Partial<AvatarCallInputs>, string]>([
    ['nobody speaking', {}, '1_idle'],
    ['the tutor already speaking', { isAgentSpeaking: true }, 'talk_start'],
  ])('loaded after the call connected with %s: the greeting plays whole, then the call\'s state follows', async (_, extra, after) => {
    const frames = new ManualFrames();
    const source = { load: (slot: number) => Promise.resolve(avatarRigForSlot(slot)), frames };
    render(<SpineAvatarWidget slot={2} call={{ ...connecting, status: 'connected', ...extra }} postCallPhase="idle" source={source} />);
    await act(async () => undefined);
    let now = 0;
    const seen: string[] = [];
    // 600 frames of 16 ms make 9.6 seconds, enough for the greeting to finish and the next
    // animation to begin.
    for (let i = 0; i < 600; i++) {
      act(() => {
        now += 16;
        frames.frame(now);
      });
      const name = screen.getByTestId('spine-avatar').getAttribute('data-track0')!;
      // Only changes are recorded, so the frames spent in one animation give a single entry.
      if (seen.at(-1) !== name) seen.push(name);
    }
    expect(seen.slice(0, 2)).toEqual(['welcome', after]);
  });

  it('freezes while a results phase covers the call and resumes at idle', async () => {
    const a = await mount();
    a.track0();
    a.set({ status: 'ended' }, 'report');
    a.track0();
    // No waiting request means the frame loop itself has stopped, not just that the pose holds
    // still.
    expect(a.frames.waiting).toBe(0);
    a.set({ status: 'ended' }, 'idle');
    // Exactly one request: resuming must not leave two loops running.
    expect(a.frames.waiting).toBe(1);
  });

  it('starts frozen when it loads during the results sequence', async () => {
    // The phase is set before the rig arrives, so the freeze has to be applied when loading
    // completes.
    const a = await mount('streak');
    expect(a.frames.waiting).toBe(0);
  });
});

describe('StaticSpineAvatarWidget', () => {
  it('idles and blinks', async () => {
    const frames = new ManualFrames();
    render(<StaticSpineAvatarWidget slot={1} source={{ load: (s) => Promise.resolve(avatarRigForSlot(s)), frames }} />);
    await act(async () => undefined);
    act(() => frames.frame(16));
    // This reads the body track only; the blink is set on track 1.
    expect(screen.getByTestId('static-spine-avatar')).toHaveAttribute('data-track0', '1_idle');
  });
});
