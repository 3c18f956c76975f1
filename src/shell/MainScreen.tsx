import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { useTranslation } from '../i18n';
import { APP_NAME } from './appName';
import { MyHomePage } from './home/MyHomePage';
import { useAdService } from '../kit/ads/AdServiceContext';
import { CrashTrigger } from '../kit/crashReports/CrashTrigger';
import { ErrorBoundary } from '../kit/errors/ErrorBoundary';
import { CrashScreen } from './CrashScreen';
import { searchedOnce } from '../preferences/searchedOnce';

/**
 * The app after the splash: the deep purple home screen. A page that fails to draw leaves a screen
 * that says so; "Try again" makes the home screen anew (the history and the ad choices are stored,
 * so they stay).
 */
export function MainScreen() {
  const ads = useAdService();
  const { t } = useTranslation();
  // The consent form comes up over the home screen, never over the splash; ads wait for it.
  useEffect(() => ads.start(), [ads]);
  // Read before "Make a Choice" first opens, so that its first-run line is there as it opens.
  useEffect(() => searchedOnce.load(), []);
  return (
    <>
      {/* Over the deep purple title bar in either theme. */}
      <StatusBar style="light" />
      <ErrorBoundary fallback={(retry) => <CrashScreen onTryAgain={retry} />}>
        <MyHomePage title={t('home.title', { app: APP_NAME })} />
        <CrashTrigger />
      </ErrorBoundary>
    </>
  );
}
