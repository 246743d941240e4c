const fromBuild: unknown = import.meta.env.VITE_TEMPORARY_EMAIL_SUFFIX;

/** Marks an account the backend created without a real e-mail address (a build setting shared with the backend). */
export const TEMPORARY_ACCOUNT_EMAIL_SUFFIX: string = typeof fromBuild === 'string' && fromBuild !== '' ? fromBuild : '@temp.tivora.invalid';

export function isRealEmail(email: string | undefined, suffix: string = TEMPORARY_ACCOUNT_EMAIL_SUFFIX): boolean {
  return email !== undefined && !email.endsWith(suffix);
}
