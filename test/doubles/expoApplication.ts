/**
 * A stand-in for expo-application: what an installed build says of itself, as the native module
 * reads it from the app's package (Android) or Info.plist (iOS). `installedApp.set` makes it
 * another build, or the browser's (no version, no build).
 *
 *   installedApp.set({ version: '1.2.0', build: '34' })
 *   installedApp.reset()                                 the app config's version, build 1
 */
export let nativeApplicationVersion: string | null = '1.0.0';
export let nativeBuildVersion: string | null = '1';

export const installedApp = {
  set({ version, build }: { version: string | null; build: string | null }): void {
    nativeApplicationVersion = version;
    nativeBuildVersion = build;
  },
  reset(): void {
    this.set({ version: '1.0.0', build: '1' });
  },
};
