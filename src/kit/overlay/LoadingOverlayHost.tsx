import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, usePalette } from '../ThemeProvider';
import { loadingOverlay } from './loadingOverlay';
import { Spinner } from './Spinner';

/** Draws the loading overlay over the safe area; placed last in the root so it lies over all. */
export function LoadingOverlayHost() {
  const showing = useSyncExternalStore(loadingOverlay.subscribe, loadingOverlay.isShowing);
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  if (!showing) return null;
  return (
    <View
      testID="loading-overlay"
      // Claims every touch so nothing beneath can be tapped.
      onStartShouldSetResponder={() => true}
      style={[
        styles.overlay,
        { top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right },
      ]}
    >
      <Spinner color={palette.spinner} />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  overlay: {
    position: 'absolute',
    backgroundColor: palette.loadingOverlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
