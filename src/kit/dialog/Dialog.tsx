import { useEffect, useId, useRef, type ReactNode } from 'react';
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
import { Tappable } from '../Tappable';
import { themedStyles, usePalette } from '../ThemeProvider';
import { useDialogFocus } from './dialogFocus';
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
  const styles = useStyles();
  const titleRef = useRef<Text>(null);
  useDialogFocus(titleRef);
  return (
    <View style={styles.scrim}>
      {/* A tap outside dismisses; the screen reader closes with back or its escape gesture. */}
      <Pressable
        testID="dialog-scrim"
        accessible={false}
        focusable={false}
        aria-hidden
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
      <View
        style={styles.card}
        role="dialog"
        aria-modal
        aria-label={title}
        onAccessibilityEscape={onDismiss}
      >
        <Text ref={titleRef} style={styles.title} accessibilityRole="header">
          {title}
        </Text>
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

/**
 * A tappable text with a touch ripple: a dialog's button or a row of its list. A `Tappable`, so
 * in the browser the tap that starts a search is not also a pass through the responder system.
 */
function TextButton({ label, onPress, style, textStyle }: TextButtonProps) {
  const palette = usePalette();
  return (
    <Tappable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: palette.ripple }}
      style={style}
    >
      <Text style={textStyle}>{label}</Text>
    </Tappable>
  );
}

/**
 * A dialog's list of tappable text rows. Each row is a 48-unit target; the 20-unit gap between the
 * drawn rows (26 units high) is taken up by the rows themselves, which keeps their pitch nearest.
 */
export function DialogRows({ rows }: { rows: readonly DialogAction[] }) {
  const styles = useStyles();
  return rows.map((row) => (
    <TextButton key={row.label} {...row} style={styles.row} textStyle={styles.rowText} />
  ));
}

/** A failure said inside the dialog it concerns, under its rows; read out when it appears. */
export function DialogMessage({ text, testID }: { text: string; testID?: string }) {
  const styles = useStyles();
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
      style={styles.message}
    >
      {text}
    </Text>
  );
}

const TARGET = 48;

const useStyles = themedStyles((palette) => ({
  scrim: {
    flex: 1,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: {
    backgroundColor: palette.dialog,
    borderRadius: 4,
    elevation: 24,
    minWidth: 280,
    maxWidth: 560,
    maxHeight: '100%',
    shadowColor: palette.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: {
    fontSize: 20,
    fontWeight: '500',
    color: palette.text,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
  },
  // A list taller than the screen scrolls, and the buttons below it stay in view.
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingHorizontal: 24, paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginStart: 8,
    minWidth: TARGET,
    minHeight: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 14, fontWeight: '500', color: palette.primaryText },
  row: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    minHeight: TARGET,
    minWidth: TARGET,
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  rowText: { fontSize: 16, color: palette.text },
  // Material's error colour, a row's gap below the last row.
  message: { marginTop: 20, paddingHorizontal: 8, fontSize: 14, color: palette.error },
}));
