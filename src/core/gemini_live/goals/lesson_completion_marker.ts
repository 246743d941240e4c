/** The closing phrases the tutor is told to say once a lesson's or topic's goal is met. */
export const LessonCompletionMarker = {
  markers: ['lesson complete'] as readonly string[],

  isPresent(text: string): boolean {
    if (text === '') return false;
    const lower = text.toLowerCase();
    return LessonCompletionMarker.markers.some((m) => lower.includes(m));
  },
};
