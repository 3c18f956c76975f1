import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { themedStyles } from '../kit/ThemeProvider';

import { useBackHandler } from '../kit/back/backHandlers';
import { DialogCard } from '../kit/dialog/Dialog';
import { schemeOf } from './otherAppAddress';

export type OtherAppRequest =
  | { kind: 'ask'; url: string }
  /** The system found no app for the address. */
  | { kind: 'failed'; url: string };

interface OtherAppDialogProps {
  request: OtherAppRequest;
  onOpen: () => void;
  onDismiss: () => void;
}

/**
 * Asks before the result page hands an address to another app. Drawn by the result page itself,
 * over its web view: the home screen's dialogs lie under every pushed page.
 */
export function OtherAppDialog({ request, onOpen, onDismiss }: OtherAppDialogProps) {
  useBackHandler(() => {
    onDismiss();
    return true;
  });
  const styles = useStyles();
  const { t } = useTranslation();
  const scheme = schemeOf(request.url);
  const asking = request.kind === 'ask';
  const title = asking ? t('result.otherApp.askTitle') : t('result.otherApp.failedTitle');
  const body = asking
    ? t('result.otherApp.ask', { scheme })
    : t('result.otherApp.failed', { scheme });
  const actions = asking
    ? [
        { label: t('common.cancel'), onPress: onDismiss },
        { label: t('result.otherApp.open'), onPress: onOpen },
      ]
    : [{ label: t('common.ok'), onPress: onDismiss }];
  return (
    <View style={StyleSheet.absoluteFill}>
      <DialogCard title={title} onDismiss={onDismiss} actions={actions}>
        <Text style={styles.body}>{body}</Text>
      </DialogCard>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  body: { fontSize: 16, color: palette.textSecondary },
}));
