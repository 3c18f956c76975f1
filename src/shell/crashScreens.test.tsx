/*
 * Makes one page throw while it draws and checks how far the damage goes. A failing home page
 * gives way to an error screen with "Try again", while a failing result page closes back to the
 * dialog it was opened from. The replaced page modules read the flags in `mockBroken` at each
 * draw, so a test opens the app intact, sets a flag and then navigates to the broken page. The
 * error log is captured to check that a failure is reported once and without private data.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createElement as mockCreateElement } from 'react';

import { googleAdService } from '../kit/ads/googleAdService';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { MyApp } from './MyApp';

// What breaks, in the test that breaks it: a page of the home screen, or the result page.
const mockBroken = { about: false, result: false };
/**
 * Gives the error message both things the log must drop: a long unbroken run of data and a token
 * in a query string.
 */
const mockLeak = `${'iVBORw0KGgoAAAANSUhEUgAAAB4AAAA8CAYAAAB'.repeat(4)} at /v1/delete_by_token?token=s3cr3t`;

// Jest lifts `jest.mock` above the imports and lets a factory use outer variables only if their
// names start with `mock`, hence the names above.
jest.mock('../about/SettingsPage', () => {
  const actual = jest.requireActual('../about/SettingsPage');
  return {
    ...actual,
    SettingsPage: () => {
      if (mockBroken.about) throw new Error(`The page could not draw ${mockLeak}`);
      // The real page is drawn as a child element, not called as a function, so its hooks stay its
      // own.
      return mockCreateElement(actual.SettingsPage);
    },
  };
});
jest.mock('../result/ResultWebView', () => {
  const actual = jest.requireActual('../result/ResultWebView');
  return {
    ...actual,
    ResultWebView: (props: object) => {
      if (mockBroken.result) throw new Error('The result could not draw');
      return mockCreateElement(actual.ResultWebView, props);
    },
  };
});
// The home screen's Search page, cut down to the dialog a result page is opened from.
jest.mock('../search/SearchPage', () => jest.requireActual('../../test/StandInSearchPage'));

let errors: jest.SpyInstance;
beforeEach(() => {
  mockBroken.about = false;
  mockBroken.result = false;
  // Keeps the expected errors out of the test output while still recording them for `renderLines`.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Joins the arguments of each call into one line and keeps the app's own reports; React's reports
 * lack the prefix and drop out.
 */
const renderLines = () =>
  errors.mock.calls
    .map((args) => args.map(String).join(' '))
    .filter((line) => line.startsWith('Render error: '));

async function openHome() {
  render(<MyApp ads={googleAdService} />);
  // These tests use real timers, and the splash outlasts the default wait of one second.
  await screen.findByRole('tab', { name: 'Search', selected: true }, { timeout: 5000 });
}

describe('a page that fails to draw', () => {
  it('leaves a screen that says so, logs it once without bytes or tokens, and "Try again" makes the home screen anew', async () => {
    // A stored photo, to check at the end that recovering from the failure leaves the history
    // alone.
    await new DBHelper().save(new Photo('2024-03-05 09:41:07.123', 'QQ=='));
    await openHome();
    mockBroken.about = true;
    fireEvent.press(screen.getByRole('tab', { name: 'About Us' }));

    // The page view draws a page coming into view as a transition: on a busy machine that takes
    // longer than the default second.
    await screen.findByText('Something went wrong.', {}, { timeout: 5000 });
    // The tabs are gone as well: the error screen replaces the whole home screen, not just the
    // page.
    expect(screen.queryByRole('tab', { name: 'Search' })).toBeNull();
    const lines = renderLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Render error: Error: The page could not draw \[data left out\]/);
    expect(lines[0]).toContain('token=[left out]');
    expect(lines[0]).not.toContain('s3cr3t');
    expect(lines[0]).not.toContain('iVBORw0KGgo');
    // Where it happened: the component stack.
    expect(lines[0]).toMatch(/\n.*SettingsPage/);
    // React's own report of the caught error carries neither.
    const everything = errors.mock.calls
      .flat()
      .map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg)))
      .join('\n');
    // Looks through the arguments of every call, stacks included, because a report without the
    // prefix could leak the same text.
    expect(everything).not.toContain('s3cr3t');
    expect(everything).not.toContain('iVBORw0KGgo');

    mockBroken.about = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('tab', { name: 'Search', selected: true }, { timeout: 5000 });
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    expect(renderLines()).toHaveLength(1);
    // The history is as it was.
    expect((await new DBHelper().getPhotos()).map((photo) => photo.id)).toEqual([
      '2024-03-05 09:41:07.123',
    ]);
  });
});

describe('a result page that fails to draw', () => {
  it('closes to the engine choice under it, with its overlay, and logs it once', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Pick an image' }));
    // Shown before the result page opens, so closing that page has to take the overlay away too.
    act(() => void loadingOverlay.show());
    mockBroken.result = true;
    fireEvent.press(screen.getByRole('button', { name: 'Search with Google' }));

    await waitFor(() => expect(screen.queryByText('Google Result')).toBeNull());
    await waitFor(() => expect(screen.getByText('Make a Choice')).toBeTruthy());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The failure stays within the result page: the error screen for the whole home must not
    // appear.
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    expect(renderLines()).toEqual([
      expect.stringMatching(/^Render error: Error: The result could not draw\n/),
    ]);

    // The next engine's page opens as usual.
    mockBroken.result = false;
    fireEvent.press(screen.getByRole('button', { name: 'Search with Google' }));
    await screen.findByText('Google Result', {}, { timeout: 5000 });
  });
});
