type LocalValue = boolean | number | string;

/** The local remote-configuration values as a template the cloud's CLI publishes; every value is text there. */
export function remoteConfigTemplate(values: Readonly<Record<string, LocalValue>>): Record<string, unknown> {
  const parameters: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    const valueType = typeof value === 'boolean' ? 'BOOLEAN' : typeof value === 'number' ? 'NUMBER' : 'STRING';
    parameters[key] = { defaultValue: { value: String(value) }, valueType };
  }
  return { conditions: [], parameters, parameterGroups: {} };
}
