import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CropZoom, type CropZoomRefType } from 'react-native-zoom-toolkit';

import { useBackHandler } from '../kit/back/backHandlers';
import { Tappable } from '../kit/Tappable';
import { useStages } from '../kit/useStages';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import type { Palette } from '../kit/theme';
import type { RootStackParamList } from '../config/routes';
import { answerCrop } from '../image/cropImage';
import {
  CROP_PRESETS,
  draggedFrame,
  frameFor,
  ratioOf,
  wholePixelCrop,
  type CropPreset,
  type Size,
} from '../image/cropFrame';
import { editImage } from '../image/editImage';
import { nextTask } from '../kit/nextTask';

const TOOLBAR_HEIGHT = 56;
const PRESET_BAR_HEIGHT = 64;
const FRAME_MARGIN = 24;
const CROP_QUALITY = 0.9;
// CropZoom moves the image to a new frame in a 300 ms timing animation, which starts a frame or
// two later; a crop taken before it ends would be of the image's passing size.
const FRAME_SETTLE_MS = 400;
const CORNERS = [
  { key: 'top-left', x: -1, y: -1 },
  { key: 'top-right', x: 1, y: -1 },
  { key: 'bottom-left', x: -1, y: 1 },
  { key: 'bottom-right', x: 1, y: 1 },
] as const;

// The turns in which the screen's parts mount, the last ones each corner's. In the browser the
// crop surface's pan and pinch attach in a turn after the surface is drawn and the corners come
// two by two: in fewer turns they were commits of 70-170 ms at 4x throttling, mostly the gesture
// handlers' set-up. The photo shows once the surface takes touches and each corner once it takes
// drags, so nothing that shows can miss a gesture. Done takes the gestures down while the crop is
// made, which nothing may change any more: the screen's going was one commit of 70-150 ms at 4x,
// of which the gesture handlers' take-down about 15. Phones mount and go as before.
const STAGES =
  Platform.OS === 'web'
    ? { surface: 2, gestures: 3, corners: [4, 4, 5, 5], gesturesOffAtDone: true }
    : { surface: 2, gestures: 2, corners: [3, 3, 3, 3], gesturesOffAtDone: false };

