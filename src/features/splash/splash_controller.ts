/*
 * Runs the start-of-session work of the splash and turns its result into a single navigation.
 * `startChores` subscribes to the session and starts the intro timers, the hand-off adoption and
 * the remote configuration; the end of the adoption sends the restore, whose state changes come
 * back through the subscription into `decide`. A decision that yields a route goes to
 * `navigateOnce`, which parks it until the intro is done and then waits for `rcReady` and
 * `viewShown`. `shown` is the shared stop flag: `dispose` clears it, and the asynchronous steps
 * check it before they navigate or restore.
 */
import type { TivoraUser } from '../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import { Stopwatch, withTimeout, type Clock, type TimerHandle } from '../../platform/clock/index.ts';
import type { StateHolder } from '../../platform/state/index.ts';
import { Completer, type Subscription } from '../../platform/streams/index.ts';
import { AuthenticatedUserState, UserAuthenticationState, type AppAuthenticationState } from '../../product/init/app_services/index.ts';
import { reportRcResult, type RcOutcome, type RcReportPorts } from './rc_outcome_report.ts';

export const INTRO_MS = 2000;
export const INTRO_FALLBACK_MS = 2200;
/**
 * The restore is held back at most this long for an adoption, so that a planted token is in place
 * before the restore runs.
 */
export const HANDOFF_LIMIT_MS = 3000;
export const RC_HARD_DEADLINE_MS = 4000;

export interface SplashRemoteConfigPorts extends RcReportPorts {
  readonly applyBootstrap: () => Promise<void>;
  readonly refreshLessonExperiments: () => void;
  readonly loadAvatarCatalogue: () => Promise<void>;
  readonly collectValues: () => Readonly<Record<string, unknown>>;
  readonly identifyValues: (values: Readonly<Record<string, unknown>>) => Promise<void>;
}

export interface SplashPorts {
  readonly clock: Clock;
  readonly releaseNativeSplash: () => void;
  readonly reconcileAppIcon: () => Promise<void>;
  readonly recoverOrphanedCall: () => Promise<void>;
  readonly logEvent: (name: string) => void;
  /** Answers whether a backend token was planted; `stillWanted` turns false at the splash's limit. */
  readonly adoptHandoff: (stillWanted: () => boolean) => Promise<boolean>;
  readonly clearHandoff: () => Promise<void>;
  /** The session holder; none outside the app root. */
  readonly auth: StateHolder<AppAuthenticationState> | null;
  /** Sends the restore event; none when the holder cannot restore. */
  readonly restoreSession: (() => void) | undefined;
  readonly getDeepLinkCode: () => Promise<string | undefined>;
  readonly navigate: (route: string, extra?: string) => void;
  /** The shared rule: false sends a learner holding only a temporary e-mail to "/directLogin". */
  readonly goesHome: (user: TivoraUser | undefined) => boolean;
  readonly remoteConfig: SplashRemoteConfigPorts;
}

/**
 * Runs a side task whose failure must not stop the splash. The `try` catches a throw before a
 * promise exists, the `catch` handler a later rejection; both are only logged.
 */
function swallow(label: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => ColorizedLogger.e(`[Splash] ${label} failed: ${String(error)}`));
  } catch (error) {
    ColorizedLogger.e(`[Splash] ${label} failed: ${String(error)}`);
  }
}

/**
 * The splash screen's start-of-session chores and its one navigation: the route is taken when the
 * intro has finished, remote configuration is usable and the session holder has decided.
 */
export class SplashController {
  animationDone = false;
  navigated = false;
  /**
   * The latest route decided before the intro ended; a later decision replaces it together with
   * its extra.
   */
  pendingRoute: string | null = null;
  pendingExtra: string | null = null;
  handoffAdopted = false;
  /**
   * Names the step in progress for `report`: a deadline during a slow fetch is reported with stage
   * 'fetch'.
   */
  rcStage = 'bootstrap';
  /**
   * Completed by whichever comes first: a finished configuration, its failure or the deadline. A
   * fetch that finds it completed counts as late.
   */
  readonly rcReady = new Completer<void>();
  // The route is never taken from under the page's cover.
  private readonly viewShown = new Completer<void>();
  private shown = false;
  /**
   * Never reset, so a disposed controller cannot be started again.
   */
  private started = false;
  private readonly timers: TimerHandle[] = [];
  private subscription: Subscription | undefined;
  private stopwatch: Stopwatch | undefined;

