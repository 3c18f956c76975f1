import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../config/settings';
import { googleAdService } from '../kit/ads/googleAdService';
import { enabledEngines } from '../preferences/Preferences';
import { preferences } from '../preferences/preferencesStore';
import { MyApp } from '../shell/MyApp';

// Each test waits out the real splash (1.5 s) before the home screen shows.
jest.setTimeout(20000);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function openSettings() {
  render(<MyApp ads={googleAdService} />);
  await waitFor(() => screen.getByRole('button', { name: 'Settings' }), { timeout: 10000 });
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await waitFor(() => screen.getByRole('header', { name: 'Appearance' }), { timeout: 5000 });
  await act(() => sleep(1000));
}

/** Fills the open form and presses Save. */
function fillAndSave(name: string, address: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Address'), address);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
}

const ENGINES = ['google', 'yandex', 'tineye', 'bing', 'saucenao', 'iqdb', 'tracemoe'];
/** Choices stored with these engines of the user's, each on, after the built-in ones. */
function storedWith(userEngines: { id: string; name: string; template: string }[]) {
  return JSON.stringify({
    version: 2,
    engines: [...ENGINES, ...userEngines.map((engine) => engine.id)].map((engine) => ({
      engine,
      enabled: true,
    })),
    userEngines,
    afterCrop: 'ask',
    yandexSite: 'com',
    privateSearch: false,
    appearance: 'system',
  });
}

describe("Settings' own engines", () => {
  it('refuses a name or address in the form with its reason, and saves nothing', async () => {
    jest.replaceProperty(settings, 'linksAllowPrivate', false);
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Add an engine' }));
    expect(screen.getByRole('header', { name: 'Add an engine' })).toBeTruthy();
    const cases = [
      ['  ', 'https://a.example/?u={url}', 'Give the engine a name.'],
      [' tineye ', 'https://a.example/?u={url}', 'That name is taken.'],
      ['A'.repeat(25), 'https://a.example/?u={url}', 'The name can have up to 24 characters.'],
      ['Archive', 'http://a.example/?u={url}', 'The address must start with https://.'],
      [
        'Archive',
        'https://a.example/search',
        "The address needs {url} once, after the site's name.",
      ],
      [
        'Archive',
        'https://a.example/#{url}',
        "The address needs {url} once, after the site's name.",
      ],
      [
        'Archive',
        'https://u:p@a.example/?u={url}',
        'Addresses with a user name or password are not searched.',
      ],
      [
        'Archive',
        'https://192.168.1.4/?u={url}',
        'That address is on a private network, which search engines cannot reach.',
      ],
      ['Archive', `https://a.example/?u={url}&p=${'a'.repeat(2030)}`, 'That address is too long.'],
    ];
    for (const [name, address, message] of cases) {
      fillAndSave(name, address);
      expect(screen.getByRole('alert').props.children).toBe(message);
    }
    expect(preferences.current.userEngines).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('header', { name: 'Add an engine' })).toBeNull();
    expect(preferences.current.userEngines).toEqual([]);
  });

  it('adds an engine shown with its preview, then edits it and deletes it after asking', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Add an engine' }));
    expect(screen.queryByTestId('engine-preview')).toBeNull();
    fireEvent.changeText(
      screen.getByLabelText('Address'),
      'https://Archive.example/find?img={url}',
    );
    expect(screen.getByTestId('engine-preview').props.children).toBe(
      'https://Archive.example/find?img=https%3A%2F%2Fexample.com%2Fphoto.jpg',
    );
    fillAndSave(' Archive ', ' https://Archive.example/find?img={url} ');
    expect(screen.queryByRole('header', { name: 'Add an engine' })).toBeNull();
    const [added] = preferences.current.userEngines;
    expect(added).toMatchObject({
      name: 'Archive',
      template: 'https://Archive.example/find?img={url}',
    });
    expect(enabledEngines(preferences.current).at(-1)).toBe(added.id);
    // Listed as the others are: its switch, its site as what it is good for, after the crop.
    expect(screen.getByRole('switch', { name: 'Archive', checked: true })).toBeTruthy();
    expect(screen.getByText('archive.example')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Archive' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Move Archive up' }));
    expect(enabledEngines(preferences.current).slice(-2)).toEqual([added.id, 'tracemoe']);

    fireEvent.press(screen.getByRole('button', { name: 'Edit Archive' }));
    expect(screen.getByRole('header', { name: 'Edit engine' })).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Archive');
    // Its own name is not taken by itself, whatever its case.
    fillAndSave('ARCHIVE', 'https://archive.example/v2?q={url}');
    expect(preferences.current.userEngines).toEqual([
      { id: added.id, name: 'ARCHIVE', template: 'https://archive.example/v2?q={url}' },
    ]);
    expect(enabledEngines(preferences.current).slice(-2)).toEqual([added.id, 'tracemoe']);

    fireEvent.press(screen.getByRole('button', { name: 'Delete ARCHIVE' }));
    expect(screen.getByText('Delete ARCHIVE?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(preferences.current.userEngines).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Delete ARCHIVE' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(preferences.current.userEngines).toEqual([]);
    expect(enabledEngines(preferences.current)).toEqual(ENGINES);
    expect(screen.queryByRole('switch', { name: 'ARCHIVE' })).toBeNull();
  });

  it('with 10 engines, offers no eleventh and says why', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({
      id: `user-e${i}`,
      name: `Engine ${i}`,
      template: `https://e${i}.example/?u={url}`,
    }));
    preferences.reset({ text: storedWith(ten) });
    await openSettings();
    expect(screen.getByRole('button', { name: 'Add an engine', disabled: true })).toBeTruthy();
    expect(screen.getByText('You can add up to 10 engines.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Engine 3' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('button', { name: 'Add an engine', disabled: false })).toBeTruthy();
    expect(screen.queryByText('You can add up to 10 engines.')).toBeNull();
  });

  it("shows a stored engine that today's rules refuse as not usable, with the reason, and never offers it", async () => {
    preferences.reset({
      text: storedWith([
        { id: 'user-ok', name: 'Archive', template: 'https://archive.example/?u={url}' },
        { id: 'user-bad', name: 'Broken', template: 'https://broken.example/{url}/{url}' },
      ]),
    });
    await openSettings();
    expect(
      screen.getByText("Not usable: The address needs {url} once, after the site's name."),
    ).toBeTruthy();
    expect(
      screen.getByRole('switch', { name: 'Broken', checked: false, disabled: true }),
    ).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Archive', checked: true })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Broken' })).toBeNull();
    expect(enabledEngines(preferences.current)).not.toContain('user-bad');
    // Edited to today's rules, it is usable again.
    fireEvent.press(screen.getByRole('button', { name: 'Edit Broken' }));
    fillAndSave('Broken', 'https://broken.example/?u={url}');
    expect(screen.getByRole('switch', { name: 'Broken', checked: true })).toBeTruthy();
    expect(enabledEngines(preferences.current)).toContain('user-bad');
  });
});
