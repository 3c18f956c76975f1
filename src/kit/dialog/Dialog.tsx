import { Fragment, useEffect, useId, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useBackHandler } from '../back/backHandlers';
import { deepPurple } from '../theme';
import { useDialogLayer } from './DialogHost';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

interface DialogProps {
  visible: boolean;
  title: string;
  /** A tap outside the dialog or the back button. */
  onDismiss: () => void;
  actions?: DialogAction[];
  children?: ReactNode;
}

/** A Material alert dialog over the whole home screen, under any page pushed later. */
export function Dialog({ visible, title, onDismiss, actions, children }: DialogProps) {
  const layer = useDialogLayer();
  const key = useId();
  useBackHandler(() => {
    onDismiss();
    return true;
  }, visible);

  const node = visible ? (
    <DialogCard title={title} onDismiss={onDismiss} actions={actions}>
      {children}
    </DialogCard>
  ) : null;

  useEffect(() => {
    if (node) layer.put(key, node);
    else layer.remove(key);
  });
  useEffect(() => () => layer.remove(key), [layer, key]);
  return null;
}

type DialogCardProps = Omit<DialogProps, 'visible'>;

/**
 * A dialog as drawn, filling its parent: the scrim, which dismisses on a tap, and the card with
 * its title, content and buttons. For a page that draws a dialog over itself.
 */
export function DialogCard({ title, onDismiss, actions = [], children }: DialogCardProps) {
  return (
    <View style={styles.scrim}>
      <Pressable accessibilityLabel="Dismiss" style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <View style={styles.card} accessibilityRole="alert" accessibilityLabel={title}>
        <Text style={styles.title}>{title}</Text>
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
          {children}
        </ScrollView>
        {actions.length > 0 && (
          <View style={styles.actions}>
            {actions.map((action) => (
              <TextButton
                key={action.label}
                {...action}
                style={styles.action}
                textStyle={styles.actionText}
              />
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

interface TextButtonProps extends DialogAction {
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** A tappable text with a touch ripple: a dialog's button or a row of its list. */
function TextButton({ label, onPress, style, textStyle }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: deepPurple[100] }}
      style={style}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}

/** A dialog's list of tappable text rows, 20 units apart. */
export function DialogRows({ rows }: { rows: readonly DialogAction[] }) {
  return rows.map((row, i) => (
    <Fragment key={row.label}>
      {i > 0 && <View style={styles.rowGap} />}
      <TextButton {...row} style={styles.row} textStyle={styles.rowText} />
    </Fragment>
  ));
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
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
    maxHeight: '100%',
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
  // A list taller than the screen scrolls, and the buttons below it stay in view.
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingHorizontal: 24, paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: { paddingHorizontal: 8, paddingVertical: 4, marginLeft: 8 },
  actionText: { fontSize: 14, fontWeight: '500', color: deepPurple[500] },
  row: { paddingHorizontal: 8, paddingVertical: 4, alignSelf: 'flex-start' },
  rowGap: { height: 20 },
  rowText: { fontSize: 16, color: '#000000DE' },
});
