import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';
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
  const palette = usePalette();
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
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ true: palette.switchTrackOn, false: palette.switchTrackOff }}
        thumbColor={value ? palette.primaryText : palette.switchThumbOff}
      />
    </View>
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
  options: readonly { value: T; label: string }[];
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

export const useSettingsStyles = themedStyles((palette) => ({
  note: { fontSize: 14, color: palette.textSecondary, paddingHorizontal: 16, paddingBottom: 8 },
  textButton: { paddingHorizontal: 16, paddingVertical: 12, alignSelf: 'flex-start' },
  textButtonLabel: { fontSize: 14, fontWeight: '500', color: palette.primaryText },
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
  texts: { flex: 1, paddingRight: 8 },
  label: { fontSize: 16, color: palette.text },
  line: { fontSize: 14, color: palette.textSecondary },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  choiceLabel: { fontSize: 16, color: palette.text, marginLeft: 16 },
}));
