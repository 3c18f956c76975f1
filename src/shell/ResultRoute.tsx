import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { ErrorBoundary } from '../kit/errors/ErrorBoundary';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { WebPage } from '../result/WebPage';

type ResultRouteProps = StackScreenProps<RootStackParamList, 'WebPage'>;

/**
 * The result page on the root stack. A result page that fails to draw closes, with the overlay its
 * search put up, back to the engine choice under it, where the next engine can be chosen.
 */
export function ResultRoute(props: ResultRouteProps) {
  const { navigation } = props;
  return (
    <ErrorBoundary
      fallback={() => <View style={styles.closing} />}
      onError={() => {
        loadingOverlay.hide();
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <WebPage {...props} />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  // What shows for the moment the page takes to slide away.
  closing: { flex: 1, backgroundColor: '#FFFFFF' },
});
