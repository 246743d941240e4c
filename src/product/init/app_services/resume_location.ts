/** Where the learner was and the argument the page had, as kept across a reload. */
export interface ResumeEntry {
  readonly location: string;
  readonly extra?: unknown;
}

/** The page storage this needs: one tab's session storage in the browser. */
export type ResumeStorage = Pick<Storage, 'getItem' | 'setItem'>;

const KEY = 'tivora.resume_location';

/**
 * Places a reload may reopen: the tabs and the lists and logs over them. A call, a game round,
 * sign-in and onboarding start over from the splash's own choice.
 */
const RESUMABLE = new Set(['/home', '/practice', '/videoGame', '/progress', '/profile', '/savedWords', '/progress/firebaseChatHistory', '/progress/firebaseChatLog']);

/** Pages that open above the tab shell with nothing of it below them; a resume opens the home under them. */
const ABOVE_THE_SHELL = new Set(['/savedWords']);

function pathOf(location: string): string {
  return location.split(/[?#]/)[0] ?? location;
}

/** An argument that survives being written as JSON unchanged (texts, numbers, flags and plain maps of them). */
function keepsAsJson(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value as Record<string, unknown>).every((v) => ['string', 'number', 'boolean'].includes(typeof v));
}

/**
 * The learner's place, written after every navigation and read once at a cold start: a reload
 * at the place last written reopens it once the splash has restored the session.
 */
export class ResumeLocation {
  private pending: ResumeEntry | undefined;

  constructor(private readonly storage: ResumeStorage | undefined) {}

  /** Keeps the place shown now; a place that cannot be resumed clears what was kept. */
  remember(location: string | undefined, extra: unknown): void {
    if (location === undefined) return;
    const resumable = RESUMABLE.has(pathOf(location)) && keepsAsJson(extra);
    const entry: ResumeEntry = resumable ? (extra === undefined || extra === null ? { location } : { location, extra }) : { location: '' };
    try {
      this.storage?.setItem(KEY, JSON.stringify(entry));
    } catch {
      // Storage full or refused: a reload then starts at the home.
    }
  }

  /** At a cold start: the kept place when the page was reloaded there. */
  startAt(reloadedAt: string): void {
    this.pending = undefined;
    let kept: unknown;
    try {
      kept = JSON.parse(this.storage?.getItem(KEY) ?? 'null');
    } catch {
      return;
    }
    if (typeof kept !== 'object' || kept === null) return;
    const entry = kept as ResumeEntry;
    if (typeof entry.location !== 'string' || entry.location === '' || entry.location !== reloadedAt) return;
    if (!RESUMABLE.has(pathOf(entry.location))) return;
    this.pending = entry;
  }

  /**
   * The routes the splash opens in place of its home, once: the kept place, with the home first
   * when the place opens above the tab shell. Any other first route clears the kept place.
   */
  takeInstead(route: string): ResumeEntry[] {
    const entry = this.pending;
    this.pending = undefined;
    if (route !== '/home' || entry === undefined) return [];
    return ABOVE_THE_SHELL.has(pathOf(entry.location)) ? [{ location: '/home' }, entry] : [entry];
  }
}

/** The page's resume place, set by start-up; the splash reads it when it routes. */
export const appResumeLocation: { current: ResumeLocation } = { current: new ResumeLocation(undefined) };
