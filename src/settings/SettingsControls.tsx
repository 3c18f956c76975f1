import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { languageProps } from '../i18n';
import type { Palette } from '../kit/theme';
import { themedStyles, usePalette } from '../kit/ThemeProvider';

/** A titled group of settings. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

interface SwitchRowProps {
  /** The switch's name, and the row's first line. */
  label: string;
  /** Lines under the label. */
  lines?: readonly string[];
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /** Controls drawn between the text and the switch. */
  children?: ReactNode;
}

export function SwitchRow({
  label,
  lines = [],
  value,
  onChange,
  disabled,
  children,
}: SwitchRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {lines.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      {children}
      <Toggle label={label} value={value} onChange={onChange} disabled={disabled} />
    </View>
  );
}

interface ToggleProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * A Material switch, drawn at the platform switch's size inside a 48 × 48 touchable: the
 * toolkit's own switch is only as large as it is drawn, and the browser's ignores hit slop.
 */
function Toggle({ label, value, onChange, disabled = false }: ToggleProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!value)}
      android_ripple={{ color: palette.ripple, borderless: true, radius: 24 }}
      style={[styles.toggle, disabled && styles.toggleDisabled]}
    >
      <View
        style={[
          styles.track,
          { backgroundColor: value ? palette.switchTrackOn : palette.switchTrackOff },
        ]}
      />
      <View
        style={[
          styles.thumb,
          value && styles.thumbOn,
          { backgroundColor: value ? palette.primaryText : palette.switchThumbOff },
        ]}
      />
    </Pressable>
  );
}

interface TextButtonProps {
  label: string;
  onPress: () => void;
  /** Its name to a screen reader, where the words alone do not say what it acts on. */
  accessibilityLabel?: string;
  disabled?: boolean;
}

/** A row's action in words, as Material's text button. */
export function TextButton({ label, onPress, accessibilityLabel, disabled }: TextButtonProps) {
  const palette = usePalette();
  const settingsStyles = useSettingsStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: palette.ripple }}
      style={settingsStyles.textButton}
    >
      <Text
        style={[settingsStyles.textButtonLabel, disabled && settingsStyles.textButtonLabelDisabled]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

interface IconButtonProps {
  icon: 'arrow-upward' | 'arrow-downward';
  label: string;
  onPress: () => void;
  disabled: boolean;
}

export function IconButton({ icon, label, onPress, disabled }: IconButtonProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: palette.ripple, borderless: true, radius: 20 }}
      style={styles.iconButton}
    >
      <MaterialIcons
        name={icon}
        size={24}
        color={disabled ? palette.disabled : palette.primaryText}
      />
    </Pressable>
  );
}

interface ChoiceListProps<T extends string> {
  /** The group's accessible name. */
  label: string;
  /** `lang`: the language the label is in, where it is not the app's. */
  options: readonly { value: T; label: string; lang?: string }[];
  value: T;
  onChange: (value: T) => void;
}

/** One of several, as Material radio buttons. */
export function ChoiceList<T extends string>({
  label,
  options,
  value,
  onChange,
}: ChoiceListProps<T>) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option) => {
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={checked}
            {...(option.lang && languageProps(option.lang))}
            onPress={() => onChange(option.value)}
            android_ripple={{ color: palette.ripple }}
            style={styles.choice}
          >
            <MaterialIcons
              name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={24}
              color={checked ? palette.primaryText : palette.textSecondary}
            />
            <Text style={styles.choiceLabel}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Makes the controls' style sheet for `palette` before Settings first opens. */
export function prepareSettingsControls(palette: Palette): void {
  useStyles.prepare(palette);
}

export const useSettingsStyles = themedStyles((palette) => ({
  note: { fontSize: 14, color: palette.textSecondary, paddingHorizontal: 16, paddingBottom: 8 },
  textButton: {
    paddingHorizontal: 16,
    minHeight: 48,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  textButtonLabel: { fontSize: 14, fontWeight: '500', color: palette.primaryText },
  textButtonLabelDisabled: { color: palette.disabled },
}));

const useStyles = themedStyles((palette) => ({
  section: { paddingTop: 16, paddingBottom: 8, borderBottomWidth: 1, borderColor: palette.divider },
  sectionTitle: {
    fontSize: 14,
    fontWeight: '500',
    color: palette.primaryText,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  texts: { flex: 1, paddingEnd: 8 },
  label: { fontSize: 16, color: palette.text },
  line: { fontSize: 14, color: palette.textSecondary },
  toggle: { width: 48, height: 48, justifyContent: 'center', alignItems: 'center' },
  toggleDisabled: { opacity: 0.5 },
  // 40 × 20 as the switch was drawn: a 14 high track, the thumb at either end of it.
  track: { width: 40, height: 14, borderRadius: 7 },
  thumb: {
    position: 'absolute',
    start: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    shadowColor: palette.shadow,
    shadowOpacity: 0.4,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  thumbOn: { start: 24 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  choiceLabel: { fontSize: 16, color: palette.text, marginStart: 16 },
}));
