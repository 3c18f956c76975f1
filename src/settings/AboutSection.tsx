/*
 * Shows the app's version, a button for the privacy policy when `settings.privacyUrl` is set, and
 * a button that navigates to the licences screen. The version comes from `appVersion()` and the
 * address from the build's settings, so the section holds no state of its own. Opening the policy
 * leaves the app through `Linking`, and a failure there comes back as a toast.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Linking, Text, View } from 'react-native';

import { appVersion } from '../config/appVersion';
import type { RootStackParamList } from '../config/routes';
import { settings } from '../config/settings';
import { useTranslation } from '../i18n';
import { showToast } from '../kit/showToast';
import { themedStyles } from '../kit/ThemeProvider';
import { Section, TextButton } from './SettingsControls';

/** Which build this is, the privacy policy where the build names one, and the licences. */
export function AboutSection() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const styles = useStyles();
  const { t } = useTranslation();
  const { version, build } = appVersion();

  const openPrivacyPolicy = () => {
    // Not awaited: the press returns at once, and a rejection ends here instead of going
    // unhandled.
    Linking.openURL(settings.privacyUrl).catch(() =>
      showToast(t('settings.about.privacyPolicyFailed')),
    );
  };

  // Without a build number the version stands alone: "1.0.0" rather than "1.0.0 (build 1)".
  return (
    <Section title={t('settings.about.title')}>
      <View style={styles.row}>
        <Text style={styles.label}>{t('settings.about.version')}</Text>
        <Text style={styles.line}>
          {build ? t('settings.about.versionBuild', { version, build }) : version}
        </Text>
      </View>
      {settings.privacyUrl ? (
        <TextButton label={t('settings.about.privacyPolicy')} onPress={openPrivacyPolicy} />
      ) : null}
      <TextButton
        label={t('settings.about.licences')}
        onPress={() => navigation.navigate('Licences')}
      />
    </Section>
  );
}

/**
 * `minHeight` includes the padding, leaving 40 of the 56 for the two lines, and lets the row grow
 * with larger text.
 */
const useStyles = themedStyles((palette) => ({
  row: { paddingHorizontal: 16, paddingVertical: 8, minHeight: 56, justifyContent: 'center' },
  label: { fontSize: 16, color: palette.text },
  line: { fontSize: 14, color: palette.textSecondary },
}));
