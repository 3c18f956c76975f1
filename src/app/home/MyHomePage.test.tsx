/*
 * Drives the home screen through its tabs and the back chain, with a fake clock for the page
 * animation and a fake ad network that counts what each page makes. The first group checks that
 * pages are built and discarded as they come into and leave view, which shows in the numbers of
 * banners and interstitials. The second sends back presses through dispatchBack, as the app's own
 * chain receives them, and follows the exit dialog to its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { adNetwork, renderWithApp } from '../../../test/renderWithApp';
import { dispatchBack } from '../back/backHandlers';
import { loadingOverlay } from '../overlay/loadingOverlay';
import { MyHomePage } from './MyHomePage';
import { decelerate, PAGE_ANIMATION_MS } from './PageView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const renderHome = () => renderWithApp(<MyHomePage title="Vistrel - Reverse Image Search" />);
const tab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * getByRole throws unless exactly one tab is selected, so each use also proves that no two are.
 * The match is by element, and the result is its title.
 */
const selectedTab = () =>
  ['History', 'Search', 'About Us'].find(
    (title) => screen.getByRole('tab', { selected: true }) === tab(title),
  );
const animate = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const searchShown = () => screen.queryByLabelText('Pick an image') !== null;
const aboutShown = () => screen.queryByText('About :') !== null;

describe('home screen pages', () => {
  it('opens on the Search page with the Search tab selected', () => {
    renderHome();
    expect(screen.getByText('Vistrel - Reverse Image Search')).toBeTruthy();
    expect(selectedTab()).toBe('Search');
    expect(searchShown()).toBe(true);
    expect(adNetwork.banners.size).toBe(1);
  });

  it('keeps only the page in view mounted, building a page passed on the way', () => {
    renderHome();
    fireEvent.press(tab('History'));
    expect(selectedTab()).toBe('History');
    // The extra 50 ms carries the clock past the animation's last frame, when the page left behind
    // is dropped.
    animate(PAGE_ANIMATION_MS + 50);
    expect(searchShown()).toBe(false);
    expect(adNetwork.banners.size).toBe(1);

    fireEvent.press(tab('About Us'));
    // Half the time is 0.75 of the way on the decelerating curve: of the two pages from History to
    // About Us, 1.5 are done, so Search in the middle is still partly in view.
    animate(PAGE_ANIMATION_MS / 2);
    expect(searchShown()).toBe(true);
    animate(PAGE_ANIMATION_MS / 2 + 50);
    expect(aboutShown()).toBe(true);
    expect(searchShown()).toBe(false);
    expect(adNetwork.banners.size).toBe(1);
    // Search at start, History, Search passed on the way, About: each made its own interstitial.
    expect(adNetwork.interstitials).toHaveLength(4);
  });

  it('makes a page anew when it comes back, with a new banner and interstitial', () => {
    renderHome();
    fireEvent.press(tab('About Us'));
    animate(PAGE_ANIMATION_MS + 50);
    // Failing the first visit's banner removes its row, so a row on the next visit can only come
    // from a page with fresh state.
    act(() => adNetwork.banner().fail());
    expect(screen.queryByTestId('banner-row')).toBeNull();
    const firstVisit = adNetwork.lastInterstitial();

    fireEvent.press(tab('Search'));
    animate(PAGE_ANIMATION_MS + 50);
    // The discarded page must take its listeners off its interstitial, or a late ad event would
    // reach a page that is gone.
    expect(firstVisit.listenerCount).toBe(0);
    fireEvent.press(tab('About Us'));
    animate(PAGE_ANIMATION_MS + 50);
    expect(screen.getByTestId('banner-row')).toBeTruthy();
    expect(adNetwork.lastInterstitial()).not.toBe(firstVisit);
    expect(adNetwork.lastInterstitial().loadCalls).toBe(1);
  });

  // The three points fit 1 - (1 - t)²: at t = 0.5 that is 1 - 0.25 = 0.75.
  it.each([
    [0, 0],
    [0.5, 0.75],
    [1, 1],
  ])('moves pages on a decelerating curve: at t=%p the position is %p', (t, position) => {
    expect(decelerate(t)).toBeCloseTo(position);
  });
});

describe('back on the home screen', () => {
  let log: jest.SpyInstance;
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Stubbed so that a test can count the calls that would leave the app.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    exitApp.mockRestore();
  });

  // `void` drops the boolean that dispatchBack returns, so act gets no value from its callback.
  const pressBack = () => act(() => void dispatchBack());
  const dialogShown = () => screen.queryByText('Are you sure?') !== null;

  it('logs, removes the loading overlay, then asks before leaving', () => {
    renderHome();
    act(() => loadingOverlay.show());
    pressBack();
    expect(log).toHaveBeenCalledWith('onwillpop');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('Do you want to exit an App')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'NO' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'YES' })).toBeTruthy();
  });

  // Three ways to say no. The last goes through the handler chain again, where the open dialog has
  // to take the press before the home screen does.
  it.each<[string, () => void]>([
    ['NO', () => fireEvent.press(screen.getByRole('button', { name: 'NO' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
    ['back again', () => act(() => void dispatchBack())],
  ])('stays on the home screen after %s', async (_, answer) => {
    renderHome();
    pressBack();
    answer();
    // An empty async act lets the promise of the dialog's answer settle, so that a wrong call to
    // exitApp would have happened by the checks below.
    await act(async () => undefined);
    expect(dialogShown()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(searchShown()).toBe(true);
  });

  it('answers no to a second press that comes before the dialog has drawn', async () => {
    renderHome();
    // Both presses fall in one act, so React has not drawn the dialog between them. The second
    // must still count as its "no": one log line shows that the home screen did not handle it as a
    // new press.
    act(() => {
      dispatchBack();
      dispatchBack();
    });
    await act(async () => undefined);
    expect(log.mock.calls.filter(([line]) => line === 'onwillpop')).toHaveLength(1);
    expect(dialogShown()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app on YES', async () => {
    renderHome();
    pressBack();
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    await act(async () => undefined);
    expect(dialogShown()).toBe(false);
    // Exactly once: one YES must not ask the platform to exit twice.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
