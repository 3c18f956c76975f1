import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync, rmSync } from 'node:fs';
import { Pressable, Text } from 'react-native';
import { State, type PanGesture, type PinchGesture } from 'react-native-gesture-handler';
import { getAnimatedStyle } from 'react-native-reanimated';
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
});

type Side = 'top' | 'bottom' | 'left' | 'right';

/** A drag of a side's strip that comes down `along` points from its start and moves by (dx, dy). */
function dragSide(side: Side, along: number, dx: number, dy: number) {
  const [x, y] = side === 'top' || side === 'bottom' ? [along, 24] : [24, along];
  // Where the touch is, in the strip and on the screen (which has the strip 100 points in).
  const at = (part: number) => ({
    x: x + part * dx,
    y: y + part * dy,
    absoluteX: 100 + x + part * dx,
    absoluteY: 100 + y + part * dy,
  });
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId(`frame-${side}`), [
      { state: State.BEGAN, ...at(0) },
      { state: State.ACTIVE, ...at(0) },
      at(0.5),
      at(1),
      { state: State.END, ...at(1) },
    ]),
  );
}

/** A one-finger pan of the photo by `dx` points. */
function panPhoto(dx: number) {
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId('pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0, absoluteX: 0, absoluteY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0, absoluteX: 0, absoluteY: 0 },
      { translationX: dx, translationY: 0, absoluteX: dx, absoluteY: 0 },
      { state: State.END, translationX: dx, translationY: 0, absoluteX: dx, absoluteY: 0 },
    ]),
  );
}

/** Lets the frame's animation (300 ms) run, which jest runs only inside act(). */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

type Drawn = ReturnType<typeof getAnimatedStyle>;
const moves = (style: Drawn) =>
  Object.assign(
    { scale: 1, translateX: 0, translateY: 0 },
    ...((style.transform ?? []) as object[]),
  ) as Record<string, number>;

/**
 * Where the frame and the photo are drawn, from the area's centre: the frame's size and centre,
 * and the photo's size and centre, through CropZoom's own scale and translation of it.
 */
function drawn() {
  const frame = getAnimatedStyle(screen.getByTestId('crop-frame', { includeHiddenElements: true }));
  const photoView = screen.getByTestId('crop-photo', { includeHiddenElements: true });
  const photo = getAnimatedStyle(photoView);
  let holder = photoView.parent;
  while (holder && !(typeof holder.type === 'string' && holder.props.jestAnimatedStyle)) {
    holder = holder.parent;
  }
  const zoom = holder ? moves(getAnimatedStyle(holder)) : moves({});
  const [frameMoves, own] = [moves(frame), moves(photo)];
  const [width, height] = [photo.width as number, photo.height as number];
  return {
    frame: {
      width: round(frame.width as number),
      height: round(frame.height as number),
      centreX: round(frameMoves.translateX),
      centreY: round(frameMoves.translateY),
    },
    photo: {
      width: round(width * own.scale * zoom.scale),
      height: round(height * own.scale * zoom.scale),
      centreX: round(zoom.translateX + zoom.scale * (own.translateX + width / 2)),
      centreY: round(zoom.translateY + zoom.scale * (own.translateY + height / 2)),
    },
  };
}
const round = (value: number) => Math.round(value * 10) / 10;

async function cropped(answered: jest.Mock) {
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await waitFor(() => expect(answered).toHaveBeenCalled());
  const [action] = imageManipulator.saves[0].actions;
  return action;
}

