import type { StackScreenProps } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { ErrorBoundary } from '../kit/errors/ErrorBoundary';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { ResultTabsPage } from '../result/ResultTabsPage';
import { WebPage } from '../result/WebPage';
import type { Palette } from '../kit/theme';
import { themedStyles } from '../kit/ThemeProvider';

/**
 * The result page on the root stack. A result page that fails to draw closes, with the overlay its
 * search put up, back to the engine choice under it, where the next engine can be chosen.
 */
export function ResultRoute(props: StackScreenProps<RootStackParamList, 'WebPage'>) {
  return (
    <ClosingOnError navigation={props.navigation}>
      <WebPage {...props} />
    </ClosingOnError>
  );
}

/** The page of every engine's result, closing as a result page does when it fails to draw. */
export function ResultTabsRoute(props: StackScreenProps<RootStackParamList, 'ResultTabs'>) {
  return (
    <ClosingOnError navigation={props.navigation}>
      <ResultTabsPage {...props} />
    </ClosingOnError>
  );
}

function ClosingOnError({
  navigation,
  children,
}: {
  navigation: { canGoBack(): boolean; goBack(): void };
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <ErrorBoundary
      fallback={() => <View style={styles.closing} />}
      onError={() => {
        loadingOverlay.hide();
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      {children}
    </ErrorBoundary>
  );
}

/** Makes the result routes' style sheet for `palette` before the first result page opens. */
export function prepareResultRoutes(palette: Palette): void {
  useStyles.prepare(palette);
}

const useStyles = themedStyles((palette) => ({
  // What shows for the moment the page takes to slide away.
  closing: { flex: 1, backgroundColor: palette.surface },
}));
