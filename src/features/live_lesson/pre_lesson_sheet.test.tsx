/*
 * Exercises the bookmark buttons of the pre-lesson sheet, mounted in a real overlay host with a
 * saved-words writer whose answers the test holds back. Opening the sheet returns three records:
 * the pending answers, the writer calls and the word ids sent to the lessons holder. A test taps a
 * mark, inspects the immediate flip, then completes an answer and flushes to see whether the mark
 * stays or returns.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LiveLessonDto } from '../../core/network/dtos/live_lesson_dto.ts';
import { LiveLessonPhrase, LiveLessonWord, LivePreLessonContent } from '../../core/network/dtos/live_pre_lesson_content.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { Completer } from '../../platform/streams/index.ts';
import { OverlayController } from '../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../platform/toolkit/overlays/overlay_host.tsx';
import { AppAuthenticationState } from '../../product/init/app_services/index.ts';
import { tr } from '../../core/localization/tr.ts';
import { startTestLocalization, WithLocalization } from '../profile/screen_test_kit.tsx';
import type { ToggleBookmarkWordEvent } from './bloc/live_lesson_event.ts';
import { showPreLessonSheet, type SavedWordsWriter } from './pre_lesson_sheet.tsx';

afterEach(cleanup);
beforeAll(async () => {
  await startTestLocalization();
});

/**
 * The zero timeout yields a full macrotask, so chained promise callbacks run first, and act
 * applies the state updates they cause before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * One word starts unmarked and the other marked, so the same lesson covers both saving (w1) and
 * removing (w2).
 */
const LESSON = new LiveLessonDto({
  id: 'l1',
  title: 'Saying hello',
  level: 1,
  order: 0,
  wordsToComplete: 0,
  iconUrl: '',
  preLessonContent: new LivePreLessonContent([new LiveLessonWord('w1', 'hello', 'hola', false), new LiveLessonWord('w2', 'bye', 'adiós', true)], [new LiveLessonPhrase('Hello there', undefined)]),
  isCompleted: false,
  isInProgress: false,
});

/** A writer whose every answer the test gives; the lessons holder's toggles are counted per word. */
function open() {
  const overlays = new OverlayController(new FakeClock(0));
  render(
    <WithLocalization>
      <OverlayHost controller={overlays} />
    </WithLocalization>,
  );
  // Answers line up with calls by index: the first store request is completed through answers[0],
  // whichever of the two operations it was.
  const answers: Completer<boolean>[] = [];
  const calls: string[] = [];
  const writer: SavedWordsWriter = {
    saveTextStored: (lang, level, meaning, text) => {
      calls.push(`save:${lang}:${level}:${meaning}:${text}`);
      const c = new Completer<boolean>();
      answers.push(c);
      return c.promise;
    },
    removeTextStored: (text) => {
      calls.push(`remove:${text}`);
      const c = new Completer<boolean>();
      answers.push(c);
      return c.promise;
    },
  };
  const toggles: string[] = [];
  const lessons = { add: (e: ToggleBookmarkWordEvent) => void toggles.push(e.wordId) };
  // Not awaited, because the promise settles only when the sheet closes and these tests leave it
  // open.
  void showPreLessonSheet({ overlays, authState: () => AppAuthenticationState.initial, lessons, savedWords: writer, tts: { speak: async () => undefined }, logEvent: () => undefined }, LESSON);
  return { answers, calls, toggles };
}

describe('pre-lesson bookmarks', () => {
  it('keeps a stored bookmark and ignores taps while the store has not answered', async () => {
    const { answers, calls, toggles } = open();
    await flush();
    const mark = screen.getByTestId('bookmark-w1');
    fireEvent.click(mark);
    // The first click has already re-rendered the button as pending, so this one returns early and
    // adds no second entry to calls.
    fireEvent.click(mark);
    expect(mark.getAttribute('data-marked')).toBe('true');
    // The values en and b1 are the same as the sheet's fallbacks for an auth state without a user;
    // hola is the translation, passed before the word itself.
    expect(calls).toEqual(['save:en:b1:hola:hello']);
    answers[0]!.complete(true);
    await flush();
    expect(mark.getAttribute('data-marked')).toBe('true');
    expect(toggles).toEqual(['w1']);
    expect(screen.queryByText(tr('bookmark_save_failed'))).toBeNull();
  });

  it.each([
    ['a save', 'bookmark-w1', 'false', 'bookmark_save_failed'],
    ['a removal', 'bookmark-w2', 'true', 'bookmark_remove_failed'],
  ])('flips back and says so when %s fails', async (_name, testId, before, message) => {
    const { answers, toggles } = open();
    await flush();
    const mark = screen.getByTestId(testId);
    expect(mark.getAttribute('data-marked')).toBe(before);
    fireEvent.click(mark);
    // The flip is visible before any answer has been given, so it does not depend on the store.
    expect(mark.getAttribute('data-marked')).not.toBe(before);
    answers[0]!.complete(false);
    await flush();
    expect(mark.getAttribute('data-marked')).toBe(before);
    // The lessons holder is flipped back too, so a reopened sheet shows the truth.
    expect(toggles).toHaveLength(2);
    expect(screen.getByText(tr(message))).toBeTruthy();
  });
});
