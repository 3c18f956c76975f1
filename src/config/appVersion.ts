import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * This install's version and build number, as the stores know it: the native app's own on phones
 * (EAS counts builds remotely, so the app config holds no build number). The browser preview has
 * no native app: the app config's version, and no build.
 */
export function appVersion(): { version: string; build: string | null } {
  return {
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    build: Application.nativeBuildVersion,
  };
}
