/*
 * Draws the home screen and turns the back button into a question whose answer is a promise. A
 * press opens the dialog and stores the promise's resolver in `answerExit`; a button, a dismissal,
 * a second press or a shared item settles it through `closeExitDialog`, and a yes leaves the app.
 * That ref also tells whether a question is open, while `exitDialogOpen` serves the drawing.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../../config/routes';
import { useTranslation } from '../../i18n';
import { afterInput } from '../../kit/afterInput';
import { leaveApp } from '../../kit/back/backButton';
import { useBackHandler } from '../../kit/back/backHandlers';
import { Dialog } from '../../kit/dialog/Dialog';
import { DialogHost } from '../../kit/dialog/DialogHost';
import { loadingOverlay } from '../../kit/overlay/loadingOverlay';
import { shareApp } from '../../kit/share';
import { HomeTabs } from './HomeTabs';
import { shareAction, TitleBar } from '../../kit/TitleBar';
import { themedStyles } from '../../kit/ThemeProvider';

/**
 * The home screen: title bar (Settings, share), the three pages, the tab bar, and the exit dialog
 * on back.
 */
export function MyHomePage({ title }: { title: string }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { t } = useTranslation();
  const actions = [
    {
      icon: 'settings',
      label: t('home.settings'),
      // Pushed apart from the tap's own work.
      onPress: () => void afterInput().then(() => navigation.navigate('Settings')),
    },
    shareAction(shareApp),
  ] as const;
  const [exitDialogOpen, setExitDialogOpen] = useState(false);
  // A ref, since a second press or a shared item must see the open question at once, before any
  // new render.
  const answerExit = useRef<((leave: boolean) => void) | null>(null);
  const styles = useStyles();

  const askToExit = () =>
    new Promise<boolean>((resolve) => {
      // The executor runs synchronously, so the question counts as open before the back handler
      // returns.
      answerExit.current = resolve;
      setExitDialogOpen(true);
    });

  // Stable across renders, as is `closeExitForShare` built on it, so opening the dialog does not
  // redraw the memoised `HomeTabs`.
  const closeExitDialog = useCallback((leave: boolean) => {
    setExitDialogOpen(false);
    answerExit.current?.(leave);
    // Once cleared, a further tap on a closing dialog answers nothing.
    answerExit.current = null;
  }, []);

  const _onWillPop = async (): Promise<boolean> => {
    console.log('onwillpop');
    loadingOverlay.hide();
    return askToExit();
  };

  // A shared item brings the Search page with no dialog of the home screen open.
  const closeExitForShare = useCallback(() => {
    if (answerExit.current) closeExitDialog(false);
  }, [closeExitDialog]);

  useBackHandler(() => {
    // A second press can arrive before the open dialog has its own handler: it answers no.
    if (answerExit.current) closeExitDialog(false);
    else void _onWillPop().then((leave) => leave && leaveApp());
    // The press is taken in either case; leaving waits for the yes.
    return true;
  });

  return (
    <DialogHost>
      <View style={styles.screen}>
        <TitleBar title={title} actions={actions} />
        <HomeTabs onShareIntake={closeExitForShare} />
      </View>
      <Dialog
        visible={exitDialogOpen}
        title={t('common.areYouSure')}
        onDismiss={() => closeExitDialog(false)}
        actions={[
          { label: t('common.no'), onPress: () => closeExitDialog(false) },
          { label: t('common.yes'), onPress: () => closeExitDialog(true) },
        ]}
      >
        <Text style={styles.exitText}>{t('home.exitQuestion')}</Text>
      </Dialog>
    </DialogHost>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.screen },
  exitText: { fontSize: 16, color: palette.textSecondary },
}));
