import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Linking, Text, View } from 'react-native';

import { appVersion } from '../config/appVersion';
import type { RootStackParamList } from '../config/routes';
import { settings } from '../config/settings';
import { showToast } from '../kit/showToast';
import { themedStyles } from '../kit/ThemeProvider';
import { Section, TextButton } from './SettingsControls';

/** Which build this is, the privacy policy where the build names one, and the licences. */
export function AboutSection() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const styles = useStyles();
  const { version, build } = appVersion();

  const openPrivacyPolicy = () => {
    Linking.openURL(settings.privacyUrl).catch(() =>
      showToast('The privacy policy could not be opened.'),
    );
  };

  return (
    <Section title="About this app">
      <View style={styles.row}>
        <Text style={styles.label}>Version</Text>
        <Text style={styles.line}>{build ? `${version} (build ${build})` : version}</Text>
      </View>
      {settings.privacyUrl ? (
        <TextButton label="Privacy policy" onPress={openPrivacyPolicy} />
      ) : null}
      <TextButton label="Open-source licences" onPress={() => navigation.navigate('Licences')} />
    </Section>
  );
}

const useStyles = themedStyles((palette) => ({
  row: { paddingHorizontal: 16, paddingVertical: 8, minHeight: 56, justifyContent: 'center' },
  label: { fontSize: 16, color: palette.text },
  line: { fontSize: 14, color: palette.textSecondary },
}));
