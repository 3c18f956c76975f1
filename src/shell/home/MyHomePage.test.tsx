/*
 * Checks the home screen as a user meets it: moving between the three pages, the slide between
 * them, sharing, and the exit dialog on back. Fake timers step through the slide, and the ad
 * doubles show which pages were built, since each page makes its own interstitial. The back tests
 * go through `dispatchBack`, the same path for the press that opens the dialog and for the one
 * that answers it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Share, StyleSheet } from 'react-native';

import { adNetwork, renderWithApp } from '../../../test/renderWithApp';
import { dispatchBack } from '../../kit/back/backHandlers';
import { loadingOverlay } from '../../kit/overlay/loadingOverlay';
import { MyHomePage } from './MyHomePage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const renderHome = () => renderWithApp(<MyHomePage title="Vistrel - Reverse Image Search" />);
const tab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * `getByRole` throws unless exactly one tab is selected, so this also checks that no two are.
 */
const selectedTab = () =>
  ['History', 'Search', 'About Us'].find(
    (title) => screen.getByRole('tab', { selected: true }) === tab(title),
  );
const animate = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The pages are told apart by something only they draw, which works whether or not the page view
 * has been laid out.
 */
const searchShown = () => screen.queryByLabelText('Pick an image') !== null;
const aboutShown = () => screen.queryByText('About :') !== null;

describe('home screen pages', () => {
  it('opens on the Search page with the Search tab selected', () => {
    renderHome();
    expect(screen.getByText('Vistrel - Reverse Image Search')).toBeTruthy();
    expect(selectedTab()).toBe('Search');
    expect(searchShown()).toBe(true);
    // The set holds the banners now mounted, so its size stays at 1 as pages come and go.
    expect(adNetwork.banners.size).toBe(1);
  });

  it('keeps only the page in view mounted, building a page passed on the way', () => {
    renderHome();
    fireEvent.press(tab('History'));
    expect(selectedTab()).toBe('History');
    // The slide takes 500 ms; the rest is slack for the last frame and the unmounting.
    animate(550);
    expect(searchShown()).toBe(false);
    expect(adNetwork.banners.size).toBe(1);

    fireEvent.press(tab('About Us'));
    // Half the time is three quarters of the way: from page 0 to page 2 that is position 1.5, with
    // Search and About each half in view.
    animate(250);
    expect(searchShown()).toBe(true);
    animate(300);
    expect(aboutShown()).toBe(true);
    expect(searchShown()).toBe(false);
    expect(adNetwork.banners.size).toBe(1);
    // Search at start, History, Search passed on the way, About: each made its own interstitial.
    expect(adNetwork.interstitials).toHaveLength(4);
  });

  it('makes a page anew when it comes back, with a new banner and interstitial', () => {
    renderHome();
    fireEvent.press(tab('About Us'));
    animate(550);
    // The failure removes the banner row for this visit only; the second visit below has to start
    // with a fresh one.
    act(() => adNetwork.banner().fail());
    expect(screen.queryByTestId('banner-row')).toBeNull();
    const firstVisit = adNetwork.lastInterstitial();

    fireEvent.press(tab('Search'));
    animate(550);
    // Leaving the page must detach it from its interstitial, or events of the old ad would reach a
    // page that is gone.
    expect(firstVisit.listenerCount).toBe(0);
    fireEvent.press(tab('About Us'));
    animate(550);
    expect(screen.getByTestId('banner-row')).toBeTruthy();
    expect(adNetwork.lastInterstitial()).not.toBe(firstVisit);
    expect(adNetwork.lastInterstitial().loadCalls).toBe(1);
  });
});

