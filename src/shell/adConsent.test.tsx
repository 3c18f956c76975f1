/*
 * Starts the whole app over doubles of the consent service, the tracking question and the ad
 * network, and checks which ads it then asks for. A case first sets the doubles' state, then
 * `startApp` carries the fake clock past the splash, and the helpers read back what the ads were
 * asked with. `nativeCalls` is the log the doubles share: the order of start-up is read from it,
 * and so is the absence of any ad request. Time moves through `advance`, so the 10 s limits cost
 * no real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PermissionStatus, tracking } from '../../test/doubles/expoTrackingTransparency';
import { adNetwork } from '../../test/doubles/googleMobileAds';
import { nativeCalls } from '../../test/doubles/nativeCalls';
import { MyApp } from './MyApp';
import { startAds } from './main';

// Only iOS asks the tracking question, between the consent form and the network's start.
const START_UP = [
  'consent.requestInfoUpdate',
  'consent.form',
  ...(Platform.OS === 'ios' ? ['tracking.request'] : []),
  'initialize',
];

// Set before the app renders, so that the splash's timers and the consent limit land on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Also puts back `Platform.OS` where a test replaced it.
  jest.restoreAllMocks();
});

/**
 * Due timers run synchronously inside the callback; the async act() then lets promise callbacks
 * and the renders they cause settle. So `advance(0)` still does work: it runs zero-delay timers
 * and one more round of promises without moving the clock.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const AD_REQUESTS = new Set(['banner.load', 'interstitial.load']);
/**
 * Filtered anew at each call, because the log grows while a test runs.
 */
const adRequests = () => nativeCalls.filter((call) => AD_REQUESTS.has(call));

/** The whole app as `main` starts it, through the splash to the Search page. */
async function startApp() {
  // Each call makes its ads with a new `startAds()`, so a second call within one test stands for a
  // later run of the app.
  render(<MyApp ads={startAds()} />);
  // One past the splash's 1500 ms; at 1499 nothing native has been called yet, as the start-up
  // order test checks.
  await advance(1501);
  // The consent service answers, the form is answered, the network starts.
  await advance(0);
}

/** How the ads were asked for on the Search page; null when none was. */
function searchPageRequests() {
  // Checked before the banner and interstitial are looked up, so null means no request at all,
  // which differs from a request with false flags.
  if (adRequests().length === 0) return null;
  const banner = adNetwork.banner();
  const interstitial = adNetwork.lastInterstitial();
  return {
    bannerNonPersonalised: banner.props.requestOptions?.requestNonPersonalizedAdsOnly,
    interstitialNonPersonalised: interstitial.requestOptions.requestNonPersonalizedAdsOnly,
    interstitialLoads: interstitial.loadCalls,
  };
}

/**
 * Leaves the app on the About Us page, and the Search page is unmounted once out of view: check
 * what concerns Search before calling this. The 600 ms cover the 500 ms slide.
 */
async function privacyOptionsRowShown() {
  fireEvent.press(screen.getByRole('tab', { name: 'About Us' }));
  await advance(600); // the page slides in
  return screen.queryByRole('button', { name: 'Privacy options' }) !== null;
}

/**
 * The flags must be sent as false: `toEqual` would not accept undefined in their place.
 */
const personalised = {
  bannerNonPersonalised: false,
  interstitialNonPersonalised: false,
  interstitialLoads: 1,
};
/**
 * A refusal still brings ads, asked for without personalisation; null in the table below is the
 * case with none.
 */
const nonPersonalised = {
  bannerNonPersonalised: true,
  interstitialNonPersonalised: true,
  interstitialLoads: 1,
};

