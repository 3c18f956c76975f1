import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { emulateAndroidBackButton } from '../../test/androidBackButton';
import { clipboard } from '../../test/doubles/expoClipboard';
import { webViews } from '../../test/doubles/reactNativeWebview';
import { ALL_PAGES } from '../../test/StandInSearchPage';
import { googleAdService } from '../kit/ads/googleAdService';
import { keepHostedCopyBehind } from '../upload/keptHostedCopies';
import { MyApp } from '../shell/MyApp';

// The home screen's Search page, cut down to the dialog a result page is opened from.
jest.mock('../search/SearchPage', () => jest.requireActual('../../test/StandInSearchPage'));
jest.mock('../upload/keptHostedCopies', () => ({
  ...jest.requireActual('../upload/keptHostedCopies'),
  keepHostedCopyBehind: jest.fn(),
}));

const [GOOGLE, YANDEX, BING] = ALL_PAGES.map((page) => page.url);
let log: jest.SpyInstance;
let androidBack: ReturnType<typeof emulateAndroidBackButton>;
beforeEach(() => {
  jest.useFakeTimers();
  androidBack = emulateAndroidBackButton();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const settle = () => act(async () => undefined);
const title = () => screen.queryByRole('header')?.props.children;
const tab = (name: string) => screen.getByRole('tab', { name });
const loadedPage = (url: string) => {
  const view = webViews.opened(url);
  if (!view) throw new Error(`No web view opened ${url}`);
  return view;
};

/** Home, the dialog, then "Search all" with the overlay up, as the search leaves it. */
function openTabs() {
  render(<MyApp ads={googleAdService} />);
  advance(3000);
  fireEvent.press(screen.getByRole('button', { name: 'Pick an image' }));
  fireEvent.press(screen.getByRole('button', { name: 'Search all' }));
  advance(1000);
}

describe('the page of every engine', () => {
  it("shows a tab per engine, the first one's page at once, and its title", () => {
    openTabs();
    expect(screen.getByRole('tab', { name: 'Google', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Yandex', selected: false })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Bing', selected: false })).toBeTruthy();
    expect(screen.getByText('Google')).toBeTruthy();
    expect(title()).toBe('Google Result');
    expect(webViews.opened(GOOGLE)).toBeDefined();
    // The others wait: nothing holds the first page up.
    expect(webViews.opened(YANDEX)).toBeUndefined();
    expect(webViews.opened(BING)).toBeUndefined();
  });

  it("keeps the overlay until the first page has loaded, then makes the next tab's page", () => {
    openTabs();
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    act(() => loadedPage(GOOGLE).finishLoad());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(webViews.opened(YANDEX)).toBeDefined();
    expect(webViews.opened(BING)).toBeUndefined();
  });

  it("a tab shows its engine's page and title; the pages already made are kept", () => {
    openTabs();
    act(() => loadedPage(GOOGLE).finishLoad());
    fireEvent.press(tab('Bing'));
    expect(title()).toBe('Bing Result');
    expect(screen.getByRole('tab', { name: 'Bing', selected: true })).toBeTruthy();
    expect(webViews.opened(BING)?.unmounted).toBe(false);
    expect(loadedPage(GOOGLE).unmounted).toBe(false);
    fireEvent.press(tab('Yandex'));
    expect(title()).toBe('Yandex Result');
  });

  it("logs Bing's URL once, at its page's first load", async () => {
    openTabs();
    fireEvent.press(tab('Bing'));
    const bing = loadedPage(BING);
    act(() => bing.finishLoad());
    act(() => void bing.followLink('https://bing.example/next'));
    act(() => bing.finishLoad());
    expect(log.mock.calls.filter(([line]) => line === BING)).toHaveLength(1);
  });
});

describe('back on the page of every engine', () => {
  it('steps back inside the shown engine only, then closes the page', async () => {
    openTabs();
    const google = loadedPage(GOOGLE);
    act(() => google.finishLoad());
    act(() => void google.followLink('https://lens.example/more'));
    act(() => google.finishLoad());
    fireEvent.press(tab('Yandex'));
    const yandex = loadedPage(YANDEX);
    act(() => yandex.finishLoad());
    advance(10);

    // Yandex has no history of its own: back closes the page, and Google's is not touched.
    act(() => void yandex.followLink('https://yandex.example/more'));
    act(() => yandex.finishLoad());
    act(() => androidBack.press());
    await settle();
    expect(yandex.goBackCalls).toBe(1);
    expect(google.goBackCalls).toBe(0);
    expect(title()).toBe('Yandex Result');

    act(() => androidBack.press());
    await settle();
    advance(1000);
    expect(google.goBackCalls).toBe(0);
    expect(yandex.unmounted).toBe(true);
    expect(screen.queryByRole('tab', { name: 'Yandex' })).toBeNull();
    // The dialog it was opened from is still open.
    expect(screen.getByText('Make a Choice')).toBeTruthy();
    expect(androidBack.systemDefault).toBe(0);
  });
});

describe('share on the page of every engine', () => {
  it("shares the shown engine's page and keeps its hosted copy", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    openTabs();
    act(() => loadedPage(GOOGLE).finishLoad());
    fireEvent.press(tab('Bing'));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(share.mock.calls).toEqual([
      [
        {
          message:
            `${BING}\n\n Vistrel - Reverse Image Search app makes it super easy and quick to do an ` +
            'image search for personal or work use, downlaod now :\n\n' +
            'https://play.google.com/store/apps/details?id=com.vistrel.reverseimagesearch',
        },
      ],
    ]);
    expect(keepHostedCopyBehind).toHaveBeenCalledWith(BING);
  });
});

describe('each tab on its own', () => {
  const failedTab = () => screen.getByRole('tab', { name: 'Google, failed to load' });

  it('a failed tab is named so, shows the panel when shown, and never holds the next tab back', () => {
    openTabs();
    const google = loadedPage(GOOGLE);
    act(() => google.failLoad());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(failedTab()).toBeTruthy();
    expect(screen.getAllByTestId('tab-failed')).toHaveLength(1);
    expect(
      screen.getByText("Google's page could not be reached. Check the network and try again."),
    ).toBeTruthy();
    // Made behind the failed one, as after a load.
    const yandex = loadedPage(YANDEX);

    fireEvent.press(screen.getByRole('tab', { name: 'Yandex' }));
    act(() => yandex.answerHttp(503));
    act(() => yandex.finishLoad());
    expect(screen.getByText("Yandex's page could not be loaded (HTTP 503).")).toBeTruthy();
    expect(screen.queryByText(/Google's page/)).toBeNull();
    expect(screen.getAllByTestId('tab-failed')).toHaveLength(2);
    // Only one-engine pages go back to the engine choice.
    expect(screen.queryByRole('button', { name: 'Choose another engine' })).toBeNull();
  });

  it('"Try again" reloads the shown tab alone, and its name comes back once it loads', () => {
    openTabs();
    const google = loadedPage(GOOGLE);
    act(() => google.answerHttp(500));
    act(() => google.finishLoad());
    const yandex = loadedPage(YANDEX);
    act(() => yandex.finishLoad());
    advance(10);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(google.reloadCalls).toBe(1);
    expect(yandex.reloadCalls).toBe(0);
    act(() => google.finishLoad());
    expect(screen.getByRole('tab', { name: 'Google', selected: true })).toBeTruthy();
    expect(screen.queryByTestId('tab-failed')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it("the menu acts on the shown tab's page", async () => {
    openTabs();
    act(() => loadedPage(GOOGLE).finishLoad());
    fireEvent.press(tab('Bing'));
    const bing = loadedPage(BING);
    advance(10);
    act(() => void bing.followLink('https://bing.example/images/detail?id=1'));
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Copy link' }));
    await settle();
    expect(clipboard.text).toBe('https://bing.example/images/detail?id=1');
    expect(keepHostedCopyBehind).toHaveBeenLastCalledWith(BING);
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Reload' }));
    expect(bing.reloadCalls).toBe(1);
    expect(loadedPage(GOOGLE).reloadCalls).toBe(0);
  });
});
