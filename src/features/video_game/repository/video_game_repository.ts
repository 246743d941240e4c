export interface VideoQuestion {
  readonly id: number;
}

/** Placeholder of the video-quiz question source: the 23 fixed questions, ids 1 to 23. */
export class VideoGameRepository {
  async fetchQuestions(): Promise<VideoQuestion[]> {
    return Array.from({ length: 23 }, (_, i) => ({ id: i + 1 }));
  }
}