type Props = StackScreenProps<RootStackParamList, 'Crop'>;
type Corner = (typeof CORNERS)[number];
type CornerMove = { corner: Corner; dx: number; dy: number };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Where CropZoom brings the image for a frame: scaled to cover it, its ratio kept. */
function coverSize(frame: Size, image: Size): Size {
  const scale = Math.max(frame.width / image.width, frame.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/** Resolves once `reached` holds, checked each frame, or after `limitMs`. */
async function until(reached: () => boolean, limitMs = 2000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!reached() && Date.now() < deadline) await nextFrame();
}

/** Makes the crop screen's style sheet for `palette` before the screen first opens. */
export function prepareCropScreen(palette: Palette): void {
  useStyles.prepare(palette);
}

/**
 * The crop screen: the picked image under a frame that presets or its corners resize; the image
 * pans and zooms under it. Done writes the framed part as a JPEG; leaving answers no file.
 */
export function CropScreen({ navigation, route }: Props) {
  const { request, uri, width, height } = route.params;
  const image = useMemo(() => ({ width, height }), [width, height]);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const styles = useStyles();
  const box: Size = {
    width: window.width - 2 * FRAME_MARGIN,
    height:
      window.height -
      insets.top -
      insets.bottom -
      TOOLBAR_HEIGHT -
      PRESET_BAR_HEIGHT -
      2 * FRAME_MARGIN,
  };
  const [preset, setPreset] = useState<CropPreset | null>('original');
  const [frame, setFrame] = useState(() => frameFor(ratioOf('original', image), box));
  // The frame last asked for, which the screen may not have drawn yet.
  const latestFrame = useRef(frame);
  // Set by the first Done: a ref, so that Done's own task redraws nothing (a state would redraw
  // the crop surface). In the browser the gestures then come off in a transition (`STAGES`).
  const cropping = useRef(false);
  const [taken, setTaken] = useState(false);
  // In the browser, mounting the gesture surface in the same task as the screen push made one
  // 80 ms task, and the crop surface with its corner handles over 100 ms on a phone-class CPU:
  // the screen comes first, then its parts, each in its turn (`STAGES`).
  const stage = useStages(Math.max(...STAGES.corners));
  const cropZoom = useRef<CropZoomRefType>(null);
  const frameSettled = useRef<Promise<void>>(Promise.resolve());

  // However the screen goes (back, the close icon, iOS's swipe), a caller still waiting gets no file.
  useEffect(() => () => answerCrop(request, null), [request]);

  const leave = useCallback(() => navigation.goBack(), [navigation]);
  useBackHandler(() => {
    leave();
    return true;
  });

  // A drag reports every pointer move, and each new frame redraws the whole crop surface: moves
  // are gathered and applied together once an animation frame, in the order they came.
  const latestBox = useRef(box);
  useLayoutEffect(() => {
    latestBox.current = box;
  });
  const moves = useRef<CornerMove[]>([]);
  const applyMoves = useCallback(() => {
    const batch = moves.current;
    if (batch.length === 0) return;
    moves.current = [];
    const next = batch.reduce(
      (frame, move) =>
        draggedFrame(frame, move.corner.x * move.dx, move.corner.y * move.dy, latestBox.current),
      latestFrame.current,
    );
    latestFrame.current = next;
    setPreset(null);
    setFrame(next);
  }, []);
  const dragCorner = useCallback(
    (corner: Corner, dx: number, dy: number) => {
      moves.current.push({ corner, dx, dy });
      if (moves.current.length === 1) requestAnimationFrame(applyMoves);
    },
    [applyMoves],
  );

  // The toolbar and the presets stay as they are while the frame moves: their handlers are kept.
  // The new frame redraws the crop surface, tens of milliseconds on a phone's CPU: as a
  // transition, after the tap's own task, so the tap is answered at once.
  const choose = useCallback(
    (next: CropPreset) => {
      const framed = frameFor(ratioOf(next, { width, height }), latestBox.current);
      latestFrame.current = framed;
      frameSettled.current = new Promise((resolve) => setTimeout(resolve, FRAME_SETTLE_MS));
      startTransition(() => {
        setPreset(next);
        setFrame(framed);
      });
    },
    [width, height],
  );

  const done = async () => {
    if (cropping.current) return;
    cropping.current = true;
    if (STAGES.gesturesOffAtDone) startTransition(() => setTaken(true));
    // Done may come before the crop surface has mounted (its parts follow the screen's first frame).
    await until(() => cropZoom.current !== null);
    await frameSettled.current;
    // On a busy device the animation can start late and outlast its time: wait until CropZoom
    // has the last frame and the image has reached the size that frame gives it. CropZoom's
    // handle is made anew with each frame, so the one taken is the one of the last frame.
    await until(() => drawnFrame.current === latestFrame.current);
    const zoom = cropZoom.current;
    if (!zoom) return;
    const target = coverSize(latestFrame.current, image);
    await until(() => {
      const { childSize } = zoom.getState();
      return (
        Math.abs(childSize.width - target.width) < 0.5 &&
        Math.abs(childSize.height - target.height) < 0.5
      );
    });
    try {
      const crop = wholePixelCrop(zoom.crop().crop, image);
      const cropped = await editImage(uri, { crop, quality: CROP_QUALITY });
      answerCrop(request, cropped.uri);
    } catch (error) {
      answerCrop(request, error instanceof Error ? error : new Error(String(error)));
    }
    // Taking the screen down is a long task on a phone's CPU: not in the one that took the file.
    await nextTask();
    leave();
  };
  const drawnFrame = useRef(frame);
  useLayoutEffect(() => {
    drawnFrame.current = frame;
  }, [frame]);
  const latestDone = useRef(done);
  useLayoutEffect(() => {
    latestDone.current = done;
  });
  const onDone = useCallback(() => void latestDone.current(), []);

  // Made once, so that a new frame redraws neither the image nor the corners. The image loads
  // from the surface's first turn on, and shows once the surface takes touches.
  const touchable = stage >= STAGES.gestures;
  const picture = useMemo(
    () => (
      <Image
        source={{ uri }}
        style={[styles.image, !touchable && styles.unseen]}
        resizeMethod="scale"
      />
    ),
    [uri, styles.image, styles.unseen, touchable],
  );
  // A corner is drawn once it takes drags, so none that shows can miss one.
  const shownCorners = STAGES.corners.filter((at) => stage >= at).length;
  const handles = useMemo(
    () =>
      CORNERS.slice(0, shownCorners).map((corner) => (
        <CornerHandle
          key={corner.key}
          corner={corner}
          live={!taken}
          onDrag={dragCorner}
          onRelease={applyMoves}
        />
      )),
    [dragCorner, applyMoves, shownCorners, taken],
  );

  return (
    <GestureHandlerRootView
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <CropToolbar onClose={leave} onDone={onDone} />
      <View style={styles.area} testID="crop-area">
        {stage >= STAGES.surface && (
          <>
            <CropZoom
              ref={cropZoom}
              cropSize={frame}
              resolution={image}
              gestures={touchable && !taken}
            >
              {picture}
            </CropZoom>
            <FrameLayer frame={frame}>{handles}</FrameLayer>
          </>
        )}
      </View>
      <PresetBar chosen={preset} onChoose={choose} />
    </GestureHandlerRootView>
  );
}

const CropToolbar = memo(function CropToolbar({
  onClose,
  onDone,
}: {
  onClose: () => void;
  onDone: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.toolbar}>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.icon}
      >
        <MaterialIcons name="close" size={24} color={palette.onPrimary} />
      </Tappable>
      <Text style={styles.title} accessibilityRole="header">
        Image Cropper
      </Text>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Done"
        accessibilityHint="Crops the image and offers the search engines"
        onPress={onDone}
        style={styles.icon}
      >
        <MaterialIcons name="check" size={24} color={palette.onPrimary} />
      </Tappable>
    </View>
  );
});