  constructor(private readonly ports: SplashPorts) {}

  get isShown(): boolean {
    return this.shown;
  }

  /** The chores, then the page's cover given way to the drawn splash. */
  start(): void {
    // `shown` has to be set first, because `showView` returns without releasing the cover while it
    // is false. A controller whose chores ran early skips this and releases at the last call
    // below.
    if (!this.started) {
      this.shown = true;
      this.showView();
    }
    this.startChores();
    this.showView();
  }

  /**
   * Everything but the cover's release: start-up runs this as soon as the router opens the splash,
   * so the restore and remote configuration do not wait for the page's first render.
   */
  startChores(): void {
    if (this.started) return;
    this.started = true;
    this.shown = true;
    const p = this.ports;
    swallow('icon reconcile', p.reconcileAppIcon);
    swallow('call recovery', p.recoverOrphanedCall);
    p.logEvent('onb_splash_page_viewed');
    // The subscription comes before the hand-off, since the listener must already be there when
    // the restore changes the session state.
    this.listenToSession();
    this.startIntro();
    this.startHandoff();
    void this.initRemoteConfig();
    this.after(RC_HARD_DEADLINE_MS, () => {
      if (this.rcReady.isCompleted) return;
      this.rcReady.complete();
      ColorizedLogger.w('[Splash] RC hard deadline (4s) — navigating with cached/default values');
      this.report('deadline');
    });
  }

  /** The drawn splash has had its first frame: the page's cover goes, and the route may be taken. */
  showView(): void {
    if (this.viewShown.isCompleted || !this.shown) return;
    this.ports.releaseNativeSplash();
    this.viewShown.complete();
  }

