/*
 * Plays two clips in a row on fake audio elements and checks what carries over from one to the
 * next and what doesn't. The factory collects the elements it makes, so the test can inspect the
 * replaced one and fire events on either.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../clock/index.ts';
import type { ClipPlayerState } from './clip_player.ts';
import { WebClipPlayer, type ClipElement } from './web.ts';

class FakeElement implements ClipElement {
  src = '';
  volume = 1;
  playbackRate = 1;
  paused = true;
  private readonly listeners = new Map<string, Set<() => void>>();
  async play(): Promise<void> {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string): void {
    // Walks a copy of the set, so a listener can be removed while the event is being delivered.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
}

describe('WebClipPlayer', () => {
  it('resolves sources, keeps the rate across clips and reports the newest clip’s end only', async () => {
    const elements: FakeElement[] = [];
    const player = new WebClipPlayer({
      newElement: () => {
        const e = new FakeElement();
        elements.push(e);
        return e;
      },
      assetUrl: (p) => `/bundle/${p}`,
    });
    const states: ClipPlayerState[] = [];
    let completions = 0;
    player.onPlayerStateChanged.listen((s) => states.push(s));
    player.onPlayerComplete.listen(() => completions++);
    // No element exists yet, so the rate has to be remembered for the clips that follow.
    await player.setPlaybackRate(1.5);
    await player.play({ kind: 'asset', path: 'avatars/a.mp3' }, { volume: 0.9 });
    await player.play({ kind: 'device', path: 'blob:abc' });
    expect(elements.map((e) => e.src)).toEqual(['/bundle/avatars/a.mp3', 'blob:abc']);
    expect(elements[0]!.paused).toBe(true);
    expect(elements[0]!.volume).toBe(0.9);
    expect(elements[1]!.playbackRate).toBe(1.5);
    // The first clip has been replaced, so its end is ignored and only the second raises the count
    // to 1.
    elements[0]!.fire('ended');
    elements[1]!.fire('ended');
    await flushMicrotasks();
    expect(completions).toBe(1);
    expect(states).toEqual(['completed']);
    await player.stop();
    await flushMicrotasks();
    expect(states).toEqual(['completed', 'stopped']);
  });
});
