import { QUIZ_VIDEO_FOLDER } from '../../../platform/video/local_sources.ts';
import { VideoGameQuestion } from '../models/video_game_question.ts';

/** Where the quiz's MP4 files are served from; a build setting, a local folder by default. */
function defaultVideoBaseUrl(): string {
  const fromBuild: unknown = import.meta.env.VITE_VIDEO_GAME_BASE_URL;
  return typeof fromBuild === 'string' && fromBuild.trim() !== '' ? fromBuild.trim().replace(/\/+$/, '') : QUIZ_VIDEO_FOLDER;
}

const QUESTIONS: readonly (readonly [number, string, string, string, string])[] = [
  [1, 'add.mp4', 'add', 'throw', 'add'],
  [2, 'cleaning.mp4', 'wiping', 'cleaning', 'cleaning'],
  [3, 'eat.mp4', 'drink', 'eat', 'eat'],
  [4, 'knock.mp4', 'knock', 'open', 'knock'],
  [5, 'brushing.mp4', 'brushing', 'cleaning', 'brushing'],
  [6, 'put_1.mp4', 'put', 'take', 'put'],
  [7, 'outside.mp4', 'inside', 'outside', 'outside'],
  [8, 'wear.mp4', 'buy', 'wear', 'wear'],
  [9, 'listening.mp4', 'listening', 'speaking', 'listening'],
  [10, 'try.mp4', 'have', 'try', 'try'],
  [11, 'put_2.mp4', 'take', 'put', 'put'],
  [12, 'turn.mp4', 'earn', 'turn', 'turn'],
  [13, 'check.mp4', 'check', 'seek', 'check'],
  [14, 'taking_shower.mp4', 'taking', 'giving', 'taking'],
  [15, 'cut.mp4', 'divide', 'cut', 'cut'],
  [16, 'pouring.mp4', 'pouring', 'spilling', 'pouring'],
  [17, 'drizzling.mp4', 'drizzling', 'sliding', 'drizzling'],
  [18, 'simmering.mp4', 'pouring', 'simmering', 'simmering'],
  [19, 'boiling.mp4', 'boiling', 'simmering', 'boiling'],
  [20, 'soteing.mp4', 'sautéing', 'frying', 'sautéing'],
  [21, 'frying.mp4', 'frying', 'sautéing', 'frying'],
  [22, 'seasoning.mp4', 'seasoning', 'marinating', 'seasoning'],
  [23, 'marinating.mp4', 'marinating', 'sautéing', 'marinating'],
];

/** The older name of the question record, kept for callers that only need the id. */

/** The fixed question set of the video quiz. */
export class VideoGameRepository {
  constructor(private readonly videoBaseUrl: string = defaultVideoBaseUrl()) {}

  /** A fresh list each call, in id order; callers may reorder and append. */
  async fetchQuestions(): Promise<VideoGameQuestion[]> {
    return QUESTIONS.map(([id, file, a, b, right]) => new VideoGameQuestion(id, `${this.videoBaseUrl}/${file}`, a, b, right));
  }
}
