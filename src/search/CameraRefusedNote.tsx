import { Linking, Platform, Text, View } from 'react-native';

import { DialogRows } from '../kit/dialog/Dialog';
import { showToast } from '../kit/showToast';
import { themedStyles } from '../kit/ThemeProvider';

export const CAMERA_REFUSED = 'Vistrel may not use the camera. Allow it in the system settings.';
export const SETTINGS_FAILED = 'The system settings could not be opened.';

const openSettings = () => void Linking.openSettings().catch(() => showToast(SETTINGS_FAILED));

/**
 * Said in the source dialog once the camera permission was refused, with a way to the system
 * settings where it can be given. The preview's camera is always allowed and its `Linking` has no
 * settings to open, so it offers no row.
 */
export function CameraRefusedNote() {
  const styles = useStyles();
  return (
    <View style={styles.note}>
      <Text accessibilityLiveRegion="polite" style={styles.message}>
        {CAMERA_REFUSED}
      </Text>
      {Platform.OS !== 'web' && (
        <View style={styles.settings}>
          <DialogRows rows={[{ label: 'Open Settings', onPress: openSettings }]} />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  // A row's gap below the last row; Material's error colour, as a failed search's line.
  note: { marginTop: 20 },
  message: { paddingHorizontal: 8, fontSize: 14, color: palette.error },
  settings: { marginTop: 20 },
}));
