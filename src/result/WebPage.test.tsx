import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { emulateAndroidBackButton } from '../../test/androidBackButton';
import { webViews } from '../../test/doubles/reactNativeWebview';
import { standInNavigation } from '../../test/StandInSearchPage';
import { googleAdService } from '../kit/ads/googleAdService';
import { MyApp } from '../shell/MyApp';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { kvStore } from '../../test/doubles/expoSqliteKvStore';
import { preferences } from '../preferences/preferencesStore';

// The home screen's Search page, cut down to what a result page meets: a dialog it is opened from.
jest.mock('../search/SearchPage', () => jest.requireActual('../../test/StandInSearchPage'));

const RESULT_URL = 'https://lens.example/uploadbyurl?url=https%3A%2F%2Fimg%2Fa.jpg';
const FIRST_LINK = 'https://lens.example/more?page=2';
const SECOND_LINK = 'https://other.example/article';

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
const resultPageShown = () => screen.queryByText('Google Result') !== null;
const choiceDialogShown = () => screen.queryByText('Make a Choice') !== null;
const exitDialogShown = () => screen.queryByText('Are you sure?') !== null;
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const onWillPopLines = () => log.mock.calls.filter(([line]) => line === 'onwillpop').length;

/** Home, the engine choice dialog, then the result page over it with the overlay still up. */
function openResultPage({ waitForCreation = true } = {}) {
  render(<MyApp ads={googleAdService} />);
  advance(3000);
  fireEvent.press(screen.getByRole('button', { name: 'Pick an image' }));
  fireEvent.press(screen.getByRole('button', { name: 'Search with Google' }));
  // The web view reports its creation on mount; the page takes the handle a turn later.
  if (waitForCreation) advance(1000);
  return webViews.current();
}

async function followLink(url: string) {
  const view = webViews.current();
  act(() => void view.followLink(url));
  act(() => view.finishLoad());
  await settle();
}

const pressAndroidBack = async () => {
  act(() => androidBack.press());
  await settle();
};
const pressArrow = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
};
/** What the stack does when iOS's swipe-back gesture completes on the top route. */
const swipeBack = async () => {
  const state = standInNavigation().getState();
  act(() =>
    standInNavigation().dispatch({
      ...StackActions.pop(),
      source: state.routes[state.index].key,
      target: state.key,
    }),
  );
  await settle();
};