describe('page animation', () => {
  const WIDTH = 400;
  /** How far each mounted page is shifted right of the body's left edge, by page index. */
  const offsets = () =>
    Object.fromEntries(
      [0, 1, 2].flatMap((i) => {
        // A page that is not mounted is left out of the result, so `offsets()` also tells which
        // pages exist.
        const page = screen.queryByTestId(`page-${i}`);
        if (!page) return [];
        const { transform } = StyleSheet.flatten(page.props.style) as {
          transform: { translateX: number }[];
        };
        return [[i, transform[0].translateX]];
      }),
    );
  const renderLaidOut = () => {
    renderHome();
    // The test renderer lays nothing out, so the page view learns its width only from this event.
    // The offsets below are in terms of it.
    fireEvent(screen.getByTestId('page-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } },
    });
  };

  it('shows the Search page alone, filling the body', () => {
    renderLaidOut();
    expect(offsets()).toEqual({ 1: 0 });
  });

  // 500 ms, decelerating: position = 1 - (1 - t)^2 of the way, so the History page, one width
  // to the left, is 400 * (1 - t)^2 short of its place. Frames come every 16 ms, hence the slack.
  it.each([
    [125, -225],
    [250, -100],
    [375, -25],
    [450, -4],
  ])('to History: after %p ms the History page is at %p', (elapsed, historyAt) => {
    renderLaidOut();
    fireEvent.press(tab('History'));
    animate(elapsed);
    const now = offsets();
    expect(Math.abs(now[0] - historyAt)).toBeLessThanOrEqual(14);
    // The two pages move as one strip: with History at -225, Search is at 175.
    expect(now[1]).toBeCloseTo(now[0] + WIDTH);
  });

  it('ends after 500 ms with only the new page, in place', () => {
    renderLaidOut();
    fireEvent.press(tab('About Us'));
    animate(500);
    // Search must be unmounted by now, not merely moved out of view.
    expect(offsets()).toEqual({ 2: 0 });
  });
});

describe('sharing the app', () => {
  it('shares the promotional text, two line breaks and the store link, then logs', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The `finally` restores both spies even if a check fails, so later tests get the real
    // functions back.
    try {
      renderHome();
      fireEvent.press(screen.getByRole('button', { name: 'Share' }));
      // Lets the share promise settle, as the log line comes after it.
      await act(async () => undefined);
      expect(share.mock.calls).toEqual([
        [
          {
            message:
              'Vistrel - Reverse Image Search app makes it super easy and quick to do an image search for personal or work use, downlaod now :\n\nhttps://play.google.com/store/apps/details?id=com.vistrel.reverseimagesearch',
          },
        ],
      ]);
      expect(log).toHaveBeenCalledWith('HELLLLOOOO');
    } finally {
      share.mockRestore();
      log.mockRestore();
    }
  });
});

describe('back on the home screen', () => {
  let log: jest.SpyInstance;
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaced so that leaving the app is only counted.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    exitApp.mockRestore();
  });

  const pressBack = () => act(() => void dispatchBack());
  const dialogShown = () => screen.queryByText('Are you sure?') !== null;

  it('logs, removes the loading overlay, then asks before leaving', () => {
    renderHome();
    // Something for the back press to clear: the overlay has to be gone once the dialog asks.
    act(() => loadingOverlay.show());
    pressBack();
    expect(log).toHaveBeenCalledWith('onwillpop');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('Do you want to exit an App')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'NO' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'YES' })).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['NO', () => fireEvent.press(screen.getByRole('button', { name: 'NO' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true })),
    ],
    ['back again', () => act(() => void dispatchBack())],
  ])('stays on the home screen after %s', async (_, answer) => {
    renderHome();
    pressBack();
    answer();
    // The answer travels through a promise. Waiting for it here means a wrong exit would already
    // have happened when `exitApp` is checked.
    await act(async () => undefined);
    expect(dialogShown()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(searchShown()).toBe(true);
  });

  it('answers no to a second press that comes before the dialog has drawn', async () => {
    renderHome();
    // Both presses share one `act`, so nothing is drawn between them and the second reaches the
    // home screen's own handler, not the dialog's.
    act(() => {
      dispatchBack();
      dispatchBack();
    });
    await act(async () => undefined);
    // One line only: the second press answers the open question with no instead of asking again.
    expect(log.mock.calls.filter(([line]) => line === 'onwillpop')).toHaveLength(1);
    expect(dialogShown()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app on YES', async () => {
    renderHome();
    pressBack();
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    // The exit runs in a promise callback after the dialog's answer, so it has not happened yet
    // right after the press.
    await act(async () => undefined);
    expect(dialogShown()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
