import { BackHandler } from 'react-native';

/** Routes the system back button to `dispatch`; unanswered presses get the system default. */
export function listenToBackButton(dispatch: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', dispatch);
  return () => subscription.remove();
}

/** Leaves the app, as the system back button would on the home screen. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
