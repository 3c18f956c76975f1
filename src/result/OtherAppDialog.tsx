import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../kit/back/backHandlers';
import { deepPurple } from '../kit/theme';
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
  const scheme = schemeOf(request.url);
  const asking = request.kind === 'ask';
  const title = asking ? 'Open another app?' : 'No app to open it';
  const body = asking
    ? `This page wants to open a "${scheme}" address in another app.`
    : `No app on this device opens "${scheme}" addresses.`;
  const actions = asking
    ? [
        { label: 'Cancel', onPress: onDismiss },
        { label: 'Open', onPress: onOpen },
      ]
    : [{ label: 'OK', onPress: onDismiss }];
  return (
    <View style={styles.scrim}>
      <Pressable accessibilityLabel="Dismiss" style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <View style={styles.card} accessibilityRole="alert" accessibilityLabel={title}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
        <View style={styles.actions}>
          {actions.map(({ label, onPress }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              onPress={onPress}
              android_ripple={{ color: deepPurple[100] }}
              style={styles.action}
            >
              <Text style={styles.actionText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 24,
    minWidth: 280,
    maxWidth: 560,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: {
    fontSize: 20,
    fontWeight: '500',
    color: '#000000DE',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
  },
  body: { fontSize: 16, color: '#00000099', paddingHorizontal: 24, paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: { paddingHorizontal: 8, paddingVertical: 4, marginLeft: 8 },
  actionText: { fontSize: 14, fontWeight: '500', color: deepPurple[500] },
});