  /** The view's intro reached its end. */
  introCompleted(): void {
    this.setAnimationDone();
  }

  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const t of this.timers.splice(0)) this.ports.clock.clearTimeout(t);
    this.subscription?.cancel();
    ColorizedLogger.d('SplashPage disposed');
  }

  private after(ms: number, run: () => void): void {
    this.timers.push(this.ports.clock.setTimeout(run, ms));
  }

  private startIntro(): void {
    this.after(INTRO_MS, () => {
      if (this.shown) this.setAnimationDone();
    });
    this.after(INTRO_FALLBACK_MS, () => {
      if (this.shown && !this.navigated && !this.animationDone) this.setAnimationDone();
    });
  }

  private setAnimationDone(): void {
    if (this.animationDone) return;
    this.animationDone = true;
    if (this.pendingRoute !== null && this.shown && !this.navigated) {
      void this.navigateOnce(this.pendingRoute, this.pendingExtra ?? undefined);
    }
  }

  private startHandoff(): void {
    let waiting = true;
    const adoption = this.ports.adoptHandoff(() => waiting && this.shown).then(
      (adopted) => {
        if (adopted) this.handoffAdopted = true;
      },
      (error: unknown) => ColorizedLogger.e(`[AppHandoff] adoption error (non-fatal): ${String(error)}`),
    );
    void withTimeout(this.ports.clock, adoption, HANDOFF_LIMIT_MS)
      .catch(() => undefined)
      .then(() => {
        // Flipped before the restore goes out, so an adoption still running is told its token is
        // no longer wanted. An adoption of 3500 ms meets this at 3000 ms.
        waiting = false;
        if (!this.shown) return;
        if (this.ports.restoreSession) this.ports.restoreSession();
        else void this.decideSignedOut();
      });
  }

  private listenToSession(): void {
    const auth = this.ports.auth;
    if (!auth) return;
    let previous = auth.state;
    this.subscription = auth.stream.listen((next) => {
      const before = previous;
      previous = next;
      // Only a change in these two fields leads to a new decision; a state that differs just in
      // its loading flag or user is skipped, though it still becomes `previous`.
      if (before.userAuthenticationState === next.userAuthenticationState && before.authenticatedUserState === next.authenticatedUserState) return;
      void this.decide(next);
    });
  }

  private async decide(state: AppAuthenticationState): Promise<void> {
    if (state.userAuthenticationState === UserAuthenticationState.authenticated) {
      // The stored hand-off is cleared only after a sign-in, so it outlives a restore that failed.
      // The flag drops first, which keeps a second authenticated state from clearing again.
      if (this.handoffAdopted) {
        this.handoffAdopted = false;
        swallow('hand-off clear', this.ports.clearHandoff);
      }
      const route =
        state.authenticatedUserState === AuthenticatedUserState.onboarding ? '/onboarding' : this.ports.goesHome(state.user) ? '/home' : '/directLogin';
      if (this.shown) await this.navigateOnce(route);
      return;
    }
    // Other unauthenticated states lead nowhere, as the restore may still be running.
    if (state.userAuthenticationState === UserAuthenticationState.unAuthenticatedAfterRestore) await this.decideSignedOut();
  }

  private async decideSignedOut(): Promise<void> {
    let code: string | undefined;
    try {
      code = await this.ports.getDeepLinkCode();
    } catch (error) {
      ColorizedLogger.e(`[Splash] deep-link code read failed: ${String(error)}`);
    }
    if (!this.shown) return;
    if (code !== undefined && code !== '') await this.navigateOnce('/loginOnlyRegister', code);
    else await this.navigateOnce('/login');
  }

  private async navigateOnce(route: string, extra?: string): Promise<void> {
    if (!this.shown) return;
    if (!this.animationDone) {
      this.pendingRoute = route;
      this.pendingExtra = extra ?? null;
      return;
    }
    if (this.navigated) return;
    // Set before the wait, so a decision that arrives while configuration or the view is pending
    // cannot start a second navigation. From here on the route is fixed.
    this.navigated = true;
    await Promise.all([this.rcReady.promise, this.viewShown.promise]);
    // Disposal during the wait is possible, hence the second look at `shown`.
    if (this.shown) this.ports.navigate(route, extra);
  }

  private async initRemoteConfig(): Promise<void> {
    const rc = this.ports.remoteConfig;
    this.stopwatch = new Stopwatch(this.ports.clock);
    try {
      await rc.applyBootstrap();
      this.rcStage = 'activate_pending';
      const config = rc.config();
      // Puts the values of an earlier fetch into use before the new fetch starts, so a deadline
      // during the fetch still leaves them usable.
      await config.activate();
      rc.refreshLessonExperiments();
      this.rcStage = 'fetch';
      await config.fetch();
      if (this.rcReady.isCompleted) {
        // Too late for this start: the next one activates what was fetched.
        this.report('late_fetched_deferred');
        swallow('avatar catalogue', rc.loadAvatarCatalogue);
      } else {
        this.rcStage = 'activate';
        await config.activate();
        this.rcStage = 'post_fetch';
        rc.refreshLessonExperiments();
        await rc.loadAvatarCatalogue();
        // The deadline can pass during the awaits above, so the completer is checked again.
        if (!this.rcReady.isCompleted) this.rcReady.complete();
        this.report('ok');
        swallow('remote values', () => rc.identifyValues(rc.collectValues()));
      }
      ColorizedLogger.v('Firebase Remote Config initialized successfully');
    } catch (error) {
      // A failure opens the gate as well: the learner moves on with the values at hand, and the
      // deadline timer later finds nothing to do.
      if (!this.rcReady.isCompleted) this.rcReady.complete();
      ColorizedLogger.wtf(`Error initializing Firebase Remote Config: ${String(error)}`);
      this.report('error', error);
    }
  }

  /**
   * `error` and `stack` are left out rather than set to undefined; a thrown value that is not an
   * `Error` is passed without a stack.
   */
  private report(outcome: RcOutcome, error?: unknown): void {
    reportRcResult(this.ports.remoteConfig, {
      outcome,
      stage: this.rcStage,
      elapsedMs: this.stopwatch?.elapsedMs ?? 0,
      ...(error !== undefined ? { error } : {}),
      ...(error instanceof Error && error.stack !== undefined ? { stack: error.stack } : {}),
    });
  }
}
