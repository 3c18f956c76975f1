import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../config/routes';
import { useTranslation } from '../i18n';
import { useBackHandler } from '../kit/back/backHandlers';
import { TitleBar } from '../kit/TitleBar';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import type licencesModule from './licences.generated';
import { loadLicences } from './loadLicences';

type LicencesScreenProps = StackScreenProps<RootStackParamList, 'Licences'>;
type Licences = typeof licencesModule;

/**
 * A licence file's paragraphs, each on one line: their files break lines at 80 characters, which
 * a phone's narrower column would break again mid-line.
 */
function reflowed(text: string): string {
  return text
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.trim().replace(/[ \t]*\n[ \t]*/g, ' '))
    .join('\n\n');
}

type Loaded = { kind: 'loading' } | { kind: 'ready'; licences: Licences } | { kind: 'failed' };

/**
 * The open-source packages the app is built from, each with its version and licence text. The
 * list is large (several hundred texts), so it is loaded when the screen opens, not with the app.
 */
export function LicencesScreen({ navigation }: LicencesScreenProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    let shown = true;
    loadLicences().then(
      (licences) => shown && setLoaded({ kind: 'ready', licences }),
      () => shown && setLoaded({ kind: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, []);

  const close = () => navigation.goBack();
  useBackHandler(() => {
    close();
    return true;
  });

  return (
    // Held to the card's frame, as Settings is: in the browser the stack lets a card grow with its
    // content, and the list would then have nothing to scroll (and draw every entry at once).
    <View style={[StyleSheet.absoluteFill, styles.page]}>
      <TitleBar title={t('settings.licences.title')} onBack={close} />
      {loaded.kind === 'loading' && (
        <ActivityIndicator style={styles.state} color={palette.spinner} size="large" />
      )}
      {loaded.kind === 'failed' && (
        <Text style={styles.state}>{t('settings.licences.failed')}</Text>
      )}
      {loaded.kind === 'ready' && (
        <FlatList
          style={styles.list}
          data={loaded.licences.packages}
          keyExtractor={(item) => `${item.name}@${item.version}`}
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
          ListHeaderComponent={<Text style={styles.intro}>{t('settings.licences.intro')}</Text>}
          renderItem={({ item }) => (
            <View style={styles.entry}>
              <Text accessibilityRole="header" style={styles.name}>
                {`${item.name} ${item.version}`}
              </Text>
              <Text style={styles.licence}>
                {item.licence || t('settings.licences.noLicenceNamed')}
              </Text>
              <Text style={styles.text}>
                {item.text === null
                  ? t('settings.licences.noLicenceText')
                  : reflowed(loaded.licences.texts[item.text])}
              </Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { backgroundColor: palette.screen },
  list: { flex: 1 },
  state: { marginTop: 32, textAlign: 'center', fontSize: 16, color: palette.textSecondary },
  intro: { fontSize: 14, color: palette.textSecondary, padding: 16 },
  entry: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderColor: palette.divider,
  },
  name: { fontSize: 16, fontWeight: '500', color: palette.text },
  licence: { fontSize: 14, color: palette.primaryText, marginBottom: 8 },
  text: { fontSize: 13, color: palette.textSecondary },
}));
