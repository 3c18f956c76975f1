/*
 * Runs the whole app from splash to home screen on a fake clock. The tests check when the splash
 * gives way, that back is left alone until then, and that the loading overlay is drawn over the
 * home screen. Each reaches home by advancing the clock, since nothing moves on by itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { googleAdService } from './ads/googleAdService';
import { dispatchBack } from './back/backHandlers';
import { MyApp } from './MyApp';
import { loadingOverlay } from './overlay/loadingOverlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const splashShown = () => screen.queryByTestId('splash') !== null;
const homeShown = () => screen.queryByRole('tab', { name: 'Search', selected: true }) !== null;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('start-up', () => {
  it('keeps the splash 1500 ms after the start function ran, then shows the home screen', () => {
    render(<MyApp ads={googleAdService} />);
    expect(splashShown()).toBe(true);
    advance(1); // the zero delay: the start function runs
    // The clock now stands at 1 + 1498 = 1499 ms, one short of the change; the next single
    // millisecond completes the 1500.
    advance(1498);
    expect(homeShown()).toBe(false);
    advance(1);
    expect(homeShown()).toBe(true);
    advance(1000); // the slide-in transition
    expect(splashShown()).toBe(false);
  });

  it('does not intercept back during the splash, and never goes back to it afterwards', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<MyApp ads={googleAdService} />);
    // False means that no handler in the chain took the press, so nothing holds it back during the
    // splash.
    expect(dispatchBack()).toBe(false);

    // 3000 ms covers the 1500 ms splash and the 1000 ms transition, with time to spare.
    advance(3000);
    act(() => void dispatchBack());
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(splashShown()).toBe(false);
    exitApp.mockRestore();
    log.mockRestore();
  });

  it('draws the loading overlay over the home screen', () => {
    render(<MyApp ads={googleAdService} />);
    advance(3000);
    act(() => loadingOverlay.show());
    // A repeated show must not stack a second overlay, and a repeated hide must do no harm.
    act(() => loadingOverlay.show());
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    act(() => loadingOverlay.hide());
    act(() => loadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
