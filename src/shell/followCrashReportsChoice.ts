import { settings } from '../config/settings';
import { setCrashReportsOn } from '../kit/crashReports/crashReports';
import type { PreferencesStore } from '../preferences/preferencesStore';

/**
 * Starts the crash reporter once the user's stored choice is read, and follows each change of it.
 * Choices that cannot be read start none: the user may have said no. A build without the
 * reports' address reads nothing and starts nothing.
 */
export function followCrashReportsChoice(
  store: PreferencesStore,
  dsn: string = settings.crashReportsDsn,
): Promise<void> {
  if (!dsn) return Promise.resolve();
  return store.load().then(() => {
    const follow = () =>
      setCrashReportsOn(!store.unreadable && store.current.sendCrashReports, dsn);
    follow();
    store.subscribe(follow);
  });
}
