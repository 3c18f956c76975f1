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
import { clipboard } from '../../test/doubles/expoClipboard';
import { webBrowser } from '../../test/doubles/expoWebBrowser';
import { preferences } from '../preferences/preferencesStore';
import { keepHostedCopyBehind } from '../upload/keptHostedCopies';

// The home screen's Search page, cut down to what a result page meets: a dialog it is opened from.
jest.mock('../search/SearchPage', () => jest.requireActual('../../test/StandInSearchPage'));
jest.mock('../upload/keptHostedCopies', () => ({
  ...jest.requireActual('../upload/keptHostedCopies'),
  keepHostedCopyBehind: jest.fn(),
}));

const RESULT_URL = 'https://lens.example/uploadbyurl?url=https%3A%2F%2Fimg%2Fa.jpg';
const FIRST_LINK = 'https://lens.example/more?page=2';
const SECOND_LINK = 'https://other.example/article';

let log: jest.SpyInstance;
let androidBack: ReturnType<typeof emulateAndroidBackButton>;
beforeEach(() => {
  jest.mocked(keepHostedCopyBehind).mockClear();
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

describe('a result page whose main document fails', () => {
  const UNREACHABLE = "Google's page could not be reached. Check the network and try again.";
  const panelShown = () => screen.queryByRole('button', { name: 'Try again' }) !== null;

  it.each([
    ['no connection', -2, 'net::ERR_INTERNET_DISCONNECTED'],
    ['no such host', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ['a timeout', -8, 'net::ERR_TIMED_OUT'],
    ['a refused connection', -6, 'net::ERR_CONNECTION_REFUSED'],
    ['a reset connection', -6, 'net::ERR_CONNECTION_RESET'],
    ['a TLS failure', -11, 'net::ERR_SSL_PROTOCOL_ERROR'],
  ])(
    '%s is told in the app, never by the platform, and ends the loading',
    (_, code, description) => {
      const view = openResultPage();
      act(() => view.failLoad({ code, description }));
      expect(screen.getByText(UNREACHABLE)).toBeTruthy();
      expect(screen.queryByText(/Error loading page/)).toBeNull();
      expect(overlayShown()).toBe(false);
      expect(screen.queryByRole('progressbar')).toBeNull();
      for (const name of ['Try again', 'Open in browser', 'Choose another engine']) {
        expect(screen.getByRole('button', { name })).toBeTruthy();
      }
    },
  );

  it.each([
    [503, "Google's page could not be loaded (HTTP 503)."],
    [429, "Google's page could not be loaded (HTTP 429)."],
    [404, "Google's page could not be loaded (HTTP 404)."],
  ])('an answer of %d is told with the status', (status, text) => {
    const view = openResultPage();
    act(() => view.answerHttp(status));
    act(() => view.finishLoad());
    expect(screen.getByText(text)).toBeTruthy();
    expect(overlayShown()).toBe(false);
  });

  it('a failed image or script inside the page is no failure of the page', () => {
    const view = openResultPage();
    act(() => view.failSubResource('https://lens.example/static/logo.png'));
    act(() => view.finishLoad());
    expect(panelShown()).toBe(false);
    expect(screen.queryByText(/could not be/)).toBeNull();
  });

  it('"Try again" loads the address again; the panel stays while it loads, and goes once it has', () => {
    const view = openResultPage();
    act(() => view.answerHttp(503));
    act(() => view.finishLoad());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(view.reloadCalls).toBe(1);
    expect(view.url).toBe(RESULT_URL);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(panelShown()).toBe(true);

    // Failing again keeps it, with the new failure's words.
    act(() => view.failLoad());
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    act(() => view.finishLoad());
    expect(panelShown()).toBe(false);
    expect(screen.queryByText(/could not be/)).toBeNull();
  });

  it('"Choose another engine" closes the page back to the engine choice', async () => {
    const view = openResultPage();
    act(() => view.failLoad());
    fireEvent.press(screen.getByRole('button', { name: 'Choose another engine' }));
    await settle();
    advance(1000);
    expect(view.unmounted).toBe(true);
    expect(choiceDialogShown()).toBe(true);
  });

  it('"Open in browser" hands the page to the browser over the app and keeps its hosted copy', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear();
    const view = openResultPage();
    act(() => view.failLoad());
    expect(keepHostedCopyBehind).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
    await settle();
    expect(webBrowser.opened).toEqual([RESULT_URL]);
    // Kept by the page it was opened with, whichever address it shows now.
    expect(jest.mocked(keepHostedCopyBehind).mock.calls).toEqual([[RESULT_URL]]);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe("an engine's check or consent page", () => {
  const CONSENT = 'https://consent.google.com/ml?continue=https://lens.google.com/&gl=DE';
  const NOTICE = 'Google asks you to confirm. Answer here, or open the page in your browser.';
  const PRIVATE = 'Private search keeps no cookies, so Google asks every time.';

  it.each([
    ['off', false],
    ['on', true],
  ])('is named under the title bar, never replaced by the panel (private search %s)', (_, on) => {
    preferences.update((choices) => ({ ...choices, privateSearch: on }));
    const view = openResultPage();
    act(() => view.finishLoad());
    act(() => void view.followLink(CONSENT));
    // A rate-limit or consent check answers 429 or 403: the user must be able to answer it.
    act(() => view.answerHttp(429));
    act(() => view.finishLoad());
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.queryByText(PRIVATE) !== null).toBe(on);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    // Once answered, the page moves on and the notice goes.
    act(() => void view.followLink('https://lens.google.com/search?p=1'));
    act(() => view.finishLoad());
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('the progress bar', () => {
  it("follows the web view's progress while the page loads, and goes once it has loaded", () => {
    const view = openResultPage();
    // Until the web view tells how far it is, the bar only says that it loads.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();
    act(() => view.progress(0.5));
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 50 });
    act(() => view.finishLoad());
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => void view.followLink(FIRST_LINK));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('"More options"', () => {
  const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'More options' }));
  const item = (name: string) => screen.getByRole('menuitem', { name });

  it('is the rightmost action, share to its left, and opens Reload, Open in browser and Copy link', () => {
    openResultPage();
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names.slice(0, 3)).toEqual(['Back', 'Share', 'More options']);
    openMenu();
    expect(
      screen.getAllByRole('menuitem').map((node) => node.props.accessibilityLabel ?? ''),
    ).toHaveLength(3);
    expect(item('Reload')).toBeTruthy();
    expect(item('Open in browser')).toBeTruthy();
    expect(item('Copy link')).toBeTruthy();
  });

  it("copies the page's current address, says so, and keeps the hosted copy", async () => {
    const view = openResultPage();
    await followLink(FIRST_LINK);
    openMenu();
    fireEvent.press(item('Copy link'));
    await settle();
    advance(100);
    expect(clipboard.text).toBe(FIRST_LINK);
    expect(screen.getByText('Link copied')).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(jest.mocked(keepHostedCopyBehind).mock.calls).toEqual([[RESULT_URL]]);
    expect(view.url).toBe(FIRST_LINK);
  });

  it("opens the page's current address in the browser, once for a second tap", async () => {
    openResultPage();
    await followLink(SECOND_LINK);
    openMenu();
    fireEvent.press(item('Open in browser'));
    openMenu();
    fireEvent.press(item('Open in browser'));
    await settle();
    expect(webBrowser.opened).toEqual([SECOND_LINK]);
    expect(screen.queryByText('No browser on this device could open the page.')).toBeNull();
    act(() => webBrowser.close());
    await settle();
    openMenu();
    fireEvent.press(item('Open in browser'));
    await settle();
    expect(webBrowser.opened).toEqual([SECOND_LINK, SECOND_LINK]);
  });

  it('says so when no browser can open the page', async () => {
    webBrowser.noBrowser();
    openResultPage();
    openMenu();
    fireEvent.press(item('Open in browser'));
    await settle();
    advance(100);
    expect(screen.getByText('No browser on this device could open the page.')).toBeTruthy();
  });

  it('reloads the page shown', () => {
    const view = openResultPage();
    act(() => view.finishLoad());
    openMenu();
    fireEvent.press(item('Reload'));
    expect(view.reloadCalls).toBe(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('closes on back, and the page stays', async () => {
    const view = openResultPage();
    openMenu();
    await pressAndroidBack();
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(view.unmounted).toBe(false);
    expect(resultPageShown()).toBe(true);
  });
});
