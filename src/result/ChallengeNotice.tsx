/*
 * Draws a strip with an info icon and one or two translated sentences that name the engine. It
 * keeps no state and has no condition for hiding itself, so the caller decides when it is mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { themedStyles, usePalette } from '../kit/ThemeProvider';

/** Under the title bar while the shown page is the engine's check or consent page. */
export function ChallengeNotice({
  engine,
  privateSearch,
}: {
  engine: string;
  /**
   * Adds the second sentence; the first is shown either way.
   */
  privateSearch: boolean;
}) {
  const { t } = useTranslation();
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite" role="status">
      <MaterialIcons name="info-outline" size={20} color={palette.resultStripText} />
      <View style={styles.texts}>
        <Text style={styles.text}>{t('result.challenge.notice', { engine })}</Text>
        {privateSearch && (
          <Text style={styles.text}>{t('result.challenge.private', { engine })}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The icon is 20 high, as is one line of text, so `flex-start` keeps it level with the first line
 * when the text wraps.
 */
const useStyles = themedStyles((palette) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.resultStrip,
  },
  texts: { flex: 1, gap: 4 },
  text: { fontSize: 14, lineHeight: 20, color: palette.resultStripText },
}));
