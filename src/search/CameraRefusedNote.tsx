import { Linking, Platform, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { DialogRows } from '../kit/dialog/Dialog';
import { showToast } from '../kit/showToast';
import { themedStyles } from '../kit/ThemeProvider';

/**
 * Said in the source dialog once the camera permission was refused, with a way to the system
 * settings where it can be given. The preview's camera is always allowed and its `Linking` has no
 * settings to open, so it offers no row.
 */
export function CameraRefusedNote() {
  const styles = useStyles();
  const { t } = useTranslation();
  const openSettings = () =>
    void Linking.openSettings().catch(() => showToast(t('search.settingsFailed')));
  return (
    <View style={styles.note}>
      <Text accessibilityLiveRegion="polite" style={styles.message}>
        {t('search.cameraRefused')}
      </Text>
      {Platform.OS !== 'web' && (
        <View style={styles.settings}>
          <DialogRows rows={[{ label: t('search.openSettings'), onPress: openSettings }]} />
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
