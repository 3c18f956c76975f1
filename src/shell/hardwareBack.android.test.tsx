import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { googleAdService } from '../kit/ads/googleAdService';
import { MyApp } from './MyApp';

// Each test waits out the real splash (1.5 s) before the home screen shows.
jest.setTimeout(20000);

// Android's own back button, as the system sends it: an event that the handler added last is
// asked first, and that leaves the app when no handler takes it.
let leftApp: jest.SpyInstance;
beforeEach(() => {
  leftApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const header = (name: string) => screen.queryByRole('header', { name });

async function openHome() {
  render(<MyApp ads={googleAdService} />);
  await screen.findByRole('tab', { name: 'Search', selected: true }, { timeout: 10000 });
}

/** Opens a screen of the root stack and lets its slide end inside act(). */
async function open(button: () => void, title: string) {
  button();
  await waitFor(() => expect(header(title)).not.toBeNull(), { timeout: 5000 });
  await act(() => sleep(1000));
}

describe("Android's back button", () => {
  it('runs on Android', () => expect(Platform.OS).toBe('android'));

  it('leaves the app from the splash', () => {
    render(<MyApp ads={googleAdService} />);
    pressBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
  });

  it('asks on the home screen before the app is left, and "NO" stays', async () => {
    await openHome();
    pressBack();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(leftApp).not.toHaveBeenCalled();
  });

  it('closes the licences to Settings, and Settings to the home screen, a screen a press', async () => {
    await openHome();
    await open(() => fireEvent.press(screen.getByRole('button', { name: 'Settings' })), 'Settings');
    await waitFor(() => screen.getByText('Open-source licences'), { timeout: 5000 });
    await open(
      () => fireEvent.press(screen.getByText('Open-source licences')),
      'Open-source licences',
    );

    pressBack();
    await waitFor(() => expect(header('Open-source licences')).toBeNull());
    expect(header('Settings')).not.toBeNull();
    pressBack();
    await waitFor(() => expect(header('Settings')).toBeNull());
    expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeTruthy();
    expect(leftApp).not.toHaveBeenCalled();
  });
});
