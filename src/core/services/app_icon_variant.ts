/** The launcher icons the app can show. */
export class AppIconVariant {
  static readonly defaultIcon = new AppIconVariant('defaultIcon', 'default');
  static readonly platinum = new AppIconVariant('platinum', 'platinum');
  static readonly gold = new AppIconVariant('gold', 'gold');

  static readonly values: readonly AppIconVariant[] = [AppIconVariant.defaultIcon, AppIconVariant.platinum, AppIconVariant.gold];

  private constructor(
    readonly name: string,
    readonly id: string,
  ) {}

  /** An unknown or missing id reads as the default icon. */
  static fromId(id: string | null | undefined): AppIconVariant {
    return AppIconVariant.values.find((v) => v.id === id) ?? AppIconVariant.defaultIcon;
  }

  toString(): string {
    return `AppIconVariant.${this.name}`;
  }
}
