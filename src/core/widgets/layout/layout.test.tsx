/*
 * Checks the layout widgets: which portrait an avatar gets, when the delayed slide starts, what
 * the offline notice shows, how the retry cover reacts and which sizes the small frames use.
 * Services come in through providers, so a test can swap the portrait lookups, the clock or the
 * Lottie runtime. Sizes are compared as exact CSS text, since the tests read inline styles and not
 * a measured layout. The language test changes the shared i18next instance and has to restore it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { LottieRuntimeProvider } from '../../../platform/toolkit/lottie/lottie_player.tsx';
import { FakeLottieRuntime } from '../../../platform/toolkit/lottie/testing.ts';
import { i18next } from '../../localization/tr.ts';
import { AvatarModel } from '../../models/avatar_model.ts';
import { ThemeScope } from '../../theme/theme_scope.tsx';
import { appWidgetServices, WidgetServicesProvider, type PortraitLookups } from '../widget_services.tsx';
import { AvatarPortrait, avatarPortraitPath } from './avatar_portrait.tsx';
import { NO_INTERNET_BODY, NO_INTERNET_TITLE, NoInternetWidget } from './no_internet_widget.tsx';
import { PlatformSafeArea } from './platform_safe_area.tsx';
import { RetryWidget } from './retry_widget.tsx';
import { RoundedRectangleContainer } from './rounded_rectangle_container.tsx';
import { ShimmerImagePlaceholder } from './shimmer_image_placeholder.tsx';
import { StaggeredFadeSlide } from './staggered_fade_slide.tsx';

/**
 * Lookups in which no avatar has a slot, which sends avatarPortraitPath on to pngAvatarUrl. Tests
 * that need a slot spread this and replace spineSlotFor alone; slot 2 then gives
 * 'assets/avatars/avatar_2.webp'.
 */
const noSlot: PortraitLookups = { spineSlotFor: () => null, portraitForSlot: (s) => `assets/avatars/avatar_${s}.webp` };

describe('AvatarPortrait', () => {
  // The first row has a web address as well, to show that the slot wins. The last leaves
  // pngAvatarUrl out, yet startsWith is still called on it, so the model has to supply a string.
  it.each([
    ['a slot: the slot portrait', { id: 1, pngAvatarUrl: 'https://cdn.example/a.png' }, { ...noSlot, spineSlotFor: () => 2 }, 'assets/avatars/avatar_2.webp'],
    ['no slot, an asset path: that asset', { id: 500, pngAvatarUrl: 'assets/avatars/avatar_3.webp' }, noSlot, 'assets/avatars/avatar_3.webp'],
    ['no slot, a web address: none', { id: 500, pngAvatarUrl: 'https://cdn.example/a.png' }, noSlot, null],
    ['no slot, no path: none', { id: 500 }, noSlot, null],
  ])('%s', (_label, fields, lookups, expected) => {
    expect(avatarPortraitPath(new AvatarModel(fields), lookups)).toBe(expected);
  });

  it('uses the real catalogue: a slotted id shows its slot portrait', () => {
    // Depends on the app's own lookups, where id 45 leads to slot 2; changing that assignment
    // changes the expected path.
    expect(avatarPortraitPath(new AvatarModel({ id: 45 }), appWidgetServices.portraits)).toBe('assets/avatars/avatar_2.webp');
  });

  it('shows the grey placeholder with a 40-unit person icon when there is no picture', () => {
    render(
      <WidgetServicesProvider value={{ portraits: noSlot }}>
        <AvatarPortrait avatar={new AvatarModel({ id: 500, pngAvatarUrl: 'https://cdn.example/a.png' })} />
      </WidgetServicesProvider>,
    );
    const placeholder = screen.getByTestId('avatar-placeholder');
    const icon = placeholder.querySelector('svg')!;
    // Lucide icons draw their color prop as the stroke attribute of the svg.
    expect(icon.getAttribute('stroke')).toBe('#303d50');
    expect(icon.style.width).toBe('calc(40 * var(--r, 1px))');
  });

  it('shows the asset, decoded at 250, and the placeholder when it cannot load', () => {
    render(
      <WidgetServicesProvider value={{ portraits: { ...noSlot, spineSlotFor: () => 1 } }}>
        <AvatarPortrait avatar={new AvatarModel({ id: 1 })} />
      </WidgetServicesProvider>,
    );
    const img = screen.getByTestId('avatar-portrait');
    expect(img.getAttribute('width')).toBe('250');
    // The failed load is produced by firing the error event by hand, which makes AssetImage switch
    // to its fallback.
    fireEvent.error(img);
    expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument();
  });
});

