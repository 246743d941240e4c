import type { VideoGameQuestion } from '../models/video_game_question.ts';

/** The ids of a comma-separated order text; pieces that are not integers are dropped. */
export function parseQuestionOrder(text: string): number[] {
  if (text === '') return [];
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^[+-]?\d+$/.test(p))
    .map((p) => Number.parseInt(p, 10));
}

/** Listed questions first in the listed order (first occurrence counts), the rest by id. */
export function orderQuestions(questions: readonly VideoGameQuestion[], orderText: string): VideoGameQuestion[] {
  const copy = [...questions];
  const ids = parseQuestionOrder(orderText);
  if (ids.length === 0) return copy;
  const position = new Map<number, number>();
  ids.forEach((id, i) => {
    if (!position.has(id)) position.set(id, i);
  });
  return copy.sort((a, b) => {
    const pa = position.get(a.id);
    const pb = position.get(b.id);
    if (pa !== undefined && pb !== undefined) return pa - pb;
    if (pa !== undefined) return -1;
    if (pb !== undefined) return 1;
    return a.id - b.id;
  });
}
