import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';

import { kvStore } from '../../test/doubles/expoSqliteKvStore';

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
  await waitFor(() => screen.getByRole('button', { name: 'Settings' }), { timeout: 10000 });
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

  it('clears the history after asking, then says so', async () => {
    await new DBHelper().save(new Photo('2026-01-01 10:00:00.000', '/9j/AAAA'));
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    expect(screen.getByText('Delete every image in History?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(await new DBHelper().getPhotos()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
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
    version: 1,
    engines: ENGINES.map((engine) => ({ engine, enabled: true })),
    afterCrop: 'all',
    yandexSite: 'com',
    privateSearch: true,
    appearance: 'system',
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
