import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Linking, Pressable, Text, View } from 'react-native';

import { appVersion } from '../config/appVersion';
import type { RootStackParamList } from '../config/routes';
import { settings } from '../config/settings';
import { showToast } from '../kit/showToast';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import { Section, useSettingsStyles } from './SettingsControls';

/** Which build this is, the privacy policy where the build names one, and the licences. */
export function AboutSection() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const palette = usePalette();
  const styles = useStyles();
  const settingsStyles = useSettingsStyles();
  const { version, build } = appVersion();

  const openPrivacyPolicy = () => {
    Linking.openURL(settings.privacyUrl).catch(() =>
      showToast('The privacy policy could not be opened.'),
    );
  };

  const link = (label: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: palette.ripple }}
      style={settingsStyles.textButton}
    >
      <Text style={settingsStyles.textButtonLabel}>{label}</Text>
    </Pressable>
  );

  return (
    <Section title="About this app">
      <View style={styles.row}>
        <Text style={styles.label}>Version</Text>
        <Text style={styles.line}>{build ? `${version} (build ${build})` : version}</Text>
      </View>
      {settings.privacyUrl ? link('Privacy policy', openPrivacyPolicy) : null}
      {link('Open-source licences', () => navigation.navigate('Licences'))}
    </Section>
  );
}

const useStyles = themedStyles((palette) => ({
  row: { paddingHorizontal: 16, paddingVertical: 8, minHeight: 56, justifyContent: 'center' },
  label: { fontSize: 16, color: palette.text },
  line: { fontSize: 14, color: palette.textSecondary },
}));