describe('result page back', () => {
  it.each([
    ['Android back', pressAndroidBack],
    ['the title bar arrow', pressArrow],
    ["iOS's swipe-back", swipeBack],
  ])('%s steps back through two links, then the third press closes the page', async (_, back) => {
    const view = openResultPage();
    act(() => view.finishLoad());
    await followLink(FIRST_LINK);
    await followLink(SECOND_LINK);

    await back();
    expect(view.goBackCalls).toBe(1);
    expect(view.url).toBe(FIRST_LINK);
    expect(resultPageShown()).toBe(true);

    await back();
    expect(view.goBackCalls).toBe(2);
    expect(view.url).toBe(RESULT_URL);
    expect(resultPageShown()).toBe(true);

    await back();
    advance(1000);
    expect(view.goBackCalls).toBe(2);
    expect(view.unmounted).toBe(true);
    expect(resultPageShown()).toBe(false);
    expect(onWillPopLines()).toBe(3);
  });

  it('closes the page on back before the web view has reported its creation', async () => {
    const view = openResultPage({ waitForCreation: false });
    act(() => void view.followLink(FIRST_LINK));
    await pressAndroidBack();
    advance(1000);
    expect(view.goBackCalls).toBe(0);
    expect(resultPageShown()).toBe(false);
    expect(choiceDialogShown()).toBe(true);
  });

  it('closes once for a second press that comes while the first is closing', async () => {
    // A second close would ask the stack to go back from a route it no longer has.
    const unhandled = jest.spyOn(console, 'error');
    const view = openResultPage();
    act(() => {
      androidBack.press();
      androidBack.press();
    });
    await settle();
    advance(1000);
    expect(view.unmounted).toBe(true);
    expect(choiceDialogShown()).toBe(true);
    expect(exitDialogShown()).toBe(false);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('back goes to the top screen only', () => {
  it('never reaches the home screen under the result page, and leaves its dialog open', async () => {
    const view = openResultPage();
    act(() => view.finishLoad());
    await followLink(FIRST_LINK);

    await pressAndroidBack();
    expect(exitDialogShown()).toBe(false);
    await pressAndroidBack();
    advance(1000);
    expect(view.unmounted).toBe(true);
    expect(onWillPopLines()).toBe(2);
    expect(exitDialogShown()).toBe(false);
    expect(choiceDialogShown()).toBe(true);
    expect(androidBack.systemDefault).toBe(0);

    // Now the home screen is on top again: the dialog, then the home screen, answer.
    await pressAndroidBack();
    expect(choiceDialogShown()).toBe(false);
    await pressAndroidBack();
    expect(exitDialogShown()).toBe(true);
    expect(onWillPopLines()).toBe(3);
  });
});

describe('loading overlay on the result page', () => {
  it("is taken down by the page's load as far as its search put it up, and no further", () => {
    const view = openResultPage();
    expect(overlayShown()).toBe(true);
    act(() => view.finishLoad());
    expect(overlayShown()).toBe(false);

    // Another piece of work's claim (a link being checked) is that work's to hand back.
    let other = 0;
    act(() => {
      other = loadingOverlay.show();
    });
    act(() => void view.followLink(FIRST_LINK));
    act(() => view.finishLoad());
    expect(overlayShown()).toBe(true);
    act(() => loadingOverlay.release(other));
    expect(overlayShown()).toBe(false);
  });

  it('is hidden when a page that never finished loading is closed', async () => {
    openResultPage();
    expect(overlayShown()).toBe(true);
    await pressAndroidBack();
    advance(1000);
    expect(overlayShown()).toBe(false);
    expect(choiceDialogShown()).toBe(true);
  });
});

describe('result page web view', () => {
  it.each([
    ['off', false],
    ['on', true],
  ])('keeps cookies, storage and cache past the page only while private search is %s', (_, on) => {
    preferences.update((choices) => ({ ...choices, privateSearch: on }));
    expect(openResultPage().props.incognito).toBe(on);
  });

  it('keeps nothing past a page opened before the stored choices are read', () => {
    kvStore.holdReads();
    preferences.reset();
    expect(openResultPage().props.incognito).toBe(true);
  });

  it('opens the result URL with JavaScript on, media on a user action, no gestures or files', () => {
    const { props } = openResultPage();
    expect(props.source).toEqual({ uri: RESULT_URL });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    expect(props.onMessage).toBeUndefined();
  });

  it.each([
    ['http://plain.example/page', true],
    ['https://secure.example/page', true],
    ['about:blank', true],
    ['file:///data/data/com.vistrel/databases/photos.db', false],
    ['content://com.android.contacts/contacts', false],
    ['FILE:///etc/hosts', false],
  ])('%s: loaded in the view %p, never handed to the system, nothing asked', (url, inWebView) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const view = openResultPage();
    let taken = false;
    act(() => void (taken = view.followLink(url)));
    expect(taken).toBe(inWebView);
    expect(view.url).toBe(inWebView ? url : RESULT_URL);
    expect(screen.queryByText('Open another app?')).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('a page that opens another app by itself', () => {
  const askedText = () => screen.queryByText(/^This page wants to open a /)?.props.children;

  it.each([
    ['market://details?id=com.example', 'market:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
    ['tel:+15550100', 'tel:'],
    ['mailto:someone@example.com', 'mailto:'],
  ])('%s opens nothing until the user agrees, in a dialog naming "%s"', async (url, scheme) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const view = openResultPage();
    act(() => view.finishLoad());
    let taken = true;
    act(() => void (taken = view.followLink(url)));
    expect(taken).toBe(false);
    expect(view.url).toBe(RESULT_URL);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Open another app?')).toBeTruthy();
    expect(askedText()).toBe(`This page wants to open a "${scheme}" address in another app.`);

    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle();
    expect(openURL.mock.calls).toEqual([[url]]);
    expect(screen.queryByText('Open another app?')).toBeNull();
    expect(resultPageShown()).toBe(true);
  });

  it.each([
    ['"Cancel"', async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['back', pressAndroidBack],
  ])('%s leaves the page as it was and opens nothing', async (_, dismiss) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const view = openResultPage();
    act(() => view.finishLoad());
    act(() => void view.followLink('market://details?id=com.example'));
    await dismiss();
    await settle();
    advance(1000);
    expect(screen.queryByText('Open another app?')).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
    expect(resultPageShown()).toBe(true);
    expect(view.unmounted).toBe(false);
  });

  it('says so when no app on the device opens the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const view = openResultPage();
    act(() => void view.followLink('market://details?id=com.example'));
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle();
    expect(screen.getByText('No app on this device opens "market:" addresses.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('No app to open it')).toBeNull();
  });
});

describe('sharing a result', () => {
  it('shares the URL the page opened with and the app text, then logs', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    openResultPage();
    await followLink(FIRST_LINK);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(share.mock.calls).toEqual([
      [
        {
          message:
            'https://lens.example/uploadbyurl?url=https%3A%2F%2Fimg%2Fa.jpg\n\n' +
            ' Vistrel - Reverse Image Search app makes it super easy and quick to do an image ' +
            'search for personal or work use, downlaod now :\n\n' +
            'https://play.google.com/store/apps/details?id=com.vistrel.reverseimagesearch',
        },
      ],
    ]);
    expect(log).toHaveBeenLastCalledWith('HELLLLOOOO');
  });
});
