/*
 * Drives the review sheet as a user would, through an overlay controller and host, and checks the
 * comment builder separately as a plain function. openSheet mounts the host, opens the sheet in it
 * and hands back an array that collects what is submitted, plus a way to ask whether the sheet has
 * closed. Each sheet test then types into the field, triggers a send or a dismissal, and compares
 * both results. Localization is started once before the tests, because the rendered texts and the
 * expected ones both come from tr.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { type AppComment } from '../../../core/firebase/firebase_app_comment_service.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { OverlayController, OverlayHost } from '../../../platform/toolkit/overlays/index.ts';
import { showModalBottomSheet } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { LocalizationController } from '../../../core/localization/localization_controller.ts';
import { ProductLocalization } from '../../../core/localization/product_localization.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { AppReviewSheet, buildAppComment } from './app_review_sheet.tsx';

let localization: LocalizationController;
// The reset comes first so that startInstance begins from a fresh controller. In-memory
// preferences and a fixed en-US device locale keep the texts independent of the machine running
// the tests.
beforeAll(async () => {
  LocalizationController.resetForTest();
  localization = await LocalizationController.startInstance({ preferences: Preferences.memory(), deviceLocaleName: () => 'en-US' });
});
afterEach(cleanup);

/**
 * Level code 4 is what the tests below expect back as "B2", and the numeric id 7 as the string
 * "7". No avatar is set here; the builder test adds one through copyWith.
 */
const learner = new TivoraUser({ id: 7, email: 'a@b.c', engLevel: 4, nativeLangCode: 'de', targetLanguage: TargetLanguage.english });

/** The sheet opened in an overlay stack, with a recording comment sink. */
function openSheet(user: TivoraUser | undefined | (() => TivoraUser | undefined) = learner) {
  const overlays = new OverlayController(new FakeClock(0));
  // The submit callback pushes into this array before its promise settles, so a test can inspect
  // it right after triggering a send, without awaiting.
  const sent: AppComment[] = [];
  render(
    <ProductLocalization controller={localization}>
      <OverlayHost controller={overlays} />
    </ProductLocalization>,
  );
  let closed = false;
  act(() => {
    // The promise of showModalBottomSheet resolves when the sheet goes away, whether by sending or
    // by the barrier, so this flag covers both. It isn't awaited here, since it stays pending as
    // long as the sheet is open.
    void showModalBottomSheet<void>(overlays, (scope) => <AppReviewSheet user={user} close={() => scope.close()} submit={async (c) => void sent.push(c)} />).then(() => {
      closed = true;
    });
  });
  // Awaiting an empty async act lets pending promise callbacks and React updates run before the
  // flag is read. Reading closed directly after a click could still give false, because the then
  // callback runs later as a microtask.
  return { overlays, sent, isClosed: async () => (await act(async () => undefined), closed) };
}

const field = () => screen.getByTestId<HTMLTextAreaElement>('review-text');
const sendButton = () => screen.getByTestId('review-send');

