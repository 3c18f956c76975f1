/*
 * Covers its parent with a message about the failed load and a column of buttons. The kind of
 * failure picks the message, and the callbacks passed in become the buttons, so the panel itself
 * neither reloads nor navigates and stays up until the caller removes it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { Tappable } from '../kit/Tappable';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import type { PageFailure } from './pageLoad';

interface FailurePanelProps {
  /** The engine's short name ("Google"). */
  engine: string;
  failure: PageFailure;
  onTryAgain: () => void;
  onOpenInBrowser: () => void;
  /** Only on a page opened from the engine choice dialog: closes the page back to it. */
  onChooseAnother?: () => void;
}

/** What the shown page's failed main document leaves: the app's own words, and ways on. */
export function FailurePanel({
  engine,
  failure,
  onTryAgain,
  onOpenInBrowser,
  onChooseAnother,
}: FailurePanelProps) {
  const { t } = useTranslation();
  const palette = usePalette();
  const styles = useStyles();
  // Only an `http` failure has its status put in the text: a 503 passes `status: 503`. Any other
  // kind gets the unreachable message, which names just the engine.
  const message =
    failure.kind === 'http'
      ? t('result.failure.http', { engine, status: failure.status })
      : t('result.failure.unreachable', { engine });
  // Array order is the order on screen, main action first. Without `onChooseAnother` the spread
  // adds nothing, leaving two buttons instead of three. Labels double as React keys below, so they
  // must differ from each other in every language.
  const actions = [
    { label: t('result.failure.tryAgain'), onPress: onTryAgain, main: true },
    { label: t('result.openInBrowser'), onPress: onOpenInBrowser, main: false },
    ...(onChooseAnother
      ? [{ label: t('result.failure.chooseAnother'), onPress: onChooseAnother, main: false }]
      : []),
  ];
  return (
    <View style={[StyleSheet.absoluteFill, styles.panel]}>
      <MaterialIcons name="cloud-off" size={48} color={palette.textSecondary} />
      <Text style={styles.message} accessibilityLiveRegion="polite" role="alert">
        {message}
      </Text>
      {actions.map(({ label, onPress, main }) => (
        <Tappable
          key={label}
          accessibilityRole="button"
          onPress={onPress}
          android_ripple={{ color: main ? palette.onPrimaryRipple : palette.ripple }}
          style={[styles.button, main && styles.mainButton]}
        >
          <Text style={[styles.buttonText, main && styles.mainButtonText]}>{label}</Text>
        </Tappable>
      ))}
    </View>
  );
}

/**
 * A radius of 24 is half the minimum height of 48, which gives a one-line button round ends. The
 * `main` styles come later in the style arrays, so they override the text colour and keep size and
 * weight.
 */
const useStyles = themedStyles((palette) => ({
  panel: {
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  message: {
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    color: palette.text,
    marginTop: 16,
    marginBottom: 24,
  },
  button: {
    minHeight: 48,
    minWidth: 200,
    paddingHorizontal: 24,
    marginTop: 8,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButton: { backgroundColor: palette.primary },
  buttonText: { fontSize: 15, fontWeight: '500', color: palette.primaryText },
  mainButtonText: { color: palette.onPrimary },
}));