// The 1200 x 800 photo opens fitted to a 702 x 468 frame: 0.585 points a pixel.
describe('dragging the frame', () => {
  const unmoved = {
    frame: { width: 702, height: 468, centreX: 0, centreY: 0 },
    photo: { width: 702, height: 468, centreX: 0, centreY: 0 },
  };

  it('moves the frame over the still photo, then zooms the framed part to fill the area', async () => {
    const { answered } = await openCropScreen();
    expect(screen.getAllByTestId(/^resize-/, { includeHiddenElements: true })).toHaveLength(8);
    expect(drawn()).toEqual(unmoved);
    // The bottom-right corner, 50 left and 30 up: the top and left sides stay where they were.
    dragSide('bottom', 740, -50, -30);
    expect(drawn()).toEqual({
      frame: { width: 652, height: 438, centreX: -25, centreY: -15 },
      photo: unmoved.photo,
    });
    // A frame of the user's own takes no preset.
    expect(chosenPresets()).toEqual([]);
    await settle();
    // 702 / 652 times larger, the framed part in the middle of the area.
    expect(drawn()).toEqual({
      frame: { width: 702, height: 471.6, centreX: 0, centreY: 0 },
      photo: { width: 755.8, height: 503.9, centreX: 26.9, centreY: 16.2 },
    });
    expect(await cropped(answered)).toEqual({
      crop: { originX: 0, originY: 0, width: 1115, height: 749 },
    });
  });

  it.each([
    ['the left edge, 100 right', 'left' as const, 200, 100, 0, [171, 0, 1029, 800]],
    ['the top edge, 117 down', 'top' as const, 300, 0, 117, [0, 200, 1200, 600]],
    ['the top-left corner, 117 in both ways', 'top' as const, 10, 117, 117, [200, 200, 1000, 600]],
    [
      'the bottom-left corner, 117 in both ways',
      'bottom' as const,
      10,
      117,
      -117,
      [200, 0, 1000, 600],
    ],
  ])('by %s crops the framed part', async (_, side, along, dx, dy, [originX, originY, w, h]) => {
    const { answered } = await openCropScreen();
    dragSide(side, along, dx, dy);
    await settle();
    expect(await cropped(answered)).toEqual({
      crop: { originX, originY, width: w, height: h },
    });
  });

  it('crops the framed part when Done comes while the framed part is still zooming', async () => {
    const { answered } = await openCropScreen();
    dragSide('right', 100, -351, 0);
    expect(await cropped(answered)).toEqual({
      crop: { originX: 0, originY: 0, width: 600, height: 800 },
    });
  });

  it('stops at the photo and at 48 points a side, and zooms until the photo covers the area', async () => {
    const { answered } = await openCropScreen();
    // Outwards past the photo, then the bottom-right corner past the opposite sides.
    dragSide('left', 100, -300, 0);
    dragSide('bottom', 740, -2000, -2000);
    await settle();
    // 82 pixels a side, drawn at 1166 / 800 points a pixel (the 800-pixel photo as high as the area).
    expect(drawn().frame).toEqual({ width: 119.6, height: 119.6, centreX: 0, centreY: 0 });
    expect(await cropped(answered)).toEqual({
      crop: { originX: 0, originY: 0, width: 82, height: 82 },
    });
  });

  it('leaves the photo to pan under the frame afterwards', async () => {
    const { answered } = await openCropScreen();
    dragSide('right', 100, -351, 0);
    await settle();
    // The left half fills the area; the photo is panned far left, and stops at its right edge.
    panPhoto(-3000);
    await settle();
    expect(await cropped(answered)).toEqual({
      crop: { originX: 600, originY: 0, width: 600, height: 800 },
    });
  });

  it('leaves the photo to pinch under the frame afterwards', async () => {
    const { answered } = await openCropScreen();
    dragSide('right', 100, -351, 0);
    await settle();
    // 1.2 times larger about the middle of CropZoom's 702-point gesture view, which lies on the
    // photo's middle: at the right edge of the frame, which holds the photo's left half.
    act(() =>
      fireGestureHandler<PinchGesture>(getByGestureTestId('pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 351, focalY: 351 },
        { state: State.ACTIVE, scale: 1, focalX: 351, focalY: 351 },
        { scale: 1.2, focalX: 351, focalY: 351 },
        { state: State.END, scale: 1.2, focalX: 351, focalY: 351 },
      ]),
    );
    await settle();
    // 500 x 667 pixels up to the photo's middle, which stays where it was.
    expect(await cropped(answered)).toEqual({
      crop: { originX: 100, originY: 67, width: 500, height: 667 },
    });
  });

  it.each([
    ['Square', { originX: 200, originY: 0, width: 800, height: 800 }],
    ['Original', { originX: 0, originY: 0, width: 1200, height: 800 }],
  ])('leaves %s to frame the whole photo again', async (preset, crop) => {
    const { answered } = await openCropScreen();
    dragSide('top', 10, 200, 100);
    await settle();
    panPhoto(-100);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: preset }));
    expect(chosenPresets()).toEqual([preset]);
    await settle();
    expect(await cropped(answered)).toEqual({ crop });
  });

  it('takes a preset chosen while the framed part is still zooming', async () => {
    const { answered } = await openCropScreen();
    dragSide('top', 10, 200, 100);
    fireEvent.press(screen.getByRole('radio', { name: 'Square' }));
    await settle();
    expect(drawn().frame).toEqual({ width: 702, height: 702, centreX: 0, centreY: 0 });
    expect(await cropped(answered)).toEqual({
      crop: { originX: 200, originY: 0, width: 800, height: 800 },
    });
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
