import Constants from 'expo-constants';

import type { CrashRelease } from './types';

/** The release that every report carries, read from the app config built into this build: the
 * same on Android, iOS and the web, and the one the build's source maps are uploaded under. */
export function crashRelease(): CrashRelease {
  const config = Constants.expoConfig;
  const version = config?.version ?? '0.0.0';
  const build = String(config?.extra?.buildNumber ?? 1);
  const id = config?.ios?.bundleIdentifier ?? config?.android?.package ?? config?.slug ?? 'korvani';
  return { release: `${id}@${version}+${build}`, dist: build, environment: String(config?.extra?.appEnv ?? 'development') };
}
