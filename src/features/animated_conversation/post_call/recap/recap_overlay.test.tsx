/*
 * Renders the recap overlay with a two-question quiz and plays it through clicks, checking what
 * the user sees and how often onDone is called. Each test calls show, which builds fresh
 * dependencies, records sounds in order and mounts an OverlayHost beside the quiz so that the skip
 * sheet has somewhere to appear. Motion is reduced unless a test asks for it; the tests of the
 * count and of the sinking card turn it on and pass a fake clock.
 */
import { tr } from '../../../../core/localization/tr.ts';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RecapContentDto } from '../../../../core/network/dtos/recap_content_dto.ts';
import { FakeClock } from '../../../../platform/clock/index.ts';
import { OverlayController } from '../../../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../../../platform/toolkit/overlays/overlay_host.tsx';
import { CallPageDepsProvider, defaultCallPageDeps, type CallPageDeps } from '../../pages/call_page_deps.ts';
import { RecapOverlay, type RecapOverlayHandle } from './recap_overlay.tsx';

/**
 * The right answers are a for q1 and b for q2, so picking b twice gives one miss and one hit. q1
 * has two blanks and no native prompt, which lets the tests tell the questions apart.
 */
const content = RecapContentDto.fromJson(
  {
    questions: [
      { id: 'q1', interaction: 'select', type: 'fill_blank', prompt: 'I ___ and ___', options: [{ id: 'a', text: 'ran' }, { id: 'b', text: 'run' }], correctOptionIds: ['a'] },
      { id: 'q2', interaction: 'select', type: 'mcq', prompt: 'Pick', promptNative: 'Seç', options: [{ id: 'a', text: 'yes' }, { id: 'b', text: 'no' }], correctOptionIds: ['b'] },
    ],
  },
  'tr',
);

/**
 * With reduced motion as the default, the summary shows its final score at once and tests need not
 * advance a clock to read it.
 */
function show(options: { reduceMotion?: boolean; clock?: FakeClock } = {}) {
  const overlays = new OverlayController(new FakeClock());
  const onDone = vi.fn();
  const sounds: string[] = [];
  const ref = createRef<RecapOverlayHandle>();
  const deps: CallPageDeps = {
    ...defaultCallPageDeps(),
    ...(options.clock ? { clock: options.clock } : {}),
    overlays,
    recapSounds: { correct: () => void sounds.push('correct'), wrong: () => void sounds.push('wrong'), win: () => void sounds.push('win') },
    haptic: () => undefined,
    logEvent: () => undefined,
  };
  render(
    <CallPageDepsProvider value={deps}>
      <RecapOverlay ref={ref} content={content} lessonId="L" level={1} order={2} title="Past" onDone={onDone} reduceMotion={options.reduceMotion ?? true} />
      <OverlayHost controller={overlays} />
    </CallPageDepsProvider>,
  );
  return { onDone, sounds, ref };
}

