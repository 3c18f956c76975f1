import { act, render, screen } from '@testing-library/react-native';

import { emulateAndroidBackButton } from '../../test/androidBackButton';
import { googleAdService } from '../kit/ads/googleAdService';
import { MyApp } from './MyApp';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const splashShown = () => screen.queryByTestId('splash') !== null;
const homeShown = () => screen.queryByRole('tab', { name: 'Search', selected: true }) !== null;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('start-up', () => {
  it('keeps the splash 1500 ms after the start function ran, then shows the home screen', () => {
    render(<MyApp ads={googleAdService} />);
    expect(splashShown()).toBe(true);
    advance(1); // the zero delay: the start function runs
    advance(1498);
    expect(homeShown()).toBe(false);
    advance(1);
    expect(homeShown()).toBe(true);
    advance(1000); // the slide-in transition
    expect(splashShown()).toBe(false);
  });

  it('leaves back during the splash to the system, and never goes back to it afterwards', () => {
    const androidBack = emulateAndroidBackButton();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<MyApp ads={googleAdService} />);
    act(() => androidBack.press());
    expect(androidBack.systemDefault).toBe(1);

    advance(3000);
    act(() => androidBack.press());
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(splashShown()).toBe(false);
    expect(androidBack.systemDefault).toBe(1);
    log.mockRestore();
  });

  it('draws the loading overlay over the home screen', () => {
    render(<MyApp ads={googleAdService} />);
    advance(3000);
    act(() => loadingOverlay.show());
    act(() => loadingOverlay.show());
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    act(() => loadingOverlay.hide());
    act(() => loadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
