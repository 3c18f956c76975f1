import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  BANNER_LOG_LINES,
  expectInterstitialReloadedAfterEachClose,
  logLinesOfAdEvents,
} from '../../test/adRules';
import { allowForImageWork } from '../../test/allowForImageWork';
import { imageManipulator } from '../../test/doubles/expoImageManipulator';
import { imagePicker } from '../../test/doubles/expoImagePicker';
import { makeTestJpeg } from '../../test/jpegImage';
import { adNetwork, renderWithApp } from '../../test/renderWithApp';
import { dispatchBack } from '../kit/back/backHandlers';
import { MyHomePage } from '../shell/home/MyHomePage';
import { SearchPage } from './SearchPage';

allowForImageWork();

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

describe('Search page ads', () => {
  it('loads its interstitial at once and again after each close', () => {
    renderWithApp(<SearchPage />);
    expectInterstitialReloadedAfterEachClose();
  });

  it('logs the banner opened and closed events only', () => {
    renderWithApp(<SearchPage />);
    expect(logLinesOfAdEvents()).toEqual(BANNER_LOG_LINES);
  });

  it('keeps the banner row after a load and drops it for good after a failure', () => {
    renderWithApp(<SearchPage />);
    act(() => adNetwork.banner().fill());
    expect(screen.getByTestId('banner-row')).toBeTruthy();
    act(() => adNetwork.banner().fail());
    expect(screen.queryByTestId('banner-row')).toBeNull();
    expect(screen.getByLabelText('Pick an image')).toBeTruthy();
  });

  it('ignores ad events that arrive after the page was discarded', () => {
    const page = renderWithApp(<SearchPage />);
    const ad = adNetwork.lastInterstitial();
    page.unmount();
    expect(ad.listenerCount).toBe(0);
    expect(() => act(() => ad.close())).not.toThrow();
    expect(ad.loadCalls).toBe(1);
  });
});

const SOURCE_TITLE = 'Select image from ';
const sourceDialogOpen = () => screen.queryByLabelText(SOURCE_TITLE) !== null;
const cropScreenOpen = () => screen.queryByText('Image Cropper') !== null;
const engineChoiceOpen = () => screen.queryByText('Make a Choice') !== null;
const nextTurns = () => act(() => new Promise(setImmediate));

function openSourceDialog() {
  renderWithApp(<SearchPage />);
  fireEvent.press(screen.getByLabelText('Pick an image'));
}

describe('the image source dialog', () => {
  it('opens from the image button with "Gallery", "Camera" then "Link" and no buttons', () => {
    openSourceDialog();
    expect(screen.getByText(SOURCE_TITLE)).toBeTruthy();
    const rows = screen.getAllByRole('button').map((button) => textOf(button));
    expect(rows.filter((text) => text !== '')).toEqual(['Gallery', 'Camera', 'Link']);
  });

  it('closes on a tap outside and on back', () => {
    openSourceDialog();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(sourceDialogOpen()).toBe(false);
    fireEvent.press(screen.getByLabelText('Pick an image'));
    act(() => void dispatchBack());
    expect(sourceDialogOpen()).toBe(false);
  });

  it.each([
    ['Gallery', 'gallery'],
    ['Camera', 'camera'],
  ])('"%s" opens the %s picker and stays open under it', async (row, source) => {
    openSourceDialog();
    fireEvent.press(screen.getByText(row));
    await nextTurns();
    expect(imagePicker.last().source).toBe(source);
    expect(sourceDialogOpen()).toBe(true);
  });

  it('opens one picker for a double tap on a row, and another once it has answered', async () => {
    openSourceDialog();
    fireEvent.press(screen.getByText('Gallery'));
    fireEvent.press(screen.getByText('Gallery'));
    await nextTurns();
    expect(imagePicker.requests).toHaveLength(1);
    act(() => imagePicker.last().cancel());
    await nextTurns();
    fireEvent.press(screen.getByText('Camera'));
    await nextTurns();
    expect(imagePicker.requests.map((request) => request.source)).toEqual(['gallery', 'camera']);
  });

  it.each([
    ['the user leaves the picker', () => imagePicker.last().cancel()],
    ['the picker fails', () => imagePicker.last().fail(new Error('no camera'))],
  ])('stays open, with nothing else opened, when %s', async (_, answer) => {
    openSourceDialog();
    fireEvent.press(screen.getByText('Camera'));
    await nextTurns();
    act(answer);
    await nextTurns();
    expect(sourceDialogOpen()).toBe(true);
    expect(cropScreenOpen()).toBe(false);
    expect(engineChoiceOpen()).toBe(false);
  });
});

/** From the open source dialog: "Gallery", a picked photo, and the crop screen drawn on it. */
async function pickFromGallery() {
  fireEvent.press(screen.getByText('Gallery'));
  await nextTurns();
  act(() => imagePicker.last().pick(makeTestJpeg('photo.jpg', 300, 200)));
  await screen.findByText('Image Cropper');
  await screen.findByLabelText('Resize from the top-left corner');
  await screen.findByLabelText('Resize from the top-left corner');
}

describe('from a picked image to the engine choice', () => {
  it('closes the source dialog and opens the crop screen on the picked image', async () => {
    openSourceDialog();
    await pickFromGallery();
    expect(sourceDialogOpen()).toBe(false);
    expect(engineChoiceOpen()).toBe(false);
  });

  it('opens "Make a Choice" for the cropped file once the crop is done', async () => {
    openSourceDialog();
    await pickFromGallery();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await screen.findByText('Make a Choice');
    expect(cropScreenOpen()).toBe(false);
    expect(sourceDialogOpen()).toBe(false);
    expect(imageManipulator.saves).toHaveLength(1);
    expect(screen.getByText('Search with Google')).toBeTruthy();
  });

  it('opens nothing when the crop screen is left without a file', async () => {
    openSourceDialog();
    await pickFromGallery();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(cropScreenOpen()).toBe(false));
    await nextTurns();
    expect(engineChoiceOpen()).toBe(false);
    expect(sourceDialogOpen()).toBe(false);
  });
});

describe('back on the crop screen', () => {
  it('closes the crop screen only, never reaching the home screen', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWithApp(<MyHomePage title="Vistrel - Reverse Image Search" />);
    fireEvent.press(screen.getByLabelText('Pick an image'));
    await pickFromGallery();

    act(() => void dispatchBack());
    await waitFor(() => expect(cropScreenOpen()).toBe(false));
    expect(log).not.toHaveBeenCalledWith('onwillpop');
    expect(screen.queryByText('Are you sure?')).toBeNull();
    log.mockRestore();
  });
});
