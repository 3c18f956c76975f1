import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync, rmSync } from 'node:fs';
import { Pressable, Text } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { allowForImageWork } from '../../test/allowForImageWork';
import { imageManipulator } from '../../test/doubles/expoImageManipulator';
import { colourAt, makeTestJpeg, pathOf, positionColour, readJpeg } from '../../test/jpegImage';
import { renderWithApp } from '../../test/renderWithApp';
import { dispatchBack } from '../kit/back/backHandlers';
import type { RootStackParamList } from '../config/routes';
import { cropImage } from '../image/cropImage';
import type { ImageFile } from '../image/imageFile';

allowForImageWork();

/** Stands for the Search page: opens the crop screen and keeps what it answered. */
function Caller({ picked, answered }: { picked: ImageFile; answered: jest.Mock }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <Pressable onPress={() => cropImage(navigation, picked).then(answered, answered)}>
      <Text>Crop it</Text>
    </Pressable>
  );
}

const IMAGE = { width: 1200, height: 800 };

async function openCropScreen() {
  const uri = makeTestJpeg('picked.jpg', IMAGE.width, IMAGE.height);
  const answered = jest.fn();
  renderWithApp(<Caller picked={{ uri, ...IMAGE }} answered={answered} />);
  fireEvent.press(screen.getByText('Crop it'));
  await screen.findByText('Image Cropper');
  await screen.findByTestId('resize-top-left', { includeHiddenElements: true });
  return { uri, answered };
}

const presetLabels = () =>
  screen.getAllByRole('radio').map((preset) => preset.props.accessibilityLabel as string);
const chosenPresets = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((preset) => preset.props.accessibilityLabel as string);

describe('the crop screen', () => {
  it('is titled "Image Cropper" on the purple toolbar, with close and done icons', async () => {
    await openCropScreen();
    const title = screen.getByText('Image Cropper');
    expect(title).toHaveStyle({ color: '#FFFFFF' });
    expect(title.parent?.parent).toHaveStyle({ backgroundColor: '#7C4DFF' });
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it('offers the five presets in order, with the original ratio chosen at start', async () => {
    await openCropScreen();
    expect(presetLabels()).toEqual(['Square', '3:2', 'Original', '4:3', '16:9']);
    expect(chosenPresets()).toEqual(['Original']);
    fireEvent.press(screen.getByRole('radio', { name: '4:3' }));
    expect(chosenPresets()).toEqual(['4:3']);
  });

  it('lets a corner resize the frame to any ratio, leaving every preset unchosen', async () => {
    const { answered } = await openCropScreen();
    expect(screen.getAllByTestId(/^resize-/, { includeHiddenElements: true })).toHaveLength(4);
    // The 702 x 468 frame, dragged 50 left and 30 up at its bottom right corner (both sides move).
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId('resize-bottom-right'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { translationX: -50, translationY: -30 },
        { state: State.END, translationX: -50, translationY: -30 },
      ]),
    );
    expect(chosenPresets()).toEqual([]);
    // The image follows the dragged frame in its animation, which jest runs only inside act().
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(answered).toHaveBeenCalled());
    // A 602 x 408 frame over the image fitted to 612 x 408: the middle 1180 x 800 pixels.
    const [action] = imageManipulator.saves[0].actions;
    expect(action).toEqual({ crop: { originX: 10, originY: 0, width: 1180, height: 800 } });
  });
});

describe('cropping', () => {
  // The 1200 x 800 image is fitted to cover the frame, which the preset sizes; unzoomed, the crop
  // is the middle of the image in the preset's ratio.
  it.each([
    ['Original', { originX: 0, originY: 0, width: 1200, height: 800 }],
    ['Square', { originX: 200, originY: 0, width: 800, height: 800 }],
    ['3:2', { originX: 0, originY: 0, width: 1200, height: 800 }],
    ['4:3', { originX: 67, originY: 0, width: 1067, height: 800 }],
    ['16:9', { originX: 0, originY: 63, width: 1200, height: 675 }],
  ])('with %s answers a JPEG of that part of the image', async (preset, rect) => {
    const { uri, answered } = await openCropScreen();
    fireEvent.press(screen.getByRole('radio', { name: preset }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(answered).toHaveBeenCalled());

    expect(imageManipulator.saves).toHaveLength(1);
    const [save] = imageManipulator.saves;
    expect(save.source).toBe(uri);
    expect(save.format).toBe('jpeg');
    expect(save.compress).toBe(0.9);
    expect(save.actions).toHaveLength(1);
    const [action] = save.actions;
    if (!('crop' in action)) throw new Error('The crop screen only crops');
    const { crop } = action;
    for (const side of ['originX', 'originY', 'width', 'height'] as const) {
      expect(Math.abs(crop[side] - rect[side])).toBeLessThanOrEqual(1);
    }

    const cropped = answered.mock.calls[0][0] as string;
    expect(cropped).toBe(save.uri);
    expect([...readFileSync(pathOf(cropped)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // No size limit: the output has the crop's own pixels, and they come from its place.
    const pixels = readJpeg(cropped);
    expect([pixels.width, pixels.height]).toEqual([crop.width, crop.height]);
    const corners = [
      [0, 0],
      [crop.width - 1, crop.height - 1],
    ];
    for (const [x, y] of corners) {
      const expected = positionColour(
        crop.originX + x,
        crop.originY + y,
        IMAGE.width,
        IMAGE.height,
      );
      const { red, green } = colourAt(pixels, x, y);
      expect(Math.abs(red - expected.red)).toBeLessThanOrEqual(6);
      expect(Math.abs(green - expected.green)).toBeLessThanOrEqual(6);
    }
    // The screen goes in the task after its answer.
    await waitFor(() => expect(screen.queryByText('Image Cropper')).toBeNull());
  });

  it('with Done pressed in the same moment as a preset, crops the preset frame', async () => {
    const { answered } = await openCropScreen();
    // Neither press is drawn before the other: the crop surface takes the new frame only later.
    act(() => {
      fireEvent.press(screen.getByRole('radio', { name: 'Square' }));
      fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    });
    await waitFor(() => expect(answered).toHaveBeenCalled());
    const [action] = imageManipulator.saves[0].actions;
    expect(action).toEqual({ crop: { originX: 200, originY: 0, width: 800, height: 800 } });
  });
});

describe('a crop that fails', () => {
  it('closes the screen and fails the caller, writing nothing', async () => {
    const { uri, answered } = await openCropScreen();
    rmSync(pathOf(uri));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(answered).toHaveBeenCalledTimes(1));
    expect(answered.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(screen.queryByText('Image Cropper')).toBeNull();
    expect(imageManipulator.saves).toHaveLength(0);
  });
});

describe('leaving the crop screen', () => {
  it.each([
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back button', () => act(() => void dispatchBack())],
  ])('by %s answers no file and writes none', async (_, leave) => {
    const { answered } = await openCropScreen();
    leave();
    await waitFor(() => expect(answered).toHaveBeenCalledWith(null));
    expect(screen.queryByText('Image Cropper')).toBeNull();
    expect(imageManipulator.saves).toHaveLength(0);
    expect(answered).toHaveBeenCalledTimes(1);
  });
});
