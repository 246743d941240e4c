/*
 * Drives the profile sheets through the rendered DOM. Sheets opened by a function run on the
 * controller that `host` returns, and their promise or callbacks give the answer to check; the
 * reminder and review sheets are rendered directly, with callbacks that record what they get.
 * `flush` lets pending work settle between a tap and its assertion. The formatting language and
 * the avatar singleton are shared between tests, so the tests that set them also reset them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SpeechAccent } from '../../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { AvatarModel } from '../../../core/models/avatar_model.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import { AppIconVariant } from '../../../core/services/app_icon_variant.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../../platform/toolkit/overlays/overlay_host.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { startTestLocalization, WithLocalization } from '../screen_test_kit.tsx';
import { changeAppIconModal, iconOptions, isLocked } from './change_app_icon_modal.tsx';
import { changeAvatarModal } from './change_avatar_modal.tsx';
import { changeSpeechAccentModal } from './change_speech_accent_modal.tsx';
import { ReminderModal } from './reminder_modal.tsx';
import type { ReminderOutputModel } from './reminder_time.ts';
import { setFormattingLanguage } from '../../../core/localization/locale_format.ts';

afterEach(cleanup);
beforeAll(async () => {
  await startTestLocalization();
});

/**
 * Renders the overlay host inside the localization wrapper and returns the controller it shows, so
 * a sheet opened on that controller can be found through `screen`. The fake clock stays at 0
 * throughout, so nothing checked here may depend on overlay time passing.
 */
function host() {
  const overlays = new OverlayController(new FakeClock(0));
  render(
    <WithLocalization>
      <OverlayHost controller={overlays} />
    </WithLocalization>,
  );
  return overlays;
}

