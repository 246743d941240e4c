/*
 * Test doubles for the sign-in pages and the scope that renders a page against them. A test builds
 * a world, renders its page with it, then drives the page through the doubles and reads what they
 * recorded. Scripted answers are read when the page calls, so they must be set before the action
 * that needs them. Sending an event to the session only records it; the test itself moves the
 * state.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { left, right, type Either } from '../../../core/error/either.ts';
import { ForgotPasswordException } from '../../../core/error/exceptions.ts';
import { ForgotPasswordRepository } from '../../../core/repositories/password_reset/forgot_password_repository.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import type { MessagingPermission } from '../../../platform/cloud/messaging/messaging.ts';
import { PageAccountChooser } from '../../../platform/google_sign_in/account_chooser.ts';
import type { GoogleButtonSheet } from '../../../platform/google_sign_in/google_button_sheet.ts';
import { Preferences, type PreferenceValue } from '../../../platform/preferences/index.ts';
import type { AppRouter } from '../../../platform/router/index.ts';
import { RouterProvider } from '../../../platform/router/router_view.tsx';
import { Cubit } from '../../../platform/state/index.ts';
import { OverlayProvider } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../../platform/toolkit/overlays/overlay_host.tsx';
import { AppAuthenticationState, type AppAuthenticationEvent } from '../../../product/init/app_services/index.ts';
import { LocalizationController } from '../../../core/localization/localization_controller.ts';
import { ProductLocalization } from '../../../core/localization/product_localization.tsx';
import { ForgotPasswordBloc } from '../forgot_password/bloc/forgot_password_bloc.ts';
import { SignInServicesProvider, type SignInServices } from './sign_in_services.tsx';
import { SignInSessionContext, type SignInSession } from './sign_in_session.tsx';

/**
 * An answer is a function, run anew on each call; it may return a promise the test settles later,
 * which keeps the step pending.
 */
type ResetAnswer = () => Either<undefined, ForgotPasswordException> | Promise<Either<undefined, ForgotPasswordException>>;
/**
 * Left is the success side here and right carries the exception, as in the repository used when no
 * reset is available.
 */
export const resetOk = (): Either<undefined, ForgotPasswordException> => left(undefined);
export const resetRefused = (): Either<undefined, ForgotPasswordException> => right(new ForgotPasswordException('refused'));

/** A reset repository whose answers tests script; every call is logged with its arguments. */
export class ScriptedForgotPasswordRepository extends ForgotPasswordRepository {
  readonly calls: string[] = [];
  /**
   * Each step has its own answer, so a test can let the request pass and refuse only the code.
   */
  request: ResetAnswer = resetOk;
  verify: ResetAnswer = resetOk;
  reset: ResetAnswer = resetOk;

  async requestForgotPassword(email: string) {
    // Logged before the answer runs, so the call stays on record even when the answer throws or
    // never settles.
    this.calls.push(`request ${email}`);
    return this.request();
  }
  async verifyForgotPasswordCode(code: string, email: string) {
    // The log puts the email before the code, the reverse of the parameters: ('1234', 'me') is
    // logged as "verify me 1234".
    this.calls.push(`verify ${email} ${code}`);
    return this.verify();
  }
  async resetForgotPassword(code: string, email: string, newPassword: string) {
    this.calls.push(`reset ${email} ${code} ${newPassword}`);
    return this.reset();
  }
}

/** Recording services: every event, screen tag and permission request lands in a log. */
export class TestingSignInServices implements SignInServices {
  /**
   * The world's overlay controller and the pages' tap guards read this same clock, so moving it
   * affects both.
   */
  readonly clock = new FakeClock();
  readonly events: { name: string; properties?: Readonly<Record<string, unknown>> }[] = [];
  readonly screens: string[] = [];
  /**
   * Events and screen tags have lists of their own, so their order relative to these entries is
   * not recorded.
   */
  readonly log: string[] = [];
  /**
   * An Error here makes the permission request reject instead of answering.
   */
  permission: MessagingPermission | Error = 'granted';
  deepLinkEmail: string | undefined;
  prefs: Preferences;
  readonly resetRepository = new ScriptedForgotPasswordRepository();
  /**
   * Set to undefined to act as an app without an account chooser.
   */
  chooser: PageAccountChooser | undefined = new PageAccountChooser();
  buttonSheet: GoogleButtonSheet | undefined;
  /** Set to hold every analytics event until `releaseEvents`. */
  holdEvents = false;
  private held: (() => void)[] = [];

