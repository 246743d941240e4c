/** Router destinations named by push route types and deep links: path, sub-path and route name. */
export class TivoraRouterEnum {
  static readonly onboarding = new TivoraRouterEnum('/onboarding', '/onboarding', 'onboarding');
  static readonly animatedConversation = new TivoraRouterEnum('/animatedConversation', '/animatedConversation', 'animatedConversation');
  static readonly homeTab = new TivoraRouterEnum('/home', '/home', 'home');
  static readonly practiceTab = new TivoraRouterEnum('/practice', '/practice', 'practice');
  static readonly firebaseFluencyGame = new TivoraRouterEnum('/practice/firebaseFluencyGame', 'firebaseFluencyGame', 'firebaseFluencyGame');

  private constructor(
    readonly path: string,
    readonly subPath: string,
    readonly routeName: string,
  ) {}
}
