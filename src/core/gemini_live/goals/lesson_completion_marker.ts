/** The closing phrases the tutor is told to say once a lesson's or topic's goal is met. */
const MARKERS = ['lesson complete'] as const;

// A marker as whole words, also with "d" ("lesson completed"), whatever follows it:
// "completeness" or "once the lesson completes" are not the closing phrase.
const PATTERNS = MARKERS.map((m) => new RegExp(`(?<![\\p{L}\\p{N}])${m.split(' ').join('\\s+')}d?(?![\\p{L}\\p{N}])`, 'iu'));

export const LessonCompletionMarker = {
  markers: MARKERS as readonly string[],

  isPresent(text: string): boolean {
    if (text === '') return false;
    return PATTERNS.some((p) => p.test(text));
  },
};