  constructor(preferences: Record<string, PreferenceValue> = {}) {
    this.prefs = Preferences.memory(preferences);
  }

  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }

  releaseEvents(): void {
    // splice(0) empties the list before the first resolver runs, so each event is released once.
    // holdEvents stays as it was, and later events are held again while it is true.
    for (const r of this.held.splice(0)) r();
  }

  logEvent(name: string, properties?: Readonly<Record<string, unknown>>): Promise<void> {
    // Recorded at once, even when the promise is held. The properties key is left out when none
    // were given, so strict comparisons with { name } succeed.
    this.events.push(properties === undefined ? { name } : { name, properties });
    if (!this.holdEvents) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
  tagScreen(name: string): void {
    this.screens.push(name);
  }
  async requestPushPermission(): Promise<MessagingPermission> {
    this.log.push('permission');
    // Thrown inside an async method, so the caller sees a rejected promise, after the request has
    // been logged.
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async ensurePushTokenRegistered(): Promise<void> {
    this.log.push('ensureToken');
  }
  clearConsumedPushPayload(): void {
    this.log.push('clearPayload');
  }
  async getDeepLinkEmail(): Promise<string | undefined> {
    return this.deepLinkEmail;
  }
  preferences(): Preferences {
    return this.prefs;
  }
  newForgotPasswordBloc(): ForgotPasswordBloc {
    // Each call builds a new bloc, but they share one repository, so the calls of them all land in
    // the same list.
    return new ForgotPasswordBloc(this.resetRepository);
  }
  googleAccountChooser(): PageAccountChooser | undefined {
    return this.chooser;
  }
  googleButtonSheet(): GoogleButtonSheet | undefined {
    return this.buttonSheet;
  }
  finishAutofillContext(): void {
    this.log.push('finishAutofill');
  }
}

/** A session holder moved by hand; the events sent to it are kept. */
export class TestingSignInSession extends Cubit<AppAuthenticationState> implements SignInSession {
  readonly events: AppAuthenticationEvent[] = [];

  constructor(initial: AppAuthenticationState = AppAuthenticationState.initial) {
    super(initial);
  }

  get holder(): this {
    // The session is its own state holder, so one object serves both for reading state and for
    // taking events.
    return this;
  }

  add(event: AppAuthenticationEvent): void {
    // No state follows from an event; call setState to play the session's reaction.
    this.events.push(event);
  }

  setState(state: AppAuthenticationState): void {
    this.emit(state);
  }

  eventsOf<T extends AppAuthenticationEvent>(type: abstract new (...args: never[]) => T): T[] {
    // Matches subclasses too and keeps the order of sending.
    return this.events.filter((e): e is T => e instanceof type);
  }
}

/** A router stand-in that records each move ("push /x", "go /x", "replace /x", "pop"). */
export class RecordingRouter {
  readonly moves: string[] = [];
  /**
   * One entry per push, go or replace, undefined when no extra was given. A pop adds none, so
   * indexes part from moves: push, pop, go gives three moves but two extras.
   */
  readonly extras: unknown[] = [];
  /**
   * Answers canPop and is the result of pop; moves do not change it, so a test sets it by hand.
   */
  poppable = true;
  private readonly backGuards: (() => void)[] = [];

  push(location: string, options: { extra?: unknown } = {}): Promise<void> {
    this.moves.push(`push ${location}`);
    this.extras.push(options.extra);
    return Promise.resolve();
  }
  go(location: string, options: { extra?: unknown } = {}): Promise<void> {
    this.moves.push(`go ${location}`);
    this.extras.push(options.extra);
    return Promise.resolve();
  }
  replace(location: string, options: { extra?: unknown } = {}): Promise<void> {
    this.moves.push(`replace ${location}`);
    this.extras.push(options.extra);
    return Promise.resolve();
  }
  namedLocation(name: string): string {
    const table: Record<string, string> = { forgotPasswordCode: '/forgotPassword/code', forgotPasswordCreatePass: '/forgotPassword/createPass' };
    // Names outside the table become a path of the same name: "login" gives "/login".
    return table[name] ?? `/${name}`;
  }
  canPop(): boolean {
    return this.poppable;
  }
  pop(): boolean {
    // Recorded even when poppable is false, so the entry shows that a pop was asked for, not that
    // it succeeded.
    this.moves.push('pop');
    return this.poppable;
  }
  addBackGuard(guard: () => void): () => void {
    this.backGuards.push(guard);
    return () => void this.backGuards.splice(this.backGuards.indexOf(guard), 1);
  }
  /** The system back action: a guard takes it when one is set. */
  handleBack(): boolean {
    // The guard added last wins; only that one runs, and no pop is recorded.
    const guard = this.backGuards.at(-1);
    if (guard) {
      guard();
      return true;
    }
    return this.pop();
  }
}

export interface SignInWorld {
  readonly localization: LocalizationController;
  readonly services: TestingSignInServices;
  readonly session: TestingSignInSession;
  readonly router: RecordingRouter;
  readonly overlays: OverlayController;
}

/** English texts, recording services, a hand-moved session and a recording router. */
export async function createSignInWorld(preferences: Record<string, PreferenceValue> = {}): Promise<SignInWorld> {
  const services = new TestingSignInServices(preferences);
  // Localization gets an empty preference store of its own, so the preferences passed in for a
  // test do not reach it. The fixed locale keeps the texts independent of the machine.
  const localization = await LocalizationController.startInstance({ preferences: Preferences.memory(), deviceLocaleName: () => 'en-US' });
  // Built after the services because the overlays take their clock.
  return { localization, services, session: new TestingSignInSession(), router: new RecordingRouter(), overlays: new OverlayController(services.clock) };
}

/**
 * The overlay host sits beside the page inside the same providers, so dialogs and banners see the
 * same router, services and session. The router cast bypasses type checking: a page that calls
 * another router method needs it added to RecordingRouter first.
 */
export function SignInTestScope({ world, children }: { world: SignInWorld; children: ReactNode }) {
  return (
    <ProductLocalization controller={world.localization}>
    <RouterProvider value={world.router as unknown as AppRouter}>
      <OverlayProvider value={world.overlays}>
        <SignInServicesProvider value={world.services}>
          <SignInSessionContext.Provider value={world.session}>
            {children}
            <OverlayHost controller={world.overlays} />
          </SignInSessionContext.Provider>
        </SignInServicesProvider>
      </OverlayProvider>
    </RouterProvider>
    </ProductLocalization>
  );
}

export function renderSignIn(world: SignInWorld, ui: ReactElement): RenderResult {
  return render(<SignInTestScope world={world}>{ui}</SignInTestScope>);
}
