import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { MyHomePage } from './home/MyHomePage';
import { useAdService } from '../kit/ads/AdServiceContext';
import { APP_TITLE } from '../kit/theme';

/** The app after the splash: the deep purple home screen. */
export function MainScreen() {
  const ads = useAdService();
  // The consent form comes up over the home screen, never over the splash; ads wait for it.
  useEffect(() => ads.start(), [ads]);
  return (
    <>
      {/* Over the deep purple title bar in either theme. */}
      <StatusBar style="light" />
      <MyHomePage title={APP_TITLE} />
    </>
  );
}