/**
 * A zero-delay timer fires after the queued microtasks, so promise chains started by a tap have
 * moved on by then, and `act` applies the React updates they cause. It needs real timers: under
 * faked ones the promise would wait until someone advanced them.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('app-icon options', () => {
  it('at level 9 platinum can be picked and gold is locked at 10', () => {
    // The destructuring relies on the list order default, platinum, gold. Level 9 lies between
    // platinum's unlock level 8 and gold's 10, so one call shows both an open and a locked option.
    const [def, platinum, gold] = iconOptions(9, AppIconVariant.defaultIcon);
    expect([def!.selected, isLocked(platinum!), isLocked(gold!), gold!.unlockLevel]).toEqual([true, false, true, 10]);
  });

  it('a selected option that is locked shows the check, not the lock, and ignores taps', async () => {
    const overlays = host();
    // `null` marks "no answer yet". The promise may also resolve with `undefined`, so `undefined`
    // could not tell a sheet that is still open from one that has answered.
    let answer: AppIconVariant | undefined | null = null;
    // Not awaited, because the promise stays pending until an option is taken. At level 2 both
    // platinum and gold are locked, while the getter reports gold as the selected icon.
    void changeAppIconModal(overlays, 2, () => AppIconVariant.gold).then((v) => (answer = v));
    await flush();
    const gold = screen.getByTestId('icon-option-gold');
    expect(gold.querySelector('[data-testid="icon-check"]')).toBeTruthy();
    expect(screen.getByTestId('icon-option-platinum').textContent).toContain(tr('streak_sheet.locked_at_level', { level: 8 }));
    fireEvent.click(gold);
    await flush();
    // Still `null`, so the tap on gold has not settled the promise; the tap on the default icon
    // below then shows that the sheet was open and able to answer.
    expect(answer).toBeNull();
    fireEvent.click(screen.getByTestId('icon-option-default'));
    await flush();
    expect(answer).toBe(AppIconVariant.defaultIcon);
  });
});

describe('reminder sheet', () => {
  // The formatting language outlives a single test; without this reset the Bengali digits could
  // show up in tests that run later.
  afterEach(() => setFormattingLanguage('en'));

  it('shows the wheel in the interface digits and still hands back the plain "HHMM" time', () => {
    setFormattingLanguage('bn-BD');
    const saved: ReminderOutputModel[] = [];
    render(<ReminderModal stored="0930" onSave={(r) => saved.push(r)} haptic={() => undefined} />);
    const hour = screen.getByTestId<HTMLSelectElement>('reminder-hour');
    expect(hour.selectedOptions[0]?.textContent).toBe('০৯');
    expect(screen.getByTestId<HTMLSelectElement>('reminder-minute').selectedOptions[0]?.textContent).toBe('৩০');
    // The option's label is in Bengali digits but its `value` is the plain number, so the change
    // is sent as "18". The minute keeps the 30 from the stored "0930", which makes the saved text
    // "1830".
    fireEvent.change(hour, { target: { value: '18' } });
    fireEvent.click(screen.getByTestId('reminder-save'));
    expect(saved.map((r) => r.reminderTime)).toEqual(['1830']);
  });
});

describe('speech-accent sheet', () => {
  it('lists the accents of the language and answers the row tapped; dismissing answers nothing', async () => {
    const overlays = host();
    let answer: SpeechAccent | undefined | null = null;
    // A silent player: nothing is ever playing, and its methods do nothing. The `as never` below
    // lets this partial object pass the type check.
    const fakePlayer = { playing: { value: null, addListener: () => undefined, removeListener: () => undefined }, play: () => undefined, dispose: () => undefined };
    void changeSpeechAccentModal(overlays, null, TargetLanguage.french, () => fakePlayer as never, () => AvatarSingleton.instance.avatarModel.geminiVoice).then((v) => (answer = v));
    await flush();
    // The negative lookahead leaves out test ids beginning with `accent-sheet`, which the bare
    // prefix would count as rows.
    const rows = screen.getAllByTestId(/^accent-(?!sheet)/);
    expect(rows).toHaveLength(SpeechAccent.forLanguage(TargetLanguage.french).length);
    fireEvent.click(rows[1]!);
    await flush();
    // Rows must keep the order of `forLanguage`, since the second row has to answer the second
    // accent. The language therefore needs at least two accents for this test to work.
    expect(answer).toBe(SpeechAccent.forLanguage(TargetLanguage.french)[1]);
  });
});

describe('tutor sheet', () => {
  // Selecting must not depend on the sample: it may play, it may be rejected, or there may be no
  // address, in which case `playVoice` is not called at all.
  it.each([
    ['whose sample plays', 'assets/v2.wav', 'ok', ['assets/v2.wav']],
    ['whose sample cannot play', 'assets/v2.wav', 'fail', ['assets/v2.wav']],
    ['without a sample address', null, 'ok', []],
  ] as const)('a tap selects a tutor %s, and select hands that tutor back', async (_n, voiceUrl, outcome, played) => {
    AvatarSingleton.setInstanceForTest(
      new AvatarSingleton([
        new AvatarModel({ id: 1, avatarName: 'Mila', language: TargetLanguage.english, voiceUrl: 'assets/v1.wav' }),
        new AvatarModel({ id: 2, avatarName: 'Leo', language: TargetLanguage.english, voiceUrl }),
      ]),
    );
    const overlays = host();
    const asked: string[] = [];
    const player = {
      playVoice: async (url: string) => {
        // Recorded before the throw, so a sample that fails still counts as asked for and both
        // cases with an address expect the same list.
        asked.push(url);
        if (outcome === 'fail') throw new Error('no sample');
      },
      stop: async () => undefined,
    };
    const seen: string[] = [];
    let picked: AvatarModel | undefined;
    // The callback that records 'closed' is passed before the one that records 'opened', although
    // it must run after it; the last check on `seen` holds that order.
    const done = changeAvatarModal(overlays, TargetLanguage.english, (a) => (picked = a), () => seen.push('closed'), () => seen.push('opened'), player, AvatarSingleton.instance);
    await flush();
    // The first model in the list, Mila, is the current tutor at the start, so the tap on Leo is a
    // real change of selection.
    expect(AvatarSingleton.instance.avatarModel.id).toBe(1);
    const leo = screen.getByTestId('avatar-item-2');
    fireEvent.click(leo);
    await flush();
    expect(leo.getAttribute('data-selected')).toBe('true');
    expect(asked).toEqual(played);
    fireEvent.click(screen.getByTestId('avatar-select'));
    // `done` settles only once the sheet is finished, so waiting for it here makes sure `picked`
    // and the 'closed' entry are in place before they are read.
    await act(async () => done);
    expect(picked?.id).toBe(2);
    expect(seen).toEqual(['opened', 'closed']);
    AvatarSingleton.setInstanceForTest(undefined);
  });
});

describe('AppReviewSheet', () => {
  it('stores a non-blank text with the learner and closes; a blank one is not sent', async () => {
    const { AppReviewSheet } = await import('../../dashboard/widgets/app_review_sheet.tsx');
    const { TivoraUser } = await import('../../../core/models/tivora_user.ts');
    const sent: unknown[] = [];
    let closed = 0;
    render(
      <WithLocalization>
        <AppReviewSheet user={new TivoraUser({ id: 7, email: 'a@b.c', engLevel: 2 })} close={() => closed++} submit={async (c) => void sent.push(c)} />
      </WithLocalization>,
    );
    // Three spaces are blank without being empty, so a plain check for an empty text would let
    // them through to `submit`.
    fireEvent.change(screen.getByTestId('review-text'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('review-send'));
    expect([sent.length, closed]).toEqual([0, 0]);
    fireEvent.change(screen.getByTestId('review-text'), { target: { value: 'Lovely tutor' } });
    fireEvent.click(screen.getByTestId('review-send'));
    // The numeric id 7 is expected as the text '7' and level 2 as 'A2'; `objectContaining` leaves
    // room for further fields.
    expect(sent).toEqual([expect.objectContaining({ userId: '7', comment: 'Lovely tutor', email: 'a@b.c', cefrLevel: 'A2' })]);
    // There is no flush between the tap and this check, so `close` has to be called while the
    // click is being handled, not after a timer or an awaited step.
    expect(closed).toBe(1);
  });
});
