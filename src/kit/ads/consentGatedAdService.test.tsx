/*
 * Exercises the consent gate with a real consent store and an ad network replaced by a recorder.
 * Each test builds its own set through `gated`, moves the policy with `settle`, and then compares
 * the ordered list of calls that reached the network, or what a rendered banner shows and reports.
 * The store begins at 'waiting', so whatever happens before the first `settle` runs while consent
 * is still being gathered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AdListener, AdService, InterstitialHandle } from './adTypes';
import { consentGatedAdService } from './consentGatedAdService';
import { createConsentStore, type AdPolicy } from './consentStore';
import { neverRequiredPrivacyOptions } from './neverRequiredPrivacyOptions';

/** An ad service that records what it was asked for, per personalisation. */
function recordingAds() {
  const asked: string[] = [];
  const serviceFor = (personalised: boolean): AdService => {
    const kind = personalised ? 'personalised' : 'non-personalised';
    return {
      Banner: () => <Text>{`${kind} banner`}</Text>,
      createInterstitial: () => ({
        load: () => void asked.push(`${kind} interstitial load`),
        // Answering true at once means the gate's `show` goes through as soon as it holds an inner
        // ad, so the tests turn on consent and not on load timing.
        isLoaded: async () => true,
        show: async () => void asked.push(`${kind} interstitial show`),
        release: () => void asked.push(`${kind} interstitial released`),
      }),
      privacyOptions: neverRequiredPrivacyOptions,
      start: () => undefined,
    };
  };
  // Both services are built once, because the gate needs the same service for the same argument; a
  // new `Banner` function on each call would make React remount the banner.
  const services = { true: serviceFor(true), false: serviceFor(false) };
  return { asked, adsFor: (personalised: boolean) => services[`${personalised}`] };
}

function gated() {
  const store = createConsentStore();
  const { asked, adsFor } = recordingAds();
  const service = consentGatedAdService(
    { store, start: () => undefined, showPrivacyOptions: async () => undefined },
    adsFor,
  );
  // The store calls its listeners synchronously, so interstitials have followed the new policy
  // when this returns; `act` also flushes the re-render of a mounted banner.
  const settle = (policy: AdPolicy) =>
    act(() => store.set({ policy, privacyOptionsRequired: false }));
  return { service, asked, settle };
}

const ignore: AdListener = () => undefined;

describe('interstitials behind consent', () => {
  it('keep a load asked for while consent is gathered, and make it once ads are allowed', () => {
    const { service, asked, settle } = gated();
    const ad = service.createInterstitial(ignore);
    ad.load();
    // A second request while waiting only sets the same wanted flag again, so the list below holds
    // one load, not two.
    ad.load();
    expect(asked).toEqual([]);
    settle({ requests: 'allowed', personalised: false });
    expect(asked).toEqual(['non-personalised interstitial load']);
  });

  it.each<[string, (ad: InterstitialHandle, settle: (policy: AdPolicy) => void) => void]>([
    [
      'no ads are allowed',
      (ad, settle) => {
        // The change itself retries the wanted load, and the explicit `load` tries again; both
        // stop at the policy check.
        settle({ requests: 'none' });
        ad.load();
      },
    ],
    [
      'its page was discarded first',
      (ad, settle) => {
        // Release unsubscribes the ad from the store, so the allowing answer that follows no
        // longer reaches it.
        ad.release();
        settle({ requests: 'allowed', personalised: true });
      },
    ],
  ])('never load when %s', (_, then) => {
    const { service, asked, settle } = gated();
    const ad = service.createInterstitial(ignore);
    ad.load();
    then(ad, settle);
    expect(asked).toEqual([]);
  });

  it('answer not loaded and show nothing before their first load', async () => {
    const { service, asked } = gated();
    const ad = service.createInterstitial(ignore);
    await expect(ad.isLoaded()).resolves.toBe(false);
    await ad.show();
    expect(asked).toEqual([]);
  });

  // Columns are the policy before the load, the policy after it, and the calls expected in order.
  // In the first row the personalised ad no longer fits, so it is released before the still wanted
  // load is made again as non-personalised. In the last row the held ad still fits, so nothing is
  // added.
  it.each<[string, AdPolicy, AdPolicy, string[]]>([
    [
      'personalisation is refused',
      { requests: 'allowed', personalised: true },
      { requests: 'allowed', personalised: false },
      [
        'personalised interstitial load',
        'personalised interstitial released',
        'non-personalised interstitial load',
      ],
    ],
    [
      'ads are no longer allowed',
      { requests: 'allowed', personalised: true },
      { requests: 'none' },
      ['personalised interstitial load', 'personalised interstitial released'],
    ],
    [
      'ads become allowed after a time without',
      { requests: 'none' },
      { requests: 'allowed', personalised: false },
      ['non-personalised interstitial load'],
    ],
    [
      'the answer is given again unchanged',
      { requests: 'allowed', personalised: false },
      { requests: 'allowed', personalised: false },
      ['non-personalised interstitial load'],
    ],
  ])('follow the consent at once when %s', (_, before, after, expected) => {
    const { service, asked, settle } = gated();
    settle(before);
    // Created after the first policy is set, the ad hears only the second change; its `load` reads
    // the first policy straight from the store.
    const ad = service.createInterstitial(ignore);
    ad.load();
    settle(after);
    expect(asked).toEqual(expected);
  });

  it('show only an ad loaded under the answer in force', async () => {
    const { service, asked, settle } = gated();
    settle({ requests: 'allowed', personalised: true });
    const ad = service.createInterstitial(ignore);
    ad.load();
    settle({ requests: 'allowed', personalised: false });
    await ad.show();
    // Shown, the ad is the page's no more: a later change loads nothing until the page asks.
    settle({ requests: 'allowed', personalised: true });
    // The last entry comes from the final change, which drops the shown ad; no personalised load
    // follows it because `show` cleared the wanted flag.
    expect(asked).toEqual([
      'personalised interstitial load',
      'personalised interstitial released',
      'non-personalised interstitial load',
      'non-personalised interstitial show',
      'non-personalised interstitial released',
    ]);
  });
});

describe('banners behind consent', () => {
  it('hold their place while consent is gathered, then load as the consent allows', () => {
    const { service, settle } = gated();
    const failures: string[] = [];
    const { Banner } = service;
    render(<Banner listener={(event) => void failures.push(event)} />);
    // While waiting the gate renders an empty box, so neither kind of banner text is found.
    expect(screen.queryByText(/banner/)).toBeNull();
    settle({ requests: 'allowed', personalised: true });
    expect(screen.getByText('personalised banner')).toBeTruthy();
    settle({ requests: 'allowed', personalised: false });
    expect(screen.getByText('non-personalised banner')).toBeTruthy();
    // Despite its name the array collects every event, so an empty one shows that the gate itself
    // reported nothing on the way.
    expect(failures).toEqual([]);
  });

  it('report a failed load where no ads may be requested, so the page hides the row', () => {
    // Must come before the render, since the banner used without ads reports its failure from a
    // `setTimeout` set in an effect.
    jest.useFakeTimers();
    try {
      const { service, settle } = gated();
      const events: string[] = [];
      const { Banner } = service;
      render(<Banner listener={(event) => void events.push(event)} />);
      settle({ requests: 'none' });
      act(() => jest.runOnlyPendingTimers());
      expect(events).toEqual(['failedToLoad']);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
