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
    end(disc.querySelector('circle')!);
    expect(onIntroEnd).not.toHaveBeenCalled();
    end(disc);
    expect(onIntroEnd).toHaveBeenCalledTimes(1);
  });
});
