/*
 * Renders the selection widgets into a DOM and checks them through test ids, data attributes and
 * mock callbacks. Time and side effects are under the tests' control: a FakeClock drives the name
 * debounce, fake haptics and a fake Lottie runtime replace the device, and a promise resolved by
 * hand holds a locale switch open. Tests that replace a shared static instance restore or reset it
 * afterwards, so that it does not leak into later ones. Where the order of effects matters, they
 * all write to one log array, which is compared whole.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { HapticFeedback, type Haptics } from '../../../platform/device/haptics/haptics.ts';
import { RecordingHaptics } from '../../../platform/device/haptics/testing.ts';
import { FakeLottieRuntime } from '../../../platform/toolkit/lottie/testing.ts';
import { LottieRuntimeProvider } from '../../../platform/toolkit/lottie/lottie_player.tsx';
import { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../../platform/toolkit/overlays/overlay_host.tsx';
import { LocalizationController } from '../../localization/localization_controller.ts';
import { Locales } from '../../localization/locales.ts';
import { i18next } from '../../localization/tr.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { EnglishLevel } from '../../enums/english_level.ts';
import { TargetLanguage } from '../../enums/target_language.ts';
import { HorizontalFlagSelectionComponent } from './horizontal_flag_selection_component.tsx';
import { HorizontalGoalSelectionComponent, HorizontalGoalSelectionComponentIconless } from './horizontal_goal_selection_component.tsx';
import { LanguageLevelSelector, SubonboardingLanguageLevelSelector } from './language_level_selector.tsx';
import { ListenButton } from './listen_button.tsx';
import { SpeechAccentList } from './speech_accent_list.tsx';
import { SpeechAccent } from '../../enums/speech_accent.ts';
import { ModeCard } from './mode_card.tsx';
import { NAME_DEBOUNCE_MS, NameBoxWithInput } from './name_box_with_input.tsx';
import { showSwitchLanguageModal } from './switch_language_modal.tsx';
import { WidgetServicesProvider } from '../widget_services.tsx';
import { waveformBarHeights } from './waveform_bars.tsx';

describe('selectable rows', () => {
  it.each([
    ['goal', (selected: boolean) => <HorizontalGoalSelectionComponent iconPath="assets/icons/tivora_icons/sound_open.svg" label="Travel" selected={selected} testId="row" />],
    ['iconless', (selected: boolean) => <HorizontalGoalSelectionComponentIconless label="Travel" selected={selected} testId="row" />],
  ])('%s row: the check mark and the selected look only when selected', (_kind, make) => {
    const { rerender } = render(make(false));
    expect(screen.getByTestId('row').dataset.selected).toBe('false');
    expect(screen.queryByTestId('check-mark')).toBeNull();
    // Rerendering updates the mounted row in place, so the check mark has to follow the prop and
    // not just the first render.
    rerender(make(true));
    expect(screen.getByTestId('row').dataset.selected).toBe('true');
    expect(screen.getByTestId('check-mark')).toBeInTheDocument();
    expect(screen.getByText('Travel')).toBeInTheDocument();
  });

  it('flag row: its listen button plays without tapping the row', () => {
    const listen = vi.fn();
    const rowTap = vi.fn();
    render(
      <div onClick={rowTap}>
        <HorizontalFlagSelectionComponent flagPath="assets/images/flags/britain.svg" label="British" selected playing={false} onListen={listen} testId="row" />
      </div>,
    );
    // The click would bubble to the outer div; the stopPropagation in ListenButton is what keeps
    // rowTap at zero calls.
    fireEvent.click(screen.getByTestId('listen-button'));
    expect(listen).toHaveBeenCalledTimes(1);
    expect(rowTap).not.toHaveBeenCalled();
    // The flag row passes its own diameter of 40 in place of the button's default 46.
    expect(screen.getByTestId('listen-button').style.width).toBe('calc(40 * var(--r, 1px))');
  });
});

describe('SpeechAccentList', () => {
  it('a row is no button around the listen button; a tap, Enter or Space picks it, its listen button only plays', () => {
    const tap = vi.fn();
    const listen = vi.fn();
    render(
      <SpeechAccentList accents={[SpeechAccent.enUs, SpeechAccent.enGb]} selected={SpeechAccent.enGb} playing={null} onTap={tap} onListen={listen} listClassName={undefined} rowClassName={undefined} />,
    );
    // Without testIdOnRow the id sits on the flag line, so the element that takes taps and keys is
    // its parent.
    const row = screen.getByTestId('accent-en_gb').parentElement!;
    // closest starts at the element itself, so this rules out a button as the row and as any
    // ancestor. A button nested in a button is invalid HTML.
    expect(row.closest('button')).toBeNull();
    expect(screen.getByTestId('accent-en_gb').dataset.selected).toBe('true');
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    fireEvent.keyDown(row, { key: 'a' });
    // One call each from the click, Enter and Space; the key "a" adds none.
    expect(tap.mock.calls).toEqual([[SpeechAccent.enGb], [SpeechAccent.enGb], [SpeechAccent.enGb]]);
    // Index 0 is the American row while the British one is selected, so a sample can be played
    // without picking its accent. The count of three below shows that the click did not reach the
    // row.
    fireEvent.click(screen.getAllByTestId('listen-button')[0]!);
    expect(listen).toHaveBeenCalledWith(SpeechAccent.enUs);
    expect(tap).toHaveBeenCalledTimes(3);
  });
});

describe('ListenButton', () => {
  it('at rest: a 46-unit circle with the speaker icon at 43 % tinted grey', () => {
    render(<ListenButton playing={false} onPressed={() => {}} />);
    const button = screen.getByTestId('listen-button');
    expect(button.style.width).toBe('calc(46 * var(--r, 1px))');
    const icon = screen.getByTestId('speaker-icon');
    expect(icon.dataset.tint).toBe('#303d50');
    // Multiplied here just as in the component, so any floating-point rounding gives the same text
    // on both sides.
    expect(icon.style.width).toBe(`calc(${46 * 0.43} * var(--r, 1px))`);
    expect(screen.queryByTestId('waveform-bars')).toBeNull();
  });

  it('playing: blue with moving bars instead of the speaker', () => {
    render(<ListenButton playing onPressed={() => {}} />);
    expect(screen.getByTestId('listen-button').dataset.playing).toBe('true');
    expect(screen.getByTestId('waveform-bars').children).toHaveLength(3);
    expect(screen.queryByTestId('speaker-icon')).toBeNull();
  });

  it('without an action it shows the speaker but does nothing', () => {
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <ListenButton playing={false} />
      </div>,
    );
    const button = screen.getByTestId('listen-button');
    // With no onPressed the component renders a span, which has no click handler and so stops
    // nothing on its way up.
    expect(button.tagName).not.toBe('BUTTON');
    fireEvent.click(button);
    // The tap is not the button's: it reaches whatever holds it.
    expect(outer).toHaveBeenCalledTimes(1);
  });
});

describe('waveformBarHeights', () => {
  // The first bar gives round numbers to check by hand: at 0 the sine is 0 and the height 6 + 0.5
  // * 12 = 12, at 0.25 it peaks at 18, at 0.75 it bottoms out at 6. The other two bars are the
  // same curve shifted by one and two thirds of a turn.
  it.each([
    [0, [12, 6 + (0.5 * Math.sin((2 * Math.PI) / 3) + 0.5) * 12, 6 + (0.5 * Math.sin((4 * Math.PI) / 3) + 0.5) * 12]],
    [0.25, [18, 6 + (0.5 * Math.sin(Math.PI / 2 + (2 * Math.PI) / 3) + 0.5) * 12, 6 + (0.5 * Math.sin(Math.PI / 2 + (4 * Math.PI) / 3) + 0.5) * 12]],
    [0.75, [6, 6 + (0.5 * Math.sin(1.5 * Math.PI + (2 * Math.PI) / 3) + 0.5) * 12, 6 + (0.5 * Math.sin(1.5 * Math.PI + (4 * Math.PI) / 3) + 0.5) * 12]],
  ])('at t=%d', (t, expected) => {
    waveformBarHeights(t).forEach((h, i) => expect(h).toBeCloseTo(expected[i]!, 9));
  });

  it('stays between 6 and 18 and repeats every period', () => {
    // Steps through one period in hundredths. The 1e-9 margins absorb rounding where the sine
    // touches its extremes.
    for (let t = 0; t < 1; t += 0.01) {
      for (const h of waveformBarHeights(t)) {
        expect(h).toBeGreaterThanOrEqual(6 - 1e-9);
        expect(h).toBeLessThanOrEqual(18 + 1e-9);
      }
      // Adding 1 to t adds a full turn to the sine, so the animation can wrap its phase without a
      // jump.
      waveformBarHeights(t + 1).forEach((h, i) => expect(h).toBeCloseTo(waveformBarHeights(t)[i]!, 9));
    }
  });
});

describe('level lists', () => {
  it.each([
    ['english: all five', TargetLanguage.english, ['A1', 'A2', 'B1', 'B2', 'C1']],
    ['german: one fewer, C1 inactive', TargetLanguage.german, ['A1', 'A2', 'B1', 'B2']],
  ])('show only active levels (%s)', (_label, language, codes) => {
    render(<LanguageLevelSelector levels={EnglishLevel.getLevelsForTargetLanguage(language)} selectedLevel={null} onSelectLevel={() => {}} />);
    // Comparing the whole array checks the order of the rows as well as which ones are left out.
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual(codes.map((c) => `level-${c}`));
    expect(screen.getAllByRole('button').every((b) => b.dataset.selected === 'false')).toBe(true);
  });

  it('selects the row with the same numeric code, even from another copy of the level', () => {
    const levels = EnglishLevel.getLevelsForTargetLanguage(TargetLanguage.english);
    // The selected level is looked up separately by its code 3, which is B1 here. The list
    // compares levelCode and not object identity, so the row is marked even if the lookup returns
    // a different object.
    render(<SubonboardingLanguageLevelSelector levels={levels} selectedLevel={EnglishLevel.getLevelFromCodeEnum(3)} onSelectLevel={() => {}} />);
    expect(screen.getByTestId('level-B1').dataset.selected).toBe('true');
    expect(screen.getByTestId('level-A1').dataset.selected).toBe('false');
  });

  it('a tap anywhere on the row, even its blank part, sends that level', () => {
    const onSelect = vi.fn();
    render(<LanguageLevelSelector levels={EnglishLevel.getLevelsForTargetLanguage(TargetLanguage.english)} selectedLevel={null} onSelectLevel={onSelect} />);
    fireEvent.click(screen.getByTestId('level-A2'));
    // This click lands on the label inside the C1 row and reaches the button's handler by
    // bubbling.
    fireEvent.click(screen.getByText('I express myself fluently and precisely'));
    expect(onSelect.mock.calls.map((call) => (call[0] as EnglishLevel).code)).toEqual(['A2', 'C1']);
  });
});

describe('ModeCard', () => {
  let haptics: RecordingHaptics;
  let saved: Haptics;
  // The haptics instance is static and shared by all code in the run, so the original is kept here
  // and put back after each test, even a failed one.
  beforeEach(() => {
    saved = HapticFeedback.instance;
    HapticFeedback.instance = haptics = new RecordingHaptics();
  });
  afterEach(() => {
    HapticFeedback.instance = saved;
  });

  it('selected: the looping animation and the blue radio; unselected: the still image and the grey radio', () => {
    const runtime = new FakeLottieRuntime();
    // The fake runtime is handed down through the provider, so the selected card mounts its player
    // without real Lottie playback.
    const card = (selected: boolean) => (
      <LottieRuntimeProvider value={runtime}>
        <ModeCard title="Hands-free" selected={selected} onPressed={() => {}} animationPath="assets/animations/confetti.json" imagePath="assets/images/tivora_icon.png" />
      </LottieRuntimeProvider>
    );
    const { rerender } = render(card(true));
    expect(screen.getByTestId('mode-animation')).toBeInTheDocument();
    expect(screen.getByTestId('radio-selected').dataset.tint).toBe('#4446ff');
    rerender(card(false));
    expect(screen.getByTestId('mode-image')).toBeInTheDocument();
    expect(screen.getByTestId('radio-unselected').dataset.tint).toBe('#cecece');
  });

  it('a tap plays a light impact, then calls the action', () => {
    const order: string[] = [];
    // Replaces the recorder from beforeEach before the card renders. Haptic and action write to
    // the same array, which makes their order visible; two separate mocks would show only that
    // both happened.
    HapticFeedback.instance = { impact: (k) => order.push(`haptic:${k}`) };
    render(<ModeCard title="Tap" selected={false} onPressed={() => order.push('action')} animationPath="a.json" imagePath="assets/images/tivora_icon.png" testId="card" />);
    fireEvent.click(screen.getByText('Tap'));
    expect(order).toEqual(['haptic:light', 'action']);
    // The recorder that was swapped out stays empty: the impact went to the instance set in this
    // test.
    expect(haptics.impacts).toEqual([]);
  });
});

describe('NameBoxWithInput', () => {
  // Plays the part of the screen that owns the text. "leave" unmounts the box but keeps this
  // component alive, so the cleanup can be watched and the controller text still read afterwards.
  function Screen({ clock, send, initial = '' }: { clock: FakeClock; send: (n: string) => void; initial?: string }) {
    const [name, setName] = useState(initial);
    const [shown, setShown] = useState(true);
    return (
      <>
        <button onClick={() => setShown(false)}>leave</button>
        <output data-testid="controller">{name}</output>
        {shown && (
          <WidgetServicesProvider value={{ clock }}>
            <NameBoxWithInput value={name} onChange={setName} onNameChanged={send} targetLanguage={TargetLanguage.german} />
          </WidgetServicesProvider>
        )}
      </>
    );
  }
  // Sets the whole text of the field in one change event; it does not append. Typing "An" after
  // "A" therefore passes the full "An".
  const type = (text: string) => fireEvent.change(screen.getByTestId('name-field'), { target: { value: text } });

  it('three quick keystrokes send one name with all three, 300 ms after the last', async () => {
    const clock = new FakeClock();
    const send = vi.fn();
    render(<Screen clock={clock} send={send} />);
    type('A');
    await act(() => clock.advance(100));
    type('An');
    await act(() => clock.advance(100));
    type('Ann');
    // The keystrokes fall at 0, 100 and 200 ms, and each one restarts the timer, so the send is
    // due at 500. This stops at 499, and the last millisecond below triggers it.
    await act(() => clock.advance(NAME_DEBOUNCE_MS - 1));
    expect(send).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    expect(send.mock.calls).toEqual([['Ann']]);
  });

  it('a name still waiting when the box leaves is sent at once, and only once', async () => {
    const clock = new FakeClock();
    const send = vi.fn();
    render(<Screen clock={clock} send={send} />);
    type('Lena');
    // 120 ms is short of the 300 ms debounce, so the timer is still waiting when the box unmounts
    // and its cleanup has to send the name.
    await act(() => clock.advance(120));
    fireEvent.click(screen.getByText('leave'));
    expect(send.mock.calls).toEqual([['Lena']]);
    // No timer is left behind, so the same name cannot go out a second time later.
    expect(clock.pendingTimers).toBe(0);
    expect(screen.getByTestId('controller')).toHaveTextContent('Lena');
  });

  it.each([
    ['nothing typed', [] as string[]],
    ['the name already sent', ['Max']],
    ['typed back to the name it opened with', ['Maxi', 'Max']],
  ])('leaving sends nothing with %s', async (_label, keystrokes) => {
    const clock = new FakeClock();
    const send = vi.fn();
    render(<Screen clock={clock} send={send} initial="Max" />);
    if (keystrokes.length === 1) {
      type(keystrokes[0]!);
      await act(() => clock.advance(NAME_DEBOUNCE_MS));
      send.mockClear();
    } else {
      // The clock does not move between these changes, so a timer is still waiting on leaving. The
      // text is back to "Max", which the box has counted as known since it opened, and the cleanup
      // drops the send.
      for (const k of keystrokes) type(k);
    }
    fireEvent.click(screen.getByText('leave'));
    expect(send).not.toHaveBeenCalled();
  });

  it('shows "My name is" in the target language, the placeholder line while empty, and the name autofill hint', () => {
    const clock = new FakeClock();
    render(<Screen clock={clock} send={() => {}} />);
    expect(screen.getByText('Mein Name ist')).toBeInTheDocument();
    const field = screen.getByTestId('name-field');
    expect(field.getAttribute('autocomplete')).toBe('given-name');
    expect(field.getAttribute('autocapitalize')).toBe('words');
    expect(screen.getByTestId('name-placeholder-line')).toBeInTheDocument();
    type('J');
    expect(screen.queryByTestId('name-placeholder-line')).toBeNull();
    // Emptying the field brings the line back: it depends on the current value, not on whether
    // anything was ever typed.
    type('');
    expect(screen.getByTestId('name-placeholder-line')).toBeInTheDocument();
  });

  it('takes the focus after the first frame; a tap on the box gives it back', async () => {
    render(<Screen clock={new FakeClock()} send={() => {}} />);
    const field = screen.getByTestId('name-field');
    // The box asked for its focus frame when it mounted, before this request. Callbacks of one
    // frame run in the order they were requested, so the focus is set by the time this resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(document.activeElement).toBe(field);
    // The box focuses the field only when it is not already active, so the focus must be taken
    // away first for the tap to prove anything.
    field.blur();
    fireEvent.click(screen.getByTestId('name-box'));
    expect(document.activeElement).toBe(field);
  });
});

describe('SwitchLanguageModal', () => {
  // Opens the sheet with a locale switch that stays pending until finish is called. The log
  // collects the switch and the continue in the order they happen.
  function open(currentLocale: Locales = Locales.en) {
    const overlays = new OverlayController(new FakeClock());
    const log: string[] = [];
    // Assigned when switchLocale is called, so finish works only after "yes" has been tapped.
    let finishSwitch!: () => void;
    const switchLocale = vi.fn(
      (locale: Locales) =>
        new Promise<void>((resolve) => {
          log.push(`switch:${locale.tag}`);
          finishSwitch = resolve;
        }),
    );
    render(
      <WidgetServicesProvider value={{ currentLocale: () => currentLocale, setLocale: switchLocale }}>
        <OverlayHost controller={overlays} />
      </WidgetServicesProvider>,
    );
    let closed!: Promise<void>;
    act(() => {
      closed = showSwitchLanguageModal(overlays, {
        targetLanguage: TargetLanguage.german,
        // Records whether the sheet was still on the overlay stack when the continue ran, which is
        // where the two answers differ.
        onContinue: () => log.push(overlays.entries.length ? 'continue(open)' : 'continue(closed)'),
      });
    });
    // finish is wrapped in a function because finishSwitch has no value yet at this point;
    // returning it directly would hand out undefined.
    return { log, switchLocale, closed, finish: () => finishSwitch(), overlays };
  }

  it('names the target language in the title and the yes button', () => {
    open();
    expect(screen.getByTestId('switch-language-sheet')).toHaveTextContent('Do you want to use the app in German?');
    expect(screen.getByTestId('switch-yes')).toHaveTextContent('Yes, switch to German');
  });

  it('"yes" switches the locale first, then continues and closes', async () => {
    const { log, closed, finish } = open();
    fireEvent.click(screen.getByTestId('switch-yes'));
    // The switch has started but not finished, and nothing has continued yet.
    expect(log).toEqual(['switch:de-DE']);
    // The async act lets the code after the awaited setLocale run before the checks.
    await act(async () => finish());
    await closed;
    expect(log).toEqual(['switch:de-DE', 'continue(open)']);
    expect(screen.queryByTestId('switch-language-sheet')).toBeNull();
  });

  it('"yes" does not continue when the sheet was dismissed while switching', async () => {
    const { log, finish, overlays } = open();
    fireEvent.click(screen.getByTestId('switch-yes'));
    // Dismisses the sheet while the switch is pending. When the switch then finishes, the modal
    // sees that its sheet is no longer open and skips onContinue.
    act(() => {
      overlays.back();
    });
    await act(async () => finish());
    expect(log).toEqual(['switch:de-DE']);
  });

  it('"no" keeps the interface language, closes, then continues', async () => {
    const { log, switchLocale, closed } = open();
    fireEvent.click(screen.getByTestId('switch-no'));
    await closed;
    expect(switchLocale).not.toHaveBeenCalled();
    // "no" closes first, so the stack is already empty when it continues, unlike after "yes".
    expect(log).toEqual(['continue(closed)']);
  });

  it('by default switches through the localisation layer and names its current locale', async () => {
    // A separate i18next instance keeps this test's language and empty resources out of the shared
    // one.
    const i18n = i18next.createInstance();
    await i18n.init({ lng: 'pt-BR', fallbackLng: 'en-US', resources: {}, initAsync: false });
    const controller = new LocalizationController({ preferences: Preferences.memory(), deviceLocaleName: () => 'pt_BR', i18n, loader: async () => ({}) });
    await controller.start();
    // No WidgetServicesProvider surrounds the host below, so the modal falls back to the default
    // services, which work on this static controller.
    LocalizationController.instance = controller;
    try {
      const overlays = new OverlayController(new FakeClock());
      render(<OverlayHost controller={overlays} />);
      let closed!: Promise<void>;
      act(() => {
        closed = showSwitchLanguageModal(overlays, { targetLanguage: TargetLanguage.german, onContinue: () => {} });
      });
      expect(screen.getByTestId('switch-no')).toHaveTextContent('Português Brasileiro');
      // The switch really runs here instead of being resolved by hand, so the act stays open until
      // the sheet has closed.
      await act(async () => {
        fireEvent.click(screen.getByTestId('switch-yes'));
        await closed;
      });
      expect(controller.locale).toBe(Locales.de);
    } finally {
      // In a finally block so that a failed expectation does not leave this controller installed
      // for other tests.
      LocalizationController.resetForTest();
    }
  });

  // The given locale changes only the language name. The sentence around it stays English because
  // the translations themselves are not switched.
  it.each([
    [Locales.ptbr, 'No, continue in Português Brasileiro'],
    [Locales.zhtw, 'No, continue in 繁体中文'],
    [Locales.en, 'No, continue in English'],
  ])('"no" names the current language %s in itself', (locale, text) => {
    open(locale);
    expect(screen.getByTestId('switch-no')).toHaveTextContent(text);
  });
});
