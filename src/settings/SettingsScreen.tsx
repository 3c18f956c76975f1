import type { StackScreenProps } from '@react-navigation/stack';
import { startTransition, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { settings } from '../config/settings';
import { STORE_SCREENSHOTS } from '../config/storeScreenshots';
import { engineNames } from '../engines/engineNames';
import { type YandexSite } from '../engines/engines';
import {
  isUserEngineId,
  MAX_USER_ENGINES,
  newUserEngineId,
  storedEngineRefusal,
  type UserEngine,
} from '../engines/userEngine';
import { deviceLanguage, LANGUAGES, runsInDirectionOf, useTranslation } from '../i18n';
import { useBackHandler } from '../kit/back/backHandlers';
import { Dialog } from '../kit/dialog/Dialog';
import { DialogHost } from '../kit/dialog/DialogHost';
import { showToast } from '../kit/showToast';
import { TitleBar } from '../kit/TitleBar';
import {
  enabledEngines,
  withEngineEnabled,
  withEngineMoved,
  withUserEngineDeleted,
  withUserEngineSaved,
  type AfterCrop,
  type Appearance,
  type LanguageChoice,
} from '../preferences/Preferences';
import { usePreferences } from '../preferences/usePreferences';
import { useStages } from '../kit/useStages';
import { DBHelper } from '../store/DBHelper';
import { storeFailureOf } from '../store/storeFailure';
import { reportFault } from '../kit/crashReports/crashReports';
import { AboutSection } from './AboutSection';
import { UserEngineDialog, type EngineForm } from './UserEngineDialog';
import { userEngineRefusalText } from './userEngineRefusalText';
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
  const { t } = useTranslation();
  const [clearDialogOpen, setClearDialogOpen] = useState(false);
  // How many records "Clear history" would delete, read at its tap; null where it could not be.
  const [clearCount, setClearCount] = useState<number | null>(null);
  const countingToClear = useRef(false);
  const [engineForm, setEngineForm] = useState<EngineForm | null>(null);
  const [deleting, setDeleting] = useState<UserEngine | null>(null);
  const { userEngines } = preferences;
  const atEngineLimit = userEngines.length >= MAX_USER_ENGINES;
  /** A language of the other direction, chosen on a phone: it waits for the user's yes. */
  const [restartFor, setRestartFor] = useState<LanguageChoice | null>(null);
  const enabled = enabledEngines(preferences);
  // The whole page is too much for one frame of a phone's CPU: the title bar comes with the push,
  // then the engines (in view), then the sections below them, the long language list and the
  // About section each in a task of its own.
  const stages = useStages(6);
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
      (error: unknown) => {
        showToast(t('settings.history.clearFailed'));
        if (storeFailureOf(error) !== 'full') reportFault(error, 'history-clear');
      },
    );
  };

  const chooseLanguage = (language: LanguageChoice) => {
    const tag = language === 'device' ? deviceLanguage() : language;
    if (runsInDirectionOf(tag)) update((p) => ({ ...p, language }));
    else setRestartFor(language);
  };
  // The app restarts into the new direction once the choice is kept (see useAppLanguage).
  const restart = () => {
    const language = restartFor;
    setRestartFor(null);
    if (language) update((p) => ({ ...p, language }));
  };
  const languageOptions: { value: LanguageChoice; label: string; lang?: string }[] = [
    { value: 'device', label: t('language.device') },
    ...LANGUAGES.map(({ tag, name }) => ({ value: tag, label: name, lang: tag })),
  ];

  const afterCropOptions: { value: AfterCrop; label: string }[] = [
    { value: 'ask', label: t('settings.afterCrop.ask') },
    { value: 'all', label: t('settings.afterCrop.all') },
    ...enabled.map((engine) => ({
      value: engine,
      label: engineNames(engine, userEngines).shortName,
    })),
  ];

  const appearances = APPEARANCES.map(({ value, labelKey }) => ({ value, label: t(labelKey) }));

  const addEngine = () =>
    setEngineForm({ id: newUserEngineId(userEngines.map((engine) => engine.id)) });
  const saveEngine = (engine: UserEngine) => {
    // The form's id is made once as it opens: a second tap of Save changes the same engine.
    update((p) => withUserEngineSaved(p, engine));
    setEngineForm(null);
  };
  const deleteEngine = () => {
    if (deleting) update((p) => withUserEngineDeleted(p, deleting.id));
    setDeleting(null);
  };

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
                const row = engineNames(engine, userEngines);
                const user = isUserEngineId(engine)
                  ? userEngines.find((entry) => entry.id === engine)
                  : undefined;
                // A stored engine that today's rules refuse is shown, never searched.
                const refusal = user ? storedEngineRefusal(user, userEngines) : null;
                const lastOn = on && enabled.length === 1 && !refusal;
                const lines = [row.goodFor];
                if (lastOn) lines.push(t('settings.engines.lastOn'));
                if (refusal) {
                  lines.push(
                    t('userEngines.notUsable', { reason: userEngineRefusalText(refusal) }),
                  );
                }
                const engineRowView = (
                  <SwitchRow
                    key={engine}
                    label={row.shortName}
                    lines={lines.filter(Boolean)}
                    value={on && !refusal}
                    disabled={lastOn || refusal !== null}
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
                if (!user) return engineRowView;
                return (
                  <View key={engine}>
                    {engineRowView}
                    <View style={styles.engineActions}>
                      <TextButton
                        label={t('userEngines.edit')}
                        accessibilityLabel={t('userEngines.editNamed', { name: user.name })}
                        onPress={() => setEngineForm({ id: user.id, editing: user })}
                      />
                      <TextButton
                        label={t('userEngines.delete')}
                        accessibilityLabel={t('userEngines.deleteNamed', { name: user.name })}
                        onPress={() => setDeleting(user)}
                      />
                    </View>
                  </View>
                );
              })}
              <TextButton
                label={t('userEngines.add')}
                disabled={atEngineLimit}
                onPress={addEngine}
              />
              {atEngineLimit && <Text style={settingsStyles.note}>{t('userEngines.limit')}</Text>}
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
            </>
          )}
          {stages >= 5 && (
            <Section title={t('language.title')}>
              <ChoiceList
                label={t('language.title')}
                options={languageOptions}
                value={preferences.language}
                onChange={chooseLanguage}
              />
            </Section>
          )}
          {stages >= 6 && <AboutSection />}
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
      <UserEngineDialog
        key={engineForm?.id}
        form={engineForm}
        others={userEngines.filter((engine) => engine.id !== engineForm?.id)}
        onSave={saveEngine}
        onDismiss={() => setEngineForm(null)}
      />
      <Dialog
        visible={deleting !== null}
        title={deleting ? t('userEngines.deleteQuestion', { name: deleting.name }) : ''}
        onDismiss={() => setDeleting(null)}
        actions={[
          { label: t('common.cancel'), onPress: () => setDeleting(null) },
          { label: t('userEngines.delete'), onPress: deleteEngine },
        ]}
      >
        <Text style={styles.dialogText}>{t('userEngines.deleteBody')}</Text>
      </Dialog>
      <Dialog
        visible={restartFor !== null}
        title={t('language.restartQuestion')}
        onDismiss={() => setRestartFor(null)}
        actions={[
          { label: t('common.cancel'), onPress: () => setRestartFor(null) },
          { label: t('language.restart'), onPress: restart },
        ]}
      />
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
  engineActions: { flexDirection: 'row', marginTop: -8 },
}));