describe('StaggeredFadeSlide', () => {
  it('stays invisible until its delay, then runs its 350 ms animation from 20 % below', async () => {
    const clock = new FakeClock();
    render(
      <WidgetServicesProvider value={{ clock }}>
        <StaggeredFadeSlide delayMs={250}>
          <p>content</p>
        </StaggeredFadeSlide>
      </WidgetServicesProvider>,
    );
    const box = screen.getByTestId('staggered-fade-slide');
    expect(box.dataset.state).toBe('waiting');
    expect(box.style.getPropertyValue('--slide-ms')).toBe('350ms');
    expect(box.style.getPropertyValue('--slide-from')).toBe('20%');
    // Tests both sides of the limit: at 249 ms the box still waits, and one more millisecond
    // reaches the 250 ms delay. Advancing inside act lets the state change render before the next
    // check.
    await act(() => clock.advance(249));
    expect(box.dataset.state).toBe('waiting');
    await act(() => clock.advance(1));
    expect(box.dataset.state).toBe('running');
  });

  it('removed before its delay, it never starts', async () => {
    const clock = new FakeClock();
    const { unmount } = render(
      <WidgetServicesProvider value={{ clock }}>
        <StaggeredFadeSlide delayMs={250}>x</StaggeredFadeSlide>
      </WidgetServicesProvider>,
    );
    unmount();
    // The effect's cleanup must have cleared the timer; one left pending would later set state on
    // a removed component.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('NoInternetWidget', () => {
  it('shows the same English texts whatever the interface language', async () => {
    const runtime = new FakeLottieRuntime();
    await act(async () => {
      await i18next.changeLanguage('de-DE');
    });
    // The finally block restores English even when a check fails, because later tests share this
    // i18next instance and the retry test expects 'Tap to retry'.
    try {
      render(
        <LottieRuntimeProvider value={runtime}>
          <NoInternetWidget />
        </LottieRuntimeProvider>,
      );
      expect(screen.getByText(NO_INTERNET_TITLE)).toBeInTheDocument();
      expect(screen.getByText(NO_INTERNET_BODY)).toBeInTheDocument();
      expect(NO_INTERNET_BODY).toBe('Check your connection and try again. We’ll be here when you\'re back online!');
      expect(screen.getByTestId('no-internet-animation').dataset.lottieSrc).toBe('assets/animations/no-internet.lottie');
      // Only the end of the loaded address is compared, so the folder or prefix the asset resolves
      // to does not matter.
      expect(runtime.loads[0]).toMatch(/no-internet\.lottie$/);
      expect(screen.getByTestId('no-internet-icon')).toBeInTheDocument();
      // Collects the inline heights of the direct children in document order. The title and body
      // set no height, so the filter drops them; 'calc(221 * var(--h, 1px))' becomes 221. Adding,
      // removing or reordering a sized child changes the list.
      const spaces = [...screen.getByTestId('no-internet').children]
        .map((el) => (el as HTMLElement).style.height)
        .filter((h) => h.startsWith('calc('))
        .map((h) => Number(/calc\((\d+) \*/.exec(h)?.[1]));
      // 221 above the animation (100 high), 16 and 16 around the title, 181 above the 80-unit icon.
      expect(spaces).toEqual([221, 100, 16, 16, 181, 80]);
    } finally {
      await act(async () => {
        await i18next.changeLanguage('en-US');
      });
    }
  });
});

describe('RetryWidget', () => {
  it('without the error flag shows only the content', () => {
    render(
      <RetryWidget isError={false} onRetry={() => {}}>
        <p>skeleton</p>
      </RetryWidget>,
    );
    expect(screen.getByText('skeleton')).toBeInTheDocument();
    expect(screen.queryByTestId('retry-cover')).toBeNull();
  });

  it('with the error flag covers the skeleton with "tap to retry"; each tap calls the action once', () => {
    const retry = vi.fn();
    render(
      <ThemeScope>
        <RetryWidget isError onRetry={retry}>
          <p>skeleton</p>
        </RetryWidget>
      </ThemeScope>,
    );
    expect(screen.getByText('skeleton')).toBeInTheDocument();
    expect(screen.getByTestId('retry-cover')).toHaveTextContent('Tap to retry');
    expect(screen.getByTestId('retry-icon').dataset.tint).toBe('#042444');
    fireEvent.click(screen.getByTestId('retry-cover'));
    // The second tap still finds the cover, since isError is a prop and the mock does not change
    // it.
    fireEvent.click(screen.getByTestId('retry-cover'));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

describe('small frames', () => {
  it('PlatformSafeArea leaves 24 height units under its content', () => {
    render(
      <PlatformSafeArea>
        <p>screen</p>
      </PlatformSafeArea>,
    );
    const area = screen.getByTestId('platform-safe-area');
    // The spacer has to be the last child; content placed after it would make this read the wrong
    // element.
    expect((area.lastElementChild as HTMLElement).style.height).toBe('calc(24 * var(--h, 1px))');
  });

  it('RoundedRectangleContainer and the shimmer take their radius in radius units', () => {
    render(
      <>
        <RoundedRectangleContainer color="#f6f6f6" radius={12} testId="box">
          in
        </RoundedRectangleContainer>
        <ShimmerImagePlaceholder radius={20} />
      </>,
    );
    expect(screen.getByTestId('box').style.borderRadius).toBe('calc(12 * var(--r, 1px))');
    expect(screen.getByTestId('shimmer').style.borderRadius).toBe('calc(20 * var(--r, 1px))');
  });
});
