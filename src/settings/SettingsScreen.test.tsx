import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import { I18nManager } from 'react-native';

import { deviceLocales } from '../../test/doubles/expoLocalization';
import { kvStore } from '../../test/doubles/expoSqliteKvStore';

import { i18n } from '../i18n';
import { googleAdService } from '../kit/ads/googleAdService';
import { enabledEngines } from '../preferences/Preferences';
import { PREFERENCES_KEY, preferences } from '../preferences/preferencesStore';
import { MyApp } from '../shell/MyApp';
import { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { settings } from '../config/settings';

// Each test waits out the real splash (1.5 s) before the home screen shows.
jest.setTimeout(20000);

/** The home screen after its splash, then the gear. */
async function openSettings() {
  render(<MyApp ads={googleAdService} />);
  await waitFor(() => screen.getByRole('button', { name: SETTINGS_IN_EN_OR_AR }), {
    timeout: 10000,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await waitFor(() => screen.getByRole('header', { name: 'Settings' }), { timeout: 5000 });
  // The sections below the engines follow once the engines are drawn.
  await waitFor(() => screen.getByRole('header', { name: 'Appearance' }), { timeout: 5000 });
  // The page slides in on a timer of the stack's own: let it end inside act().
  await act(() => sleep(1000));
}
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const toggle = (name: string) => fireEvent.press(screen.getByRole('switch', { name }));

describe('the Settings screen', () => {
  it('opens from the gear in the home title bar, and back returns home', async () => {
    await openSettings();
    expect(screen.getByText('Anime scenes')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull());
  });

  it('turns engines off and on by their switches, and keeps the last one on', async () => {
    await openSettings();
    for (const name of ['Google', 'Yandex', 'TinEye', 'Bing', 'SauceNAO', 'IQDB']) toggle(name);
    expect(enabledEngines(preferences.current)).toEqual(['tracemoe']);
    expect(
      screen.getByRole('switch', { name: 'trace.moe', checked: true, disabled: true }),
    ).toBeTruthy();
    // A press on the last one on changes nothing.
    toggle('trace.moe');
    expect(enabledEngines(preferences.current)).toEqual(['tracemoe']);
    expect(screen.getByText('At least one engine stays on.')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Bing', checked: false })).toBeTruthy();
    toggle('Bing');
    expect(screen.getByRole('switch', { name: 'Bing', checked: true })).toBeTruthy();
    expect(enabledEngines(preferences.current)).toEqual(['bing', 'tracemoe']);
    expect(screen.queryByText('At least one engine stays on.')).toBeNull();
  });

  it('moves an engine with its buttons, none past the ends', async () => {
    await openSettings();
    for (let i = 0; i < 5; i += 1)
      fireEvent.press(screen.getByRole('button', { name: 'Move IQDB up' }));
    expect(enabledEngines(preferences.current).slice(0, 2)).toEqual(['iqdb', 'google']);
    expect(screen.getByRole('button', { name: 'Move IQDB up', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Move Google down' }));
    expect(enabledEngines(preferences.current).slice(0, 3)).toEqual(['iqdb', 'yandex', 'google']);
  });

  it('keeps the choices of after the crop, Yandex site, private search and appearance', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'All engines' }));
    fireEvent.press(screen.getByRole('radio', { name: 'yandex.ru' }));
    toggle('Private search');
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(preferences.current).toMatchObject({
      afterCrop: 'all',
      yandexSite: 'ru',
      privateSearch: true,
      appearance: 'dark',
    });
    expect(screen.getByRole('radio', { name: 'All engines', checked: true })).toBeTruthy();
    // One engine after the crop is one that is on.
    toggle('TinEye');
    expect(screen.queryByRole('radio', { name: 'TinEye' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Bing' })).toBeTruthy();
  });

  it('clears the history after asking with its count, then says so', async () => {
    await openSettings();
    const ask = async (question: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
      expect(await screen.findByText(question)).toBeTruthy();
    };
    await ask('Delete every image in History?');
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));

    await new DBHelper().save(new Photo('2026-01-01 10:00:00.000', '/9j/AAAA'));
    await ask('Delete the image in History?');
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(await new DBHelper().getPhotos()).toHaveLength(1);

    await new DBHelper().save(new Photo('2026-01-01 10:00:01.000', '/9j/AAAA'));
    await new DBHelper().save(new Photo('2026-01-01 10:00:02.000', '/9j/AAAA'));
    await ask('Delete all 3 images in History?');
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    await waitFor(() => screen.getByText('History cleared'));
    expect(await new DBHelper().getPhotos()).toEqual([]);
    // The toast fades in and out on animation frames: it runs its course inside act().
    await act(() => sleep(3500));
  });

  const UNREAD = 'Your settings could not be read; changes are kept until Vistrel closes.';
  const ENGINES = ['google', 'yandex', 'tineye', 'bing', 'saucenao', 'iqdb', 'tracemoe'];
  const earlier = {
    version: 2,
    engines: ENGINES.map((engine) => ({ engine, enabled: true })),
    userEngines: [],
    afterCrop: 'all',
    yandexSite: 'com',
    privateSearch: true,
    appearance: 'system',
    language: 'device',
    sendCrashReports: true,
  };
  it.each([
    ['can be read', null, false, { ...earlier, yandexSite: 'ru' }],
    ['cannot be read', new Error('disk I/O error'), true, earlier],
  ])(
    'keeps a change where the stored choices %s, and says under the title when they cannot be',
    async (_, failure, told, written) => {
      await Storage.setItemAsync(PREFERENCES_KEY, JSON.stringify(earlier));
      kvStore.failReads(failure);
      // A new run: the splash reads the choices (tried again within its wait) before home.
      preferences.reset();
      await openSettings();
      if (told) await screen.findByText(UNREAD, {}, { timeout: 5000 });
      else expect(screen.queryByText(UNREAD)).toBeNull();
      fireEvent.press(screen.getByRole('radio', { name: 'yandex.ru' }));
      expect(screen.getByRole('radio', { name: 'yandex.ru', checked: true })).toBeTruthy();
      await act(() => preferences.flush());
      kvStore.failReads(null);
      expect(JSON.parse((await Storage.getItemAsync(PREFERENCES_KEY)) ?? '')).toEqual(written);
    },
  );

  it('shows the defaults while a read the splash stopped waiting for goes on, then its choices', async () => {
    await Storage.setItemAsync(
      PREFERENCES_KEY,
      JSON.stringify({ ...earlier, appearance: 'dark', yandexSite: 'ru' }),
    );
    const release = kvStore.holdReads();
    preferences.reset();
    // The splash gives up at 2 s.
    await openSettings();
    expect(screen.getByRole('radio', { name: 'System', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'yandex.com', checked: true })).toBeTruthy();
    release();
    await screen.findByRole('radio', { name: 'Dark', checked: true });
    expect(screen.getByRole('radio', { name: 'yandex.ru', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'All engines', checked: true })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Private search', checked: true })).toBeTruthy();
  });

  it("ends with the app's version and its licences, and no privacy row when the build names none", async () => {
    await openSettings();
    expect(screen.getByRole('header', { name: 'About this app' })).toBeTruthy();
    expect(screen.getByText('1.0.0 (build 1)')).toBeTruthy();
    expect(screen.queryByText('Privacy policy')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open-source licences' }));
    await waitFor(() => screen.getByRole('header', { name: /^@babel\/code-frame \d/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Open-source licences' })).toBeNull(),
    );
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    await act(() => sleep(1000));
  });
});

/** The home screen's Settings button, in English or (once the app runs in Arabic) in Arabic. */
const SETTINGS_IN_EN_OR_AR = /^(Settings|الإعدادات)$/;

describe("Settings' language", () => {
  const earlierRun = {
    version: 1,
    engines: ['google', 'yandex', 'tineye', 'bing', 'saucenao', 'iqdb', 'tracemoe'].map(
      (engine) => ({ engine, enabled: true }),
    ),
    afterCrop: 'ask',
    yandexSite: 'com',
    privateSearch: false,
    appearance: 'system',
  };
  const storedLanguage = async () =>
    JSON.parse((await Storage.getItemAsync(PREFERENCES_KEY)) ?? '{}').language;
  const reloads: string[] = [];
  const expoRuntime = globalThis as unknown as {
    expo: { reloadAppAsync?: (reason: string) => Promise<void> };
  };
  beforeEach(() => {
    reloads.length = 0;
    // The native runtime's reload, which the app's restart ends in.
    expoRuntime.expo.reloadAppAsync = async (reason) => {
      reloads.push(reason);
    };
  });
  afterEach(async () => {
    delete expoRuntime.expo.reloadAppAsync;
    deviceLocales.reset();
    await act(() => i18n.changeLanguage('en'));
  });

  it("lists the device's language first, then each language in its own name and language", async () => {
    await openSettings();
    expect(screen.getByRole('header', { name: 'Language' })).toBeTruthy();
    const names = screen
      .getAllByRole('radio')
      .map((radio) => radio.props.accessibilityLabel as string);
    const list = names.slice(names.indexOf('Device language'));
    expect(list).toEqual([
      'Device language',
      'English',
      'Español',
      'Português (Brasil)',
      'Français',
      'Deutsch',
      'Italiano',
      'Русский',
      'Українська',
      'Türkçe',
      'العربية',
      'हिन्दी',
      'Bahasa Indonesia',
      '日本語',
      '한국어',
      '简体中文',
      '繁體中文',
      'Tiếng Việt',
      'Polski',
    ]);
    expect(screen.getByRole('radio', { name: 'Device language', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '繁體中文' }).props.accessibilityLanguage).toBe(
      'zh-Hant',
    );
    expect(screen.getByRole('radio', { name: 'Device language' }).props.accessibilityLanguage).toBe(
      undefined,
    );
  });

  it('switches the app at once to a language of the same direction, and keeps the choice', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
    await screen.findByRole('header', { name: 'Sprache' });
    expect(screen.getByRole('radio', { name: 'Gerätesprache' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Deutsch', checked: true })).toBeTruthy();
    await act(() => preferences.flush());
    expect(await storedLanguage()).toBe('de');

    // The device's language is the device's first one the app has.
    deviceLocales.set(['nl-NL', 'es-MX']);
    fireEvent.press(screen.getByRole('radio', { name: 'Gerätesprache' }));
    await screen.findByRole('header', { name: 'Idioma' });
    await act(() => preferences.flush());
    expect(await storedLanguage()).toBe('device');
    expect(reloads).toEqual([]);
  });

  it('asks before a phone restarts into the other direction, and changes nothing when cancelled', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await openSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));
    expect(
      screen.getByRole('header', { name: 'Vistrel restarts to change the text direction.' }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Vistrel restarts to change the text direction.')).toBeNull();
    expect(preferences.current.language).toBe('device');
    expect(screen.getByRole('radio', { name: 'Device language', checked: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    await waitFor(() => expect(reloads).toHaveLength(1));
    // The choice is written before the app restarts in the new direction.
    expect(await storedLanguage()).toBe('ar');
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    forceRTL.mockRestore();
  });

  it.each([
    ['a stored choice of Arabic', ['en-US'], 'ar', 1],
    ["an Arabic device's language", ['ar-EG'], 'device', 1],
    ['a stored choice of English on an Arabic device', ['ar-EG'], 'en', 0],
  ])('restarts a phone at start-up into the direction of %s', async (_, device, language, n) => {
    deviceLocales.set(device);
    await Storage.setItemAsync(PREFERENCES_KEY, JSON.stringify({ ...earlierRun, language }));
    preferences.reset();
    render(<MyApp ads={googleAdService} />);
    await waitFor(() => screen.getByRole('button', { name: SETTINGS_IN_EN_OR_AR }), {
      timeout: 10000,
    });
    await act(() => sleep(100));
    expect(reloads).toHaveLength(n);
  });

  it('restarts once for a direction the start does not take, and again after one it took', async () => {
    await Storage.setItemAsync(PREFERENCES_KEY, JSON.stringify({ ...earlierRun, language: 'ar' }));
    const start = async () => {
      preferences.reset();
      render(<MyApp ads={googleAdService} />);
      await waitFor(() => screen.getByRole('button', { name: SETTINGS_IN_EN_OR_AR }), {
        timeout: 10000,
      });
      await act(() => sleep(100));
      screen.unmount();
    };
    await start();
    expect(reloads).toHaveLength(1);
    // The system laid the app out left to right again (here it always does): no second restart.
    await start();
    expect(reloads).toHaveLength(1);
    // A start in the language's direction clears the way for the next change.
    await Storage.setItemAsync(PREFERENCES_KEY, JSON.stringify({ ...earlierRun, language: 'en' }));
    await start();
    await Storage.setItemAsync(PREFERENCES_KEY, JSON.stringify({ ...earlierRun, language: 'ar' }));
    await start();
    expect(reloads).toHaveLength(2);
  });
});

describe('"Send crash reports"', () => {
  const dsn = settings.crashReportsDsn;
  afterEach(() => {
    settings.crashReportsDsn = dsn;
  });

  it('is on by default where the build sends reports, and turns them off', async () => {
    settings.crashReportsDsn = 'https://key@reports.example/1';
    await openSettings();
    expect(screen.getByRole('header', { name: 'Crash reports' })).toBeTruthy();
    expect(
      screen.getByText(
        'When Vistrel fails, it tells its makers what went wrong, with its version: never your images, links or searches.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Send crash reports', checked: true })).toBeTruthy();
    toggle('Send crash reports');
    expect(preferences.current.sendCrashReports).toBe(false);
    expect(screen.getByRole('switch', { name: 'Send crash reports', checked: false })).toBeTruthy();
  });

  it('is not there where the build has nowhere to send them', async () => {
    settings.crashReportsDsn = '';
    await openSettings();
    expect(screen.queryByRole('switch', { name: 'Send crash reports' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Crash reports' })).toBeNull();
  });
});
