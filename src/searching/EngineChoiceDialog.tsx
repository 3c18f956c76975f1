import { useEffect, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { Dialog, DialogMessage, DialogRows } from '../kit/dialog/Dialog';
import { themedStyles } from '../kit/ThemeProvider';
import { engineNames } from '../engines/engineNames';
import type { EngineId } from '../engines/userEngine';
import { enabledEngines } from '../preferences/Preferences';
import { usePreferences } from '../preferences/usePreferences';
import { searchedOnce, useSearchedOnce } from '../preferences/searchedOnce';

/** One engine, or every engine that is on, on one page of tabs. */
export type EngineChoice = EngineId | 'all';

interface EngineChoiceDialogProps {
  visible: boolean;
  /** Why the last search from this dialog failed, shown under the rows. */
  message?: string | null;
  /** The image searched, drawn small above the rows so the user sees what goes to the engine. */
  thumbnail?: ReactElement | null;
  /** What the searches go on without (the image not kept in History), under the rows. */
  note?: string | null;
  /** A row was tapped; the dialog stays open, under the result page that follows. */
  onChoose: (choice: EngineChoice) => void;
  /** "Close", a tap outside or the back button. */
  onClose: () => void;
}

/** "Make a Choice": the engines that are on, in the user's order, then "Search all". */
export function EngineChoiceDialog({
  visible,
  message,
  thumbnail,
  note,
  onChoose,
  onClose,
}: EngineChoiceDialogProps) {
  const { preferences } = usePreferences();
  const styles = useStyles();
  const { t } = useTranslation();
  // Until the first search from this dialog on this device, it tells where the photo goes.
  const firstSearch = useSearchedOnce() === 'no';
  useEffect(() => {
    if (visible) searchedOnce.load();
  }, [visible]);
  const choose = (choice: EngineChoice) => {
    searchedOnce.markSearched();
    onChoose(choice);
  };
  const rows = [
    ...enabledEngines(preferences).map((engine) => ({
      label: engineNames(engine, preferences.userEngines).label,
      onPress: () => choose(engine),
    })),
    { label: t('searching.choice.searchAll'), onPress: () => choose('all') },
  ];
  return (
    <Dialog
      visible={visible}
      title={t('searching.choice.title')}
      onDismiss={onClose}
      actions={[{ label: t('common.close'), onPress: onClose }]}
    >
      {thumbnail ? (
        <View
          style={styles.thumbnail}
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('searching.choice.image')}
        >
          {thumbnail}
        </View>
      ) : null}
      {firstSearch ? <Text style={styles.journey}>{t('searching.choice.firstSearch')}</Text> : null}
      <DialogRows rows={rows} />
      {note ? (
        <Text accessibilityLiveRegion="polite" testID="history-note" style={styles.note}>
          {note}
        </Text>
      ) : null}
      {message ? <DialogMessage testID="search-failure" text={message} /> : null}
    </Dialog>
  );
}

const useStyles = themedStyles((palette) => ({
  // The History tile's 3 : 4, small enough to leave the rows in view on a short phone.
  thumbnail: {
    width: 72,
    height: 96,
    marginBottom: 12,
    marginStart: 8,
    borderRadius: 4,
    overflow: 'hidden',
  },
  journey: { marginBottom: 12, paddingHorizontal: 8, fontSize: 14, color: palette.textSecondary },
  // Not a failure of the search: the secondary text colour.
  note: { marginTop: 20, paddingHorizontal: 8, fontSize: 14, color: palette.textSecondary },
}));
