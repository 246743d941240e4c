/*
 * Renders the splash mark in a DOM and checks when it reports the end of its intro. One path is
 * the disc's animation end event, the other a mount whose elapsed time already covers the intro;
 * either way the callback must run once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { paletteForIcon } from './tivora_mark_palette.ts';
import { TivoraSplashMark } from './tivora_splash_mark.tsx';

describe('TivoraSplashMark', () => {
  it("ends the intro with the disc's own animation, not with one of its parts' bubbling up", () => {
    const onIntroEnd = vi.fn();
    render(<TivoraSplashMark palette={paletteForIcon(undefined)} onIntroEnd={onIntroEnd} />);
    const disc = screen.getByTestId('splash-mark-disc');
    // jsdom has no AnimationEvent, so React listens for the prefixed name.
    const end = (target: Element) => fireEvent(target, new Event('webkitAnimationEnd', { bubbles: true }));
    // The event bubbles from the circle through the disc to the handler, which ignores it because
    // its target is not the disc.
    end(disc.querySelector('circle')!);
    expect(onIntroEnd).not.toHaveBeenCalled();
    end(disc);
    expect(onIntroEnd).toHaveBeenCalledTimes(1);
  });

  it('goes on from where the page\'s own splash has got, and ends at once when that intro is over', () => {
    const onIntroEnd = vi.fn();
    const { unmount } = render(<TivoraSplashMark palette={paletteForIcon(undefined)} elapsedMs={700} onIntroEnd={onIntroEnd} />);
    expect(screen.getByTestId('tivora-splash-mark').style.getPropertyValue('--intro-offset')).toBe('-700ms');
    expect(onIntroEnd).not.toHaveBeenCalled();
    unmount();
    // 2400 ms is past the 2000 ms intro, so the mount effect reports the end without an animation
    // event.
    render(<TivoraSplashMark palette={paletteForIcon(undefined)} elapsedMs={2400} onIntroEnd={onIntroEnd} />);
    expect(onIntroEnd).toHaveBeenCalledTimes(1);
    // The disc's end, when the browser still reports it, does not end the intro twice.
    fireEvent(screen.getByTestId('splash-mark-disc'), new Event('webkitAnimationEnd', { bubbles: true }));
    expect(onIntroEnd).toHaveBeenCalledTimes(1);
  });
});
