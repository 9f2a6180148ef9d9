import Constants from 'expo-constants';

/** The push project identifier of the build's app config, when it has one. */
export function configuredPushProjectId(): string | undefined {
  const fromConfig: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromConfig === 'string' && fromConfig) return fromConfig;
  return Constants.easConfig?.projectId || undefined;
}
