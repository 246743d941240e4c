/*
 * Builds the seed documents, keeps the lesson items, and feeds each one's prompts through
 * readBrief and then TutorScript. The parsed result is compared with the structured fields of the
 * same document, so prompt text and pre-lesson content must agree.
 */
import { describe, expect, it } from 'vitest';
import { readBrief } from '../../../../platform/ai/live/tutor_brief.ts';
import { TutorScript } from '../../../../platform/ai/live/tutor_script.ts';
import { buildSeedDocuments } from './seed_content_builder.ts';

interface LessonData {
  systemPrompt: string;
  lessonPrompt: string;
  initialGreeting: string;
  preLessonContent: { words: { text: string }[]; phrases: { text: string }[] };
}

// The local tutor reads the seed's lesson instructions: every lesson's words and phrases come out
// whole, in its own language, so the stand-in asks about what the pre-lesson sheet shows.
describe('the seed lessons as the local tutor reads them', () => {
  // The pattern accepts exactly six path segments, so anything nested below a lesson item is left
  // out. Segment 2, counted from 0, is the language code both tests rely on.
  const lessons = buildSeedDocuments(0).filter((d) => /^prompts\/lessontalk\/[^/]+\/[^/]+\/lessonItems\/[^/]+$/.test(d.path));

  it('covers every seed language', () => {
    expect(new Set(lessons.map((d) => d.path.split('/')[2]))).toEqual(new Set(['en', 'de', 'fr', 'es', 'pt', 'ar']));
  });

  it('reads each lesson’s language, words, phrases and closing', () => {
    const names: Record<string, string> = { en: 'English', de: 'German', fr: 'French', es: 'Spanish', pt: 'Portuguese', ar: 'Arabic' };
    for (const doc of lessons) {
      const data = doc.data as unknown as LessonData;
      // The lesson prompt follows the system prompt after a blank line, so one brief draws on
      // both.
      const brief = readBrief(`${data.systemPrompt}\n\n${data.lessonPrompt}`);
      expect({ path: doc.path, ...brief }).toMatchObject({
        path: doc.path,
        language: names[doc.path.split('/')[2]!],
        words: data.preLessonContent.words.map((w) => w.text),
        phrases: data.preLessonContent.phrases.map((p) => p.text),
        closing: 'lesson',
      });
      const opening = `Start the conversation now by following this opening instruction:\n\n${data.initialGreeting}`;
      // The opening must shed the instruction sentence and give back the bare greeting.
      expect(new TutorScript(brief).opening(opening)).toBe(data.initialGreeting);
    }
  });
});
