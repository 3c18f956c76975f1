import type { StackScreenProps } from '@react-navigation/stack';
import { startTransition, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { settings } from '../config/settings';
import { useTranslation } from '../i18n';
import { STORE_SCREENSHOTS } from '../config/storeScreenshots';
import { engineRow, type YandexSite } from '../engines/engines';
import { useBackHandler } from '../kit/back/backHandlers';
import { Dialog } from '../kit/dialog/Dialog';
import { DialogHost } from '../kit/dialog/DialogHost';
import { showToast } from '../kit/showToast';
import { TitleBar } from '../kit/TitleBar';
import {
  enabledEngines,
  withEngineEnabled,
  withEngineMoved,
  type AfterCrop,
  type Appearance,
} from '../preferences/Preferences';
import { usePreferences } from '../preferences/usePreferences';
import { useStages } from '../kit/useStages';
import { DBHelper } from '../store/DBHelper';
import { storeFailureOf } from '../store/storeFailure';
import { reportFault } from '../kit/crashReports/crashReports';
import { AboutSection } from './AboutSection';
import {
  ChoiceList,
  IconButton,
  TextButton,
  prepareSettingsControls,
  Section,
  useSettingsStyles,
  SwitchRow,
} from './SettingsControls';
import { themedStyles } from '../kit/ThemeProvider';
import type { Palette } from '../kit/theme';

type SettingsScreenProps = StackScreenProps<RootStackParamList, 'Settings'>;

const YANDEX_SITES: readonly { value: YandexSite; label: string }[] = [
  { value: 'com', label: 'yandex.com' },
  { value: 'ru', label: 'yandex.ru' },
];
const APPEARANCES: readonly { value: Appearance; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** How the user likes to search: engines, what follows the crop, Yandex's site, privacy, looks. */
export function SettingsScreen({ navigation }: SettingsScreenProps) {
  const styles = useStyles();
  const settingsStyles = useSettingsStyles();
  const { preferences, update, unreadable } = usePreferences();
  const { t } = useTranslation();
  const [clearDialogOpen, setClearDialogOpen] = useState(false);
  const enabled = enabledEngines(preferences);
  // The whole page is too much for one frame of a phone's CPU: the title bar comes with the push,
  // then the engines (in view), then the sections below them.
  const stages = useStages(4);
  const last = preferences.engines.length - 1;

  const close = () => navigation.goBack();
  useBackHandler(() => {
    close();
    return true;
  });

  const clearHistory = () => {
    // Closing the dialog redraws the whole screen: as a transition React draws it in slices, so
    // the tap makes no long task on a slow phone.
    startTransition(() => setClearDialogOpen(false));
    new DBHelper().clear().then(
      () => showToast('History cleared'),
      (error: unknown) => {
        showToast('History could not be cleared.');
        if (storeFailureOf(error) !== 'full') reportFault(error, 'history-clear');
      },
    );
  };

  const afterCropOptions: { value: AfterCrop; label: string }[] = [
    { value: 'ask', label: 'Ask every time' },
    { value: 'all', label: 'All engines' },
    ...enabled.map((engine) => ({ value: engine, label: engineRow(engine).shortName })),
  ];

  return (
    // In the browser the stack lets a card grow with its content, for the document to scroll
    // (which the page does not): held to the card's frame, the body scrolls under a still title
    // bar and the dialogs are centred on the screen.
    <DialogHost style={StyleSheet.absoluteFill}>
      <View style={styles.page}>
        <TitleBar title="Settings" onBack={close} />
        {unreadable && (
          <Text style={[settingsStyles.note, styles.unreadNote]}>
            Your settings could not be read; changes are kept until Vistrel closes.
          </Text>
        )}
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {stages >= 2 && (
            <Section title="Engines">
              {preferences.engines.map(({ engine, enabled: on }, i) => {
                const row = engineRow(engine);
                const lastOn = on && enabled.length === 1;
                return (
                  <SwitchRow
                    key={engine}
                    label={row.shortName}
                    lines={lastOn ? [row.goodFor, 'At least one engine stays on.'] : [row.goodFor]}
                    value={on}
                    disabled={lastOn}
                    onChange={(value) => update((p) => withEngineEnabled(p, engine, value))}
                  >
                    <IconButton
                      icon="arrow-upward"
                      label={`Move ${row.shortName} up`}
                      disabled={i === 0}
                      onPress={() => update((p) => withEngineMoved(p, engine, -1))}
                    />
                    <IconButton
                      icon="arrow-downward"
                      label={`Move ${row.shortName} down`}
                      disabled={i === last}
                      onPress={() => update((p) => withEngineMoved(p, engine, 1))}
                    />
                  </SwitchRow>
                );
              })}
            </Section>
          )}
          {stages >= 3 && (
            <>
              <Section title="After the crop">
                <ChoiceList
                  label="After the crop"
                  options={afterCropOptions}
                  value={preferences.afterCrop}
                  onChange={(afterCrop) => update((p) => ({ ...p, afterCrop }))}
                />
              </Section>
              <Section title="Yandex's site">
                <ChoiceList
                  label="Yandex's site"
                  options={YANDEX_SITES}
                  value={preferences.yandexSite}
                  onChange={(yandexSite) => update((p) => ({ ...p, yandexSite }))}
                />
              </Section>
            </>
          )}
          {stages >= 4 && (
            <>
              <Section title="Private search">
                <SwitchRow
                  label="Private search"
                  lines={['No history is kept, and result pages keep no cookies or data.']}
                  value={preferences.privateSearch}
                  onChange={(privateSearch) => update((p) => ({ ...p, privateSearch }))}
                />
                {Platform.OS === 'web' && !STORE_SCREENSHOTS && (
                  <Text style={settingsStyles.note}>
                    In the browser preview the result frame is not private.
                  </Text>
                )}
              </Section>
              {settings.crashReportsDsn !== '' && (
                <Section title={t('crashReports.title')}>
                  <SwitchRow
                    label={t('crashReports.send')}
                    lines={[t('crashReports.sendDetail')]}
                    value={preferences.sendCrashReports}
                    onChange={(sendCrashReports) => update((p) => ({ ...p, sendCrashReports }))}
                  />
                </Section>
              )}
              <Section title="History">
                <TextButton label="Clear history" onPress={() => setClearDialogOpen(true)} />
              </Section>
              <Section title="Appearance">
                <ChoiceList
                  label="Appearance"
                  options={APPEARANCES}
                  value={preferences.appearance}
                  onChange={(appearance) => update((p) => ({ ...p, appearance }))}
                />
              </Section>
              <AboutSection />
            </>
          )}
        </ScrollView>
      </View>
      <Dialog
        visible={clearDialogOpen}
        title="Are you sure?"
        onDismiss={() => setClearDialogOpen(false)}
        actions={[
          { label: 'NO', onPress: () => setClearDialogOpen(false) },
          { label: 'YES', onPress: clearHistory },
        ]}
      >
        <Text style={styles.dialogText}>Delete every image in History?</Text>
      </Dialog>
    </DialogHost>
  );
}

/** Makes the page's style sheets for `palette` before Settings first opens. */
export function prepareSettingsScreen(palette: Palette): void {
  useStyles.prepare(palette);
  useSettingsStyles.prepare(palette);
  prepareSettingsControls(palette);
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.screen },
  unreadNote: { paddingTop: 12 },
  body: { flex: 1 },
  content: { paddingBottom: 24 },
  dialogText: { fontSize: 16, color: palette.textSecondary },
}));