describe('ads follow the consent state', () => {
  // The columns are the case's name, the doubles' state, the expected ad requests and whether
  // About Us shows the "Privacy options" row. The last two vary independently: a form that fails
  // to load gives no ads but does show the row.
  it.each([
    [
      'consent required and given',
      () => (adNetwork.consent.region = 'consentRequired'),
      personalised,
      true,
    ],
    [
      'consent required and refused',
      () => {
        adNetwork.consent.region = 'consentRequired';
        adNetwork.consent.formAnswer = 'refuse';
      },
      nonPersonalised,
      true,
    ],
    ['consent not required', () => undefined, personalised, false],
    [
      'the service failing on a first run',
      () => (adNetwork.consent.infoUpdate = 'fails'),
      null,
      false,
    ],
    [
      'the service failing after an earlier consent',
      () => {
        // With the update failing, the answer of the earlier session is what decides: here
        // personalised ads, in the next case non-personalised ones.
        adNetwork.consent.answeredEarlier('consent');
        adNetwork.consent.infoUpdate = 'fails';
      },
      personalised,
      true,
    ],
    [
      'the service failing after an earlier refusal',
      () => {
        adNetwork.consent.answeredEarlier('refuse');
        adNetwork.consent.infoUpdate = 'fails';
      },
      nonPersonalised,
      true,
    ],
    [
      'the form failing to load',
      () => {
        // Consent is required but cannot be asked for, so no ads are requested; the row stays as
        // the user's way to the form.
        adNetwork.consent.region = 'consentRequired';
        adNetwork.consent.formLoadFails = true;
      },
      null,
      true,
    ],
  ])('with %s', async (_, arrange, requests, rowShown) => {
    // Must come before the start, which meets the doubles in whatever state they are in by then.
    arrange();
    await startApp();
    expect(searchPageRequests()).toEqual(requests);
    if (requests === null) {
      // The page goes on without ads: the banner row is gone, nothing waits.
      expect(screen.queryByTestId('banner-row')).toBeNull();
      expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeTruthy();
    }
    // Comes last because it leaves the Search page, whose banner row and tab were checked above.
    expect(await privacyOptionsRowShown()).toBe(rowShown);
  });

  it('shows the form once to a user who must answer it, and not again in a later run', async () => {
    adNetwork.consent.region = 'consentRequired';
    await startApp();
    expect(adNetwork.consent.formsShown).toBe(1);
    // Ends the first run while the double keeps the answer. `formsShown` counts over both runs, so
    // a 1 at the end means the second run showed none.
    screen.unmount();
    await startApp();
    expect(adNetwork.consent.formsShown).toBe(1);
  });
});

describe('the order of start-up', () => {
  it('asks for consent after the splash, then the tracking question, then starts the network, then requests ads', async () => {
    adNetwork.consent.region = 'consentRequired';
    render(<MyApp ads={startAds()} />);
    // One millisecond short of the hand-over: consent must not be asked for while the splash
    // shows.
    await advance(1499);
    expect(nativeCalls).toEqual([]);
    await advance(1);
    await advance(0);
    expect(nativeCalls.slice(0, START_UP.length)).toEqual(START_UP);
    // Sorted because the two loads may come in either order; the exact list also rules out a
    // repeated request or any further native call.
    expect(nativeCalls.slice(START_UP.length).sort()).toEqual(['banner.load', 'interstitial.load']);
  });

  it('requests nothing while the service takes its time, and goes on without ads after 10 s', async () => {
    adNetwork.consent.infoUpdate = 'hangs';
    await startApp();
    // 9,999 ms here and 1 ms below make the 10,000 of the limit, so the two checks stand on either
    // side of it.
    await advance(9_999);
    expect(adRequests()).toEqual([]);
    // The banner keeps its place meanwhile; the page itself works.
    expect(screen.getByTestId('banner-row')).toBeTruthy();
    await advance(1);
    await advance(0);
    expect(adRequests()).toEqual([]);
    expect(screen.queryByTestId('banner-row')).toBeNull();
    // Without permission for ads the network is not even started.
    expect(adNetwork.initializeCalls).toBe(0);
  });

  it('after a timeout, serves what an earlier session agreed to', async () => {
    adNetwork.consent.answeredEarlier('refuse');
    adNetwork.consent.infoUpdate = 'hangs';
    await startApp();
    // The limit ends the wait, and the remembered refusal then allows non-personalised ads.
    // Without an earlier answer, as in the test above, the same timeout gives none.
    await advance(10_000);
    expect(searchPageRequests()).toEqual(nonPersonalised);
  });
});

