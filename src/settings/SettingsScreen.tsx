import type { StackScreenProps } from '@react-navigation/stack';
import { startTransition, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { STORE_SCREENSHOTS } from '../config/storeScreenshots';
import { engineRow, type YandexSite } from '../engines/engines';
import { useTranslation } from '../i18n';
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
const APPEARANCES = [
  { value: 'system', labelKey: 'settings.appearance.system' },
  { value: 'light', labelKey: 'settings.appearance.light' },
  { value: 'dark', labelKey: 'settings.appearance.dark' },
] as const satisfies readonly { value: Appearance; labelKey: string }[];

/** How the user likes to search: engines, what follows the crop, Yandex's site, privacy, looks. */
export function SettingsScreen({ navigation }: SettingsScreenProps) {
  const styles = useStyles();
  const settingsStyles = useSettingsStyles();
  const { preferences, update, unreadable } = usePreferences();
  const [clearDialogOpen, setClearDialogOpen] = useState(false);
  // How many records "Clear history" would delete, read at its tap; null where it could not be.
  const [clearCount, setClearCount] = useState<number | null>(null);
  const countingToClear = useRef(false);
  const { t } = useTranslation();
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

  // The question names the count, so the dialog opens once it is read; a second tap meanwhile
  // asks nothing more.
  const askToClearHistory = () => {
    if (countingToClear.current) return;
    countingToClear.current = true;
    new DBHelper()
      .count()
      .catch(() => null)
      .then((count) => {
        countingToClear.current = false;
        setClearCount(count);
        setClearDialogOpen(true);
      });
  };

  const clearHistory = () => {
    // Closing the dialog redraws the whole screen: as a transition React draws it in slices, so
    // the tap makes no long task on a slow phone.
    startTransition(() => setClearDialogOpen(false));
    new DBHelper().clear().then(
      () => showToast(t('settings.history.cleared')),
      () => showToast(t('settings.history.clearFailed')),
    );
  };

  const afterCropOptions: { value: AfterCrop; label: string }[] = [
    { value: 'ask', label: t('settings.afterCrop.ask') },
    { value: 'all', label: t('settings.afterCrop.all') },
    ...enabled.map((engine) => ({ value: engine, label: engineRow(engine).shortName })),
  ];

  const appearances = APPEARANCES.map(({ value, labelKey }) => ({ value, label: t(labelKey) }));

  return (
    // In the browser the stack lets a card grow with its content, for the document to scroll
    // (which the page does not): held to the card's frame, the body scrolls under a still title
    // bar and the dialogs are centred on the screen.
    <DialogHost style={StyleSheet.absoluteFill}>
      <View style={styles.page}>
        <TitleBar title={t('settings.title')} onBack={close} />
        {unreadable && (
          <Text style={[settingsStyles.note, styles.unreadNote]}>{t('settings.unreadable')}</Text>
        )}
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {stages >= 2 && (
            <Section title={t('settings.engines.title')}>
              {preferences.engines.map(({ engine, enabled: on }, i) => {
                const row = engineRow(engine);
                const lastOn = on && enabled.length === 1;
                return (
                  <SwitchRow
                    key={engine}
                    label={row.shortName}
                    lines={lastOn ? [row.goodFor, t('settings.engines.lastOn')] : [row.goodFor]}
                    value={on}
                    disabled={lastOn}
                    onChange={(value) => update((p) => withEngineEnabled(p, engine, value))}
                  >
                    <IconButton
                      icon="arrow-upward"
                      label={t('settings.engines.moveUp', { engine: row.shortName })}
                      disabled={i === 0}
                      onPress={() => update((p) => withEngineMoved(p, engine, -1))}
                    />
                    <IconButton
                      icon="arrow-downward"
                      label={t('settings.engines.moveDown', { engine: row.shortName })}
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
              <Section title={t('settings.afterCrop.title')}>
                <ChoiceList
                  label={t('settings.afterCrop.title')}
                  options={afterCropOptions}
                  value={preferences.afterCrop}
                  onChange={(afterCrop) => update((p) => ({ ...p, afterCrop }))}
                />
              </Section>
              <Section title={t('settings.yandexSite.title')}>
                <ChoiceList
                  label={t('settings.yandexSite.title')}
                  options={YANDEX_SITES}
                  value={preferences.yandexSite}
                  onChange={(yandexSite) => update((p) => ({ ...p, yandexSite }))}
                />
              </Section>
            </>
          )}
          {stages >= 4 && (
            <>
              <Section title={t('settings.privateSearch.title')}>
                <SwitchRow
                  label={t('settings.privateSearch.title')}
                  lines={[t('settings.privateSearch.line')]}
                  value={preferences.privateSearch}
                  onChange={(privateSearch) => update((p) => ({ ...p, privateSearch }))}
                />
                {Platform.OS === 'web' && !STORE_SCREENSHOTS && (
                  <Text style={settingsStyles.note}>{t('settings.privateSearch.previewNote')}</Text>
                )}
              </Section>
              <Section title={t('settings.history.title')}>
                <TextButton label={t('settings.history.clear')} onPress={askToClearHistory} />
              </Section>
              <Section title={t('settings.appearance.title')}>
                <ChoiceList
                  label={t('settings.appearance.title')}
                  options={appearances}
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
        title={t('common.areYouSure')}
        onDismiss={() => setClearDialogOpen(false)}
        actions={[
          { label: t('common.no'), onPress: () => setClearDialogOpen(false) },
          { label: t('common.yes'), onPress: clearHistory },
        ]}
      >
        <Text style={styles.dialogText}>
          {clearCount
            ? t('history.clearQuestion', { count: clearCount })
            : t('history.clearQuestionAll')}
        </Text>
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