const PresetBar = memo(function PresetBar({
  chosen,
  onChoose,
}: {
  chosen: CropPreset | null;
  onChoose: (preset: CropPreset) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.presets} accessibilityRole="radiogroup" accessibilityLabel="Aspect ratio">
      {CROP_PRESETS.map((item) => (
        <PresetButton
          key={item.preset}
          preset={item.preset}
          label={item.label}
          chosen={chosen === item.preset}
          onChoose={onChoose}
        />
      ))}
    </View>
  );
});

/** One preset; a switch redraws only the two whose choice changed. */
const PresetButton = memo(function PresetButton({
  preset,
  label,
  chosen,
  onChoose,
}: {
  preset: CropPreset;
  label: string;
  chosen: boolean;
  onChoose: (preset: CropPreset) => void;
}) {
  const styles = useStyles();
  const onPress = useCallback(() => onChoose(preset), [onChoose, preset]);
  return (
    <Tappable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onPress}
      style={styles.preset}
    >
      <Text style={[styles.presetText, chosen && styles.presetChosen]}>{label}</Text>
    </Tappable>
  );
});

/**
 * Drawn over the crop surface, which takes no touch from it: the frame's border and grid with the
 * image outside dimmed, and the corner handles (`children`).
 */
const FrameLayer = memo(function FrameLayer({
  frame,
  children,
}: {
  frame: Size;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.centre} pointerEvents="none">
        <View
          style={[styles.dim, { width: frame.width + 2 * DIM, height: frame.height + 2 * DIM }]}
        >
          <View style={[styles.frame, frame]}>
            <View style={[StyleSheet.absoluteFill, styles.gridColumns]} />
            <View style={[StyleSheet.absoluteFill, styles.gridRows]} />
          </View>
        </View>
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        <View style={frame} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </>
  );
});

interface CornerHandleProps {
  corner: Corner;
  /** Whether it takes drags: it is drawn the same either way. */
  live: boolean;
  /** The pointer moved by (dx, dy) since the last report. */
  onDrag: (corner: Corner, dx: number, dy: number) => void;
  /** The pointer let go: the frame takes its last moves at once. */
  onRelease: () => void;
}

/**
 * A corner of the frame that resizes it freely: the crop keeps no fixed ratio. Its gesture is made
 * once, so a new frame does not make the gesture handlers attach again.
 */
const CornerHandle = memo(function CornerHandle({
  corner,
  live,
  onDrag,
  onRelease,
}: CornerHandleProps) {
  const styles = useStyles();
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`resize-${corner.key}`)
        .runOnJS(true)
        .onChange((event) => onDrag(corner, event.changeX, event.changeY))
        .onFinalize(onRelease),
    [corner, onDrag, onRelease],
  );
  const handle = (
    <View
      // A drag only: a screen reader frames the image with the presets instead.
      testID={`resize-${corner.key}`}
      accessible={false}
      aria-hidden
      style={[
        styles.handle,
        corner.x < 0 ? { left: -HANDLE / 2 } : { right: -HANDLE / 2 },
        corner.y < 0 ? { top: -HANDLE / 2 } : { bottom: -HANDLE / 2 },
      ]}
    >
      <View style={styles.handleMark} />
    </View>
  );
  return live ? <GestureDetector gesture={pan}>{handle}</GestureDetector> : handle;
});

const DIM = 2000;
// A thumb's 48 units around the drawn 16-unit mark.
const HANDLE = 48;

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.cropScreen },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.cropToolbar,
    paddingHorizontal: 4,
    elevation: 4,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 16, fontSize: 20, fontWeight: '500', color: palette.onPrimary },
  area: { flex: 1, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  unseen: { opacity: 0 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: {
    borderWidth: DIM,
    borderColor: palette.cropDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { position: 'absolute', borderWidth: 2, borderColor: palette.cropFrame },
  gridColumns: {
    left: '33.33%',
    right: '33.33%',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.cropGrid,
  },
  gridRows: {
    top: '33.33%',
    bottom: '33.33%',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.cropGrid,
  },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleMark: { width: 16, height: 16, borderRadius: 8, backgroundColor: palette.cropFrame },
  presets: {
    height: PRESET_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: palette.cropPresetBar,
  },
  preset: {
    paddingHorizontal: 10,
    paddingVertical: 8,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presetText: { fontSize: 15, color: palette.cropPresetText },
  presetChosen: { color: palette.cropPresetChosen, fontWeight: '700' },
}));