describe('a consent form that does not answer', () => {
  it.each([
    ['consent', personalised],
    ['refuse', nonPersonalised],
  ] as const)(
    'lets the app go on without ads after 10 s, then serves what a late "%s" allows',
    async (answer, requests) => {
      adNetwork.consent.region = 'consentRequired';
      // The service itself answers in this case; it is the opened form that stays unanswered.
      adNetwork.consent.formHangs = true;
      adNetwork.consent.formAnswer = answer;
      await startApp();
      await advance(9_999);
      expect(adRequests()).toEqual([]);
      expect(screen.getByTestId('banner-row')).toBeTruthy();
      await advance(1);
      await advance(0);
      // No earlier answer allows ads: the banner's place goes, nothing is asked of the network.
      expect(adRequests()).toEqual([]);
      expect(screen.queryByTestId('banner-row')).toBeNull();
      expect(adNetwork.initializeCalls).toBe(0);
      expect(tracking.prompts).toBe(0);

      // The form is there to answer since start-up has opened it; the answer it gives is the
      // `formAnswer` set above.
      await act(async () => adNetwork.consent.hangingForm!.answer());
      await advance(0);
      // The page's interstitial is asked for under the late answer; the banner row stays gone
      // for this page, as after any failed banner.
      const interstitial = adNetwork.lastInterstitial();
      // `searchPageRequests` does not fit here, as it also reads the banner, which has gone.
      expect({
        interstitialNonPersonalised: interstitial.requestOptions.requestNonPersonalizedAdsOnly,
        interstitialLoads: interstitial.loadCalls,
      }).toEqual({
        interstitialNonPersonalised: requests.interstitialNonPersonalised,
        interstitialLoads: 1,
      });
      // The late answer resumes the same sequence: the first two calls date from before the
      // timeout, the rest follow the answer.
      expect(nativeCalls.slice(0, START_UP.length)).toEqual(START_UP);
      expect(await privacyOptionsRowShown()).toBe(true);
    },
  );

  it('keeps the remembered answer when a late form fails', async () => {
    adNetwork.consent.region = 'consentRequired';
    adNetwork.consent.formHangs = true;
    await startApp();
    await advance(10_000);
    // Fails after the limit has passed. No earlier session answered, so there is still nothing
    // that allows ads, and the page must stay as it was.
    await act(async () => adNetwork.consent.hangingForm!.fail());
    await advance(0);
    expect(adRequests()).toEqual([]);
    expect(screen.queryByTestId('banner-row')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeTruthy();
  });
});

describe('the tracking question', () => {
  // The last column is the number of prompts. Refusing personalisation does not spare the user the
  // question; a status already decided does, and so does a start-up that may not request ads.
  it.each([
    ['unanswered, consent not required', () => undefined, 1],
    ['unanswered, personalisation refused', () => (adNetwork.consent.formAnswer = 'refuse'), 1],
    ['answered before', () => (tracking.status = PermissionStatus.DENIED), 0],
    ['unanswered, no ads allowed', () => (adNetwork.consent.infoUpdate = 'fails'), 0],
  ])('on iOS, %s', async (_, arrange, prompts) => {
    // Sets the platform whichever one the tests run for. `START_UP` was built when the module
    // loaded and does not follow this change.
    jest.replaceProperty(Platform, 'OS', 'ios');
    adNetwork.consent.region = 'consentRequired';
    arrange();
    await startApp();
    expect(tracking.prompts).toBe(prompts);
  });

  it('is never asked on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await startApp();
    expect(nativeCalls).not.toContain('tracking.request');
    // Shows that start-up ran through to the network, so the missing question is not just a
    // start-up that stopped early.
    expect(adNetwork.initializeCalls).toBe(1);
  });
});

describe('the privacy options', () => {
  it('reopen the form; a refusal there drops the ads asked for before and asks again', async () => {
    adNetwork.consent.region = 'consentRequired';
    // Loads the interstitial without delay, so that an already loaded ad is there to be dropped.
    adNetwork.interstitialBehaviour = { outcome: 'fill', delayMs: 0 };
    await startApp();
    expect(await privacyOptionsRowShown()).toBe(true);
    await advance(0);
    // The About page's own interstitial has loaded, personalised.
    const before = adNetwork.lastInterstitial();
    expect([before.requestOptions.requestNonPersonalizedAdsOnly, before.loaded]).toEqual([
      false,
      true,
    ]);
    // Changed after start-up, whose form was answered with consent; the reopened form gets the
    // refusal.
    adNetwork.consent.formAnswer = 'refuse';
    fireEvent.press(screen.getByRole('button', { name: 'Privacy options' }));
    await advance(0);
    expect(nativeCalls).toContain('consent.privacyOptionsForm');
    // The banner asks again at once, and so does the page's interstitial.
    expect(adNetwork.banner().props.requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: true,
    });
    const after = adNetwork.lastInterstitial();
    // A new object must replace the old one, since an ad loaded under the earlier consent may not
    // be shown after the refusal. With no listeners left on it, its events reach nobody.
    expect(after).not.toBe(before);
    expect(before.listenerCount).toBe(0);
    expect([after.requestOptions.requestNonPersonalizedAdsOnly, after.loadCalls]).toEqual([
      true,
      1,
    ]);
    // The About page shows its interstitial once its banner loads: the one asked for now.
    await advance(0);
    act(() => adNetwork.banner().fill());
    await advance(0);
    // The replaced ad was loaded and ready, yet it has no shows; the new one has exactly one.
    expect([before.shows, after.shows]).toEqual([0, 1]);
  });

  it('say so when the form cannot open', async () => {
    adNetwork.consent.region = 'consentRequired';
    await startApp();
    // Called for its move to the About Us page; the result is not needed.
    await privacyOptionsRowShown();
    // Set after start-up, so the first form loads normally and the failure meets the button alone.
    adNetwork.consent.formLoadFails = true;
    fireEvent.press(screen.getByRole('button', { name: 'Privacy options' }));
    await advance(0);
    await advance(100); // the toast host draws on a later turn
    expect(
      screen.getByText('The privacy options could not be opened. Try again later.'),
    ).toBeTruthy();
  });
});
