import type { RemoteValuesSource } from '../../../../platform/remote_config/index.ts';

/** The "server" side of the local remote configuration: a JSON file among the app's assets. */
export const localRemoteValuesSource: RemoteValuesSource = async () => {
  const file = await import('../../../../assets/remote_config/local_values.json');
  return { ...(file.default as Record<string, string | number | boolean>) };
};
