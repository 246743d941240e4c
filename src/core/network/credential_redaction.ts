/** Fields whose values never reach a log line, at any depth; "code" carries reset and hand-off codes. */
const CREDENTIAL_FIELDS = new Set([
  'password',
  'newPassword',
  'idToken',
  'jwt',
  'firebaseToken',
  'pushToken',
  'code',
  'verificationCode',
]);
const HIDDEN = '<hidden>';

/** Headers for a log line: the token in "Authorization" (any case) is hidden. */
export function redactHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? HIDDEN : value;
  }
  return out;
}

/** A copy of a JSON value for a log line with every credential field's value hidden. */
export function redactCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactCredentials);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = CREDENTIAL_FIELDS.has(key) ? HIDDEN : redactCredentials(v);
  }
  return out;
}
