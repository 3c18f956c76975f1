/*
 * Draws one pressable row that reopens the consent form, or nothing at all while usePrivacyOptions
 * reports that no entry is required. A form that fails to open ends in a toast.
 */
import { Pressable, Text } from 'react-native';

import { usePrivacyOptions } from '../kit/ads/usePrivacyOptions';
import { showToast } from '../kit/showToast';
import { themedStyles } from '../kit/ThemeProvider';

export const PRIVACY_OPTIONS_FAILED = 'The privacy options could not be opened. Try again later.';

/** Reopens the ad consent form; shown only while the consent service asks for such an entry. */
export function PrivacyOptionsRow() {
  const privacyOptions = usePrivacyOptions();
  // Called before the early return: hooks must run in the same order on each render, and
  // `required` may change between two.
  const styles = useStyles();
  if (!privacyOptions.required) return null;
  // The catch turns a rejected show() into the toast, so no rejection is left unhandled.
  const open = () => privacyOptions.show().catch(() => showToast(PRIVACY_OPTIONS_FAILED));
  return (
    <Pressable accessibilityRole="button" onPress={open} style={styles.row}>
      <Text style={styles.label}>Privacy options</Text>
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
