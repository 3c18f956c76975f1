/*
 * Draws a tappable row that leads back to the consent choices, or nothing when no such entry is
 * required. A tap asks the hook to show the form, and a rejected attempt ends as a toast.
 */
import { Pressable, Text } from 'react-native';

import { useTranslation } from '../i18n';
import { usePrivacyOptions } from '../kit/ads/usePrivacyOptions';
import { showToast } from '../kit/showToast';
import { themedStyles } from '../kit/ThemeProvider';

/** Reopens the ad consent form; shown only while the consent service asks for such an entry. */
export function PrivacyOptionsRow() {
  const privacyOptions = usePrivacyOptions();
  const styles = useStyles();
  const { t } = useTranslation();
  // Comes after every hook call, so the hook order stays the same when `required` changes between
  // renders.
  if (!privacyOptions.required) return null;
  const open = () => privacyOptions.show().catch(() => showToast(t('about.privacyOptionsFailed')));
  return (
    <Pressable accessibilityRole="button" onPress={open} style={styles.row}>
      <Text style={styles.label}>{t('about.privacyOptions')}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) => ({
  row: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    minHeight: 48,
  },
  label: { fontSize: 16, fontWeight: '500', color: palette.primaryText },
}));
