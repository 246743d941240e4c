/** Placeholders are {{name}} with a name of ASCII word characters; nothing else counts. */
const WELL_FORMED = /\{\{(\w+)\}\}/g;
const WELL_FORMED_ONE = /\{\{\w+\}\}/;
/** Double braces, anything but braces and line breaks, then one or two closing braces. */
const PLACEHOLDER_LIKE = /\{\{[^{}\r\n]*\}?\}/g;

/** Names of the text's placeholders that the values do not supply, in order of first appearance. */
export function missingPlaceholders(template: string, values: Readonly<Record<string, string>>): string[] {
  const missing = new Set<string>();
  for (const match of template.matchAll(WELL_FORMED)) {
    const name = match[1] ?? '';
    if (!Object.prototype.hasOwnProperty.call(values, name)) missing.add(name);
  }
  return [...missing];
}

/** Placeholder-like fragments that are not well formed, such as "{{ name }}" or "{{name}". */
export function malformedPlaceholders(template: string): string[] {
  const malformed = new Set<string>();
  for (const match of template.matchAll(PLACEHOLDER_LIKE)) {
    if (!WELL_FORMED_ONE.test(match[0])) malformed.add(match[0]);
  }
  return [...malformed];
}

/** One pass: values go in as they are, unknown names stay, inserted text is not scanned again. */
export function renderTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(WELL_FORMED, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? (values[name] ?? whole) : whole,
  );
}

/** "{a, b}" */
export function formatPlaceholderSet(members: readonly string[]): string {
  return `{${members.join(', ')}}`;
}
