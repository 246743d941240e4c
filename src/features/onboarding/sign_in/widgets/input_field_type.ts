/** What a `TivoraInputField` holds; it picks the autofill hints and the valid-state icon. */
export const InputFieldType = {
  email: 'email',
  password: 'password',
  confirmPassword: 'confirmPassword',
} as const;
export type InputFieldType = (typeof InputFieldType)[keyof typeof InputFieldType];

/** The hints by type, as the field names them. */
export function defaultAutofillHints(type: InputFieldType): readonly string[] {
  switch (type) {
    case InputFieldType.email:
      return ['email'];
    case InputFieldType.password:
      return ['password'];
    case InputFieldType.confirmPassword:
      return ['newPassword'];
  }
}

const AUTOCOMPLETE_TOKENS: Readonly<Record<string, string>> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
};

/** The page's `autocomplete` attribute for a list of hints. */
export function autocompleteAttribute(hints: readonly string[]): string {
  return hints.map((h) => AUTOCOMPLETE_TOKENS[h] ?? h).join(' ');
}
