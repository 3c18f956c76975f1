import { StatusBar } from 'expo-status-bar';

import { MyHomePage } from './home/MyHomePage';
import { APP_TITLE } from '../kit/theme';

/** The app after the splash: the deep purple home screen. */
export function MainScreen() {
  return (
    <>
      <StatusBar style="light" />
      <MyHomePage title={APP_TITLE} />
    </>
  );
}
