import Constants from 'expo-constants';

function projectIdIn(record: unknown): string | null {
  if (record === null || typeof record !== 'object') return null;
  const value = (record as { projectId?: unknown }).projectId;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The push project identifier: the app's own `extra.eas.projectId` first, else
 * the build service's project record; null when neither names one.
 */
export function pushProjectIdFrom(expoConfig: unknown, easConfig: unknown): string | null {
  const extra: unknown =
    expoConfig !== null && typeof expoConfig === 'object'
      ? (expoConfig as { extra?: unknown }).extra
      : undefined;
  const eas: unknown =
    extra !== null && typeof extra === 'object' ? (extra as { eas?: unknown }).eas : undefined;
  return projectIdIn(eas) ?? projectIdIn(easConfig);
}

export function pushProjectId(): string | null {
  return pushProjectIdFrom(Constants.expoConfig, Constants.easConfig);
}
