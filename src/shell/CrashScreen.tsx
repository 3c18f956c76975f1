import { Pressable, Text, View } from 'react-native';
import { useTranslation } from '../i18n';
import { themedStyles, usePalette } from '../kit/ThemeProvider';

/** What shows when a page failed to draw, instead of a blank screen. */
export function CrashScreen({ onTryAgain }: { onTryAgain: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.screen} accessibilityLiveRegion="assertive">
      <Text style={styles.text}>{t('shell.crash.message')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onTryAgain}
        android_ripple={{ color: palette.onPrimaryRipple }}
        style={styles.button}
      >
        <Text style={styles.label}>{t('shell.crash.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.screen,
  },
  text: { fontSize: 18, color: palette.text, marginBottom: 24, textAlign: 'center' },
  button: {
    backgroundColor: palette.primary,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    elevation: 2,
  },
  label: { color: palette.onPrimary, fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
}));
