/** Sign in with Apple; the web build offers no such account, so the local form always refuses. */
export abstract class SignInWithApple {
  abstract get isAvailable(): boolean;
}

export class UnavailableSignInWithApple extends SignInWithApple {
  get isAvailable(): boolean {
    return false;
  }
}