describe('AppReviewSheet', () => {
  it('opens with the texts, an empty focused field and a disabled send button', () => {
    openSheet();
    expect(screen.getByText(tr('app_review_title'))).toBeTruthy();
    expect(screen.getByText(tr('app_review_description'))).toBeTruthy();
    expect(field().value).toBe('');
    expect(field().getAttribute('placeholder')).toBe(tr('app_review_sheet.write_a_review'));
    expect(document.activeElement).toBe(field());
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
  });

  // Both ways of sending are tried because they are guarded separately: the button is disabled,
  // while the keyboard path reaches send and relies on its own check for blank text.
  it.each([
    ['a tap on send', () => fireEvent.click(sendButton())],
    ['the keyboard send', () => fireEvent.keyDown(field(), { key: 'Enter', ctrlKey: true })],
  ])('whitespace only keeps send disabled and %s sends nothing', async (_, trigger) => {
    const { sent, isClosed } = openSheet();
    fireEvent.change(field(), { target: { value: '  \n\t \n ' } });
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    trigger();
    expect(sent).toEqual([]);
    expect(await isClosed()).toBe(false);
  });

  it.each([
    ['a tap on send', () => fireEvent.click(sendButton())],
    ['the keyboard send', () => fireEvent.keyDown(field(), { key: 'Enter', metaKey: true })],
  ])('%s sends the text with the learner and closes the sheet', async (_, trigger) => {
    const { sent, isClosed } = openSheet();
    fireEvent.change(field(), { target: { value: '  Lovely\ntutor  ' } });
    expect(sendButton().getAttribute('aria-disabled')).toBe('false');
    trigger();
    // The surrounding spaces and the line break are expected unchanged: trimming only decides
    // whether the text is blank and isn't applied to what is sent.
    expect(sent).toEqual([
      expect.objectContaining({ userId: '7', comment: '  Lovely\ntutor  ', email: 'a@b.c', cefrLevel: 'B2', nativeLanguage: 'de', targetLanguage: 'en' }),
    ]);
    expect(await isClosed()).toBe(true);
    expect(screen.queryByTestId('review-sheet')).toBeNull();
  });

  it('a plain Enter adds a line break instead of sending', async () => {
    const { sent, isClosed } = openSheet();
    fireEvent.change(field(), { target: { value: 'Nice' } });
    // Without Ctrl or Meta the key handler neither prevents the default nor calls send, so the
    // sheet stays open.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(sent).toEqual([]);
    expect(await isClosed()).toBe(false);
  });

  it('dismissing by the barrier sends nothing', async () => {
    const { sent, isClosed } = openSheet();
    fireEvent.change(field(), { target: { value: 'Half written' } });
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(await isClosed()).toBe(true);
    expect(sent).toEqual([]);
  });

  it('reads the learner when sending, so a sign-out while open sends as unknown', async () => {
    // Passing a function instead of the user makes the sheet look the learner up at the moment of
    // sending. Clearing this variable after typing therefore changes the comment, although the
    // sheet was opened with a learner.
    let current: TivoraUser | undefined = learner;
    const { sent } = openSheet(() => current);
    fireEvent.change(field(), { target: { value: 'Bye' } });
    current = undefined;
    fireEvent.click(sendButton());
    expect(sent).toEqual([{ userId: 'unknown', comment: 'Bye' }]);
  });

  it('closes at once even when the write fails', async () => {
    const overlays = new OverlayController(new FakeClock(0));
    render(
      <ProductLocalization controller={localization}>
        <OverlayHost controller={overlays} />
      </ProductLocalization>,
    );
    act(() => {
      // The rejection is caught inside the sheet's send, so it neither blocks close nor surfaces
      // as an unhandled rejection in the test run.
      void showModalBottomSheet<void>(overlays, (scope) => <AppReviewSheet user={learner} close={() => scope.close()} submit={() => Promise.reject(new Error('denied'))} />);
    });
    fireEvent.change(field(), { target: { value: 'Great' } });
    fireEvent.click(sendButton());
    await act(async () => undefined);
    expect(screen.queryByTestId('review-sheet')).toBeNull();
  });
});

describe('buildAppComment', () => {
  // A missing level and an unknown one differ: without a level cefrLevel is null, while code 42
  // falls back to "A1". With no user at all the optional keys are left out rather than set to
  // null.
  it.each([
    ['a full learner', learner.copyWith({ avatar: 'Mia' }), { userId: '7', comment: 'x', email: 'a@b.c', avatarName: 'Mia', cefrLevel: 'B2', nativeLanguage: 'de', targetLanguage: 'en' }],
    ['no learner', undefined, { userId: 'unknown', comment: 'x' }],
    ['a learner without id or level', new TivoraUser({ email: 'a@b.c' }), expect.objectContaining({ userId: 'unknown', email: 'a@b.c', avatarName: null, cefrLevel: null, nativeLanguage: null })],
    ['an unknown level code', new TivoraUser({ id: 1, engLevel: 42 }), expect.objectContaining({ cefrLevel: 'A1' })],
  ])('%s', (_, user, expected) => {
    expect(buildAppComment(user, 'x')).toEqual(expected);
  });
});

