import { StackActions, useNavigation } from '@react-navigation/native';
import { useShareIntentContext } from 'expo-share-intent';
import { useEffect } from 'react';

import { intakeOfShare } from '../../intake/intakeOfShare';
import { pendingIntake } from '../../intake/pendingIntake';
import { loadingOverlay } from '../../kit/overlay/loadingOverlay';

/**
 * Takes what the system share sheet brought, on a cold start once the home screen shows and on a
 * warm one at once: any result page or crop screen over the home screen closes, `bringSearchPage`
 * shows the Search page with no dialog of the home screen open, and the item waits there for it.
 */
export function useShareIntake(bringSearchPage: () => void): void {
  const { hasShareIntent, shareIntent, resetShareIntent, error } = useShareIntentContext();
  const navigation = useNavigation();

  useEffect(() => {
    if (!hasShareIntent && !error) return;
    const intake = error
      ? { kind: 'refused' as const, word: 'share-failed' as const }
      : intakeOfShare(shareIntent);
    resetShareIntent();
    if (!intake) return;
    if (navigation.canGoBack()) {
      navigation.dispatch(StackActions.popToTop());
      // A result page closed before it had loaded leaves no overlay behind.
      loadingOverlay.hide();
    }
    bringSearchPage();
    pendingIntake.post(intake);
    // The share is taken once; resetShareIntent and bringSearchPage change with every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasShareIntent, shareIntent, error]);
}