describe('RecapOverlay', () => {
  it('fills every blank with the selection and colours the cards after a check', () => {
    show();
    expect(screen.getByTestId('recap-meta').textContent).toBe(`A1 · ${tr('recap_unit')} 2 · Past`);
    expect(screen.getByTestId<HTMLButtonElement>('recap-cta').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('recap-option-b'));
    expect(screen.getAllByTestId('recap-blank').map((b) => b.textContent)).toEqual(['run', 'run']);
    // b is wrong for q1, so the check marks b as the wrong pick, reveals a as the right answer and
    // leaves the counter at 0 of 2.
    fireEvent.click(screen.getByTestId('recap-cta'));
    expect(screen.getByTestId('recap-option-b').getAttribute('data-look')).toBe('wrongPick');
    expect(screen.getByTestId('recap-option-a').getAttribute('data-look')).toBe('rightShown');
    expect(screen.getByTestId('recap-cta').getAttribute('data-tone')).toBe('wrong');
    expect(screen.getByTestId('recap-counter').textContent).toBe('0/2');
  });

  it('asks a missed question again with a retry badge and ends on the summary', () => {
    const { onDone, sounds } = show();
    // The same button is clicked twice on purpose: the first click checks the selected option, the
    // second continues to the next question or the summary.
    const pick = (id: string) => {
      fireEvent.click(screen.getByTestId(`recap-option-${id}`));
      fireEvent.click(screen.getByTestId('recap-cta'));
      fireEvent.click(screen.getByTestId('recap-cta'));
    };
    pick('b');
    expect(screen.getByTestId('recap-native').textContent).toBe('Seç');
    pick('b');
    expect(screen.getByTestId('recap-retry-badge')).toBeTruthy();
    // One of two questions is answered correctly by now, and the bar shows 0.5 to the power 0.6,
    // about 0.66, so it runs ahead of the plain share.
    expect(screen.getByTestId('recap-progress').getAttribute('data-fill')).toBe(Math.pow(0.5, 0.6).toFixed(4));
    pick('a');
    // The score counts first attempts only: q1 was right on its second try, so it does not add to
    // the 1 from q2.
    expect(screen.getByTestId('recap-score').textContent).toBe('1/2');
    expect(screen.queryByTestId('recap-perfect')).toBeNull();
    expect(sounds).toEqual(['wrong', 'correct', 'correct', 'win']);
    fireEvent.click(screen.getByTestId('recap-cta'));
    // finish has already run through the button, so this close must be ignored, and onDone stays
    // at one call.
    fireEvent.click(screen.getByTestId('recap-close'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('opens one skip sheet; keep going closes it, leave finishes', async () => {
    const { onDone, ref } = show();
    fireEvent.click(screen.getByTestId('recap-close'));
    // A second request while the sheet is open, this time through the ref as a back gesture would
    // send it, must not stack another sheet.
    act(() => ref.current?.requestSkip());
    expect(screen.getAllByTestId('recap-skip-sheet')).toHaveLength(1);
    // The async act lets the sheet's promise settle, so requestSkip can get past its await before
    // the next expectation.
    await act(async () => fireEvent.click(screen.getByTestId('recap-skip-continue')));
    expect(screen.queryByTestId('recap-skip-sheet')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('recap-close'));
    await act(async () => fireEvent.click(screen.getByTestId('recap-skip-exit')));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('the summary counts up over 1 s; the perfect mark comes only once the count has ended', async () => {
    const clock = new FakeClock();
    show({ reduceMotion: false, clock });
    for (const id of ['a', 'b']) {
      fireEvent.click(screen.getByTestId(`recap-option-${id}`));
      fireEvent.click(screen.getByTestId('recap-cta'));
      fireEvent.click(screen.getByTestId('recap-cta'));
    }
    expect(screen.getByTestId('recap-score').textContent).toBe('0/2');
    expect(screen.queryByTestId('recap-perfect')).toBeNull();
    // 496 is 31 ticks of 16 ms. The rounded number already reads 2 while the ring is still short
    // of full, so the perfect mark must wait for the end of the count, not for the number.
    await act(() => clock.advance(496));
    expect(screen.getByTestId('recap-score').textContent).toBe('2/2');
    expect(Number(screen.getByTestId('recap-score').getAttribute('data-fraction'))).toBeLessThan(1);
    expect(screen.queryByTestId('recap-perfect')).toBeNull();
    // This brings the clock to 1016 ms. The tick that ends the count falls at 1008, the first
    // multiple of 16 at or above 1000.
    await act(() => clock.advance(520));
    expect(screen.getByTestId('recap-score').getAttribute('data-fraction')).toBe('1.000');
    expect(screen.getByTestId('recap-perfect')).toBeTruthy();
  });

  it('a touched option sinks until the touch ends, and no longer once the answer is checked', () => {
    show({ reduceMotion: false, clock: new FakeClock() });
    // Looked up afresh on each call because the check replaces the button element, and a stored
    // node would then be detached from the page.
    const card = () => screen.getByTestId('recap-option-b');
    fireEvent.pointerDown(card());
    expect(card().getAttribute('data-pressed')).toBe('true');
    fireEvent.pointerUp(card());
    expect(card().getAttribute('data-pressed')).toBe('false');
    fireEvent.click(card());
    fireEvent.click(screen.getByTestId('recap-cta'));
    fireEvent.pointerDown(card());
    expect(card().getAttribute('data-pressed')).toBe('false');
  });
});
