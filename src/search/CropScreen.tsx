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
  type RefObject,
} from 'react';
import { Image, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CropZoom, type CropZoomRefType } from 'react-native-zoom-toolkit';

import { useTranslation } from '../i18n';
import { useBackHandler } from '../kit/back/backHandlers';
import { Tappable } from '../kit/Tappable';
import { useStages } from '../kit/useStages';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import type { Palette } from '../kit/theme';
import type { RootStackParamList } from '../config/routes';
import { answerCrop } from '../image/cropImage';
import {
  CROP_PRESETS,
  coverScale,
  cropOf,
  dragLimits,
  draggedFrame,
  handleAt,
  maxPhotoScale,
  presetFraming,
  ratioOf,
  releasedFraming,
  wholePixelCrop,
  type CropPreset,
  type FrameSide,
  type Framing,
  type Handle,
  type Placement,
  type Rect,
  type Size,
} from '../image/cropFrame';
import { editImage } from '../image/editImage';
import { nextTask } from '../kit/nextTask';

const TOOLBAR_HEIGHT = 56;
const PRESET_BAR_HEIGHT = 64;
const FRAME_MARGIN = 24;
const CROP_QUALITY = 0.9;
// A new framing (a preset, or the framed part zoomed once a drag ends) is reached in one timing
// animation of this length (Reanimated's default easing).
const FRAMING_MS = 300;
const SIDES: readonly FrameSide[] = ['top', 'bottom', 'left', 'right'];

// The turns in which the screen's parts mount, the last ones each side's drag strip. In the
// browser the photo and the frame come first, CropZoom (the photo's pan and pinch) in a turn after
// and the strips two by two: in fewer turns they were commits of 70-170 ms at 4x throttling,
// mostly the gesture handlers' set-up. The photo shows once CropZoom takes touches and each strip
// once it takes drags, so nothing that shows can miss a gesture; the photo drawn before CropZoom
// only loads the image. Done takes the gestures down while the crop is made, which nothing may
// change any more: the screen's going was one commit of 70-150 ms at 4x, of which the gesture
// handlers' take-down about 15. Phones mount and go as before.
const STAGES =
  Platform.OS === 'web'
    ? { surface: 2, gestures: 3, sides: [4, 4, 5, 5], gesturesOffAtDone: true }
    : { surface: 2, gestures: 2, sides: [3, 3, 3, 3], gesturesOffAtDone: false };

type Props = StackScreenProps<RootStackParamList, 'Crop'>;
type Point = { x: number; y: number };

/** CropZoom's own state: its scale over the size covering its frame, and its translation. */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}
const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

/** The values that draw the frame and the photo, animated on the UI thread on phones. */
interface Drawn {
  frame: {
    left: SharedValue<number>;
    top: SharedValue<number>;
    width: SharedValue<number>;
    height: SharedValue<number>;
  };
  /** The photo's size, the one covering CropZoom's frame once a framing is reached. */
  base: { width: SharedValue<number>; height: SharedValue<number> };
  /** The photo's own offset and scale inside CropZoom's, only while a framing is being reached. */
  offset: { x: SharedValue<number>; y: SharedValue<number>; scale: SharedValue<number> };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once `reached` holds, checked each frame, or after `limitMs`. */
async function until(reached: () => boolean, limitMs = 2000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!reached() && Date.now() < deadline) await nextFrame();
}

const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** Makes the crop screen's style sheet for `palette` before the screen first opens. */
export function prepareCropScreen(palette: Palette): void {
  useStyles.prepare(palette);
}

/**
 * The crop screen: the picked image under a frame that presets or a drag of its sides and corners
 * set; the image pans and zooms under it. A drag moves the frame over the still photo; once it
 * ends, the framed part is zoomed to fill the crop area. Done writes the framed part as a JPEG;
 * leaving answers no file.
 *
 * CropZoom sizes its child to cover its frame (`cropSize`) and animates that size whenever the
 * frame changes, keeping its own scale: the photo would shrink and grow with the frame. So the
 * photo inside it keeps a size of its own (`base`), and a new framing is drawn by the photo's own
 * offset and scale over CropZoom's unchanged state; once CropZoom has taken the new frame, its
 * state takes the framing over in one step, which draws the same picture.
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
  const latestBox = useRef(box);
  useLayoutEffect(() => {
    latestBox.current = box;
  });
  const [preset, setPreset] = useState<CropPreset | null>('original');
  const [start] = useState(() => presetFraming(ratioOf('original', image), box, image));
  // CropZoom's frame: the last framing's, which a drag leaves as it is until it ends.
  const [zoomFrame, setZoomFrame] = useState<Size>(start.frame);
  // Set by the first Done: a ref, so that Done's own task redraws nothing (a state would redraw
  // the crop surface). In the browser the gestures then come off in a transition (`STAGES`),
  // the photo staying as CropZoom drew it.
  const cropping = useRef(false);
  const [taken, setTaken] = useState<Zoom | null>(null);
  // In the browser, mounting the gesture surface in the same task as the screen push made one
  // 80 ms task, and the crop surface with its drag handles over 100 ms on a phone-class CPU:
  // the screen comes first, then its parts, each in its turn (`STAGES`).
  const stage = useStages(Math.max(...STAGES.sides));
  const cropZoom = useRef<CropZoomRefType>(null);

  const made: Drawn = {
    frame: {
      left: useSharedValue(start.frame.left),
      top: useSharedValue(start.frame.top),
      width: useSharedValue(start.frame.width),
      height: useSharedValue(start.frame.height),
    },
    base: {
      width: useSharedValue(image.width * start.placement.scale),
      height: useSharedValue(image.height * start.placement.scale),
    },
    offset: { x: useSharedValue(0), y: useSharedValue(0), scale: useSharedValue(1) },
  };
  // The same shared values each render: kept as one object, so that nothing redraws for it.
  const [drawn] = useState(made);
  // The frame as last drawn or aimed at, the photo's size, and a framing not yet taken over by
  // CropZoom's state (see `reach`).
  const frameNow = useRef<Rect>(start.frame);
  const base = useRef<Size>({
    width: image.width * start.placement.scale,
    height: image.height * start.placement.scale,
  });
  const pending = useRef<Framing | null>(null);
  const reaching = useRef(0);
  // The frame CropZoom was last drawn with: its handle sets a state within that frame's bounds.
  const drawnZoomFrame = useRef(zoomFrame);
  useLayoutEffect(() => {
    drawnZoomFrame.current = zoomFrame;
  }, [zoomFrame]);

  // However the screen goes (back, the close icon, iOS's swipe), a caller still waiting gets no file.
  useEffect(() => () => answerCrop(request, null), [request]);

  const leave = useCallback(() => navigation.goBack(), [navigation]);
  useBackHandler(() => {
    leave();
    return true;
  });

  /** CropZoom's state now; unzoomed before it mounts, where it starts so. */
  const zoomNow = useCallback((): Zoom => {
    const state = cropZoom.current?.getState();
    return state ? { scale: state.scale, x: state.translateX, y: state.translateY } : UNZOOMED;
  }, []);

  /** The framing the user sees, or the one being reached. */
  const framingNow = useCallback((): Framing => {
    if (pending.current) return pending.current;
    const zoom = zoomNow();
    const placement: Placement = {
      x: zoom.x,
      y: zoom.y,
      scale: (zoom.scale * base.current.width) / image.width,
    };
    return { frame: frameNow.current, placement };
  }, [zoomNow, image]);

  /** Draws `framing` over CropZoom's present state, in the framing animation or at once. */
  const draw = useCallback(
    (framing: Framing, animated: boolean) => {
      const { frame, offset } = drawn;
      const zoom = zoomNow();
      const to = (value: SharedValue<number>, target: number) => {
        value.set(animated ? withTiming(target, { duration: FRAMING_MS }) : target);
      };
      to(frame.left, framing.frame.left);
      to(frame.top, framing.frame.top);
      to(frame.width, framing.frame.width);
      to(frame.height, framing.frame.height);
      to(offset.x, (framing.placement.x - zoom.x) / zoom.scale);
      to(offset.y, (framing.placement.y - zoom.y) / zoom.scale);
      to(offset.scale, (framing.placement.scale * image.width) / (zoom.scale * base.current.width));
      frameNow.current = framing.frame;
    },
    [zoomNow, image, drawn],
  );

  /**
   * Moves to `framing` in the framing animation. CropZoom takes the new frame meanwhile; once it
   * has and the animation is over, its state takes the framing over in the same frame as the
   * photo's own offset and scale go back to none.
   */
  const reach = useCallback(
    async (framing: Framing) => {
      const turn = ++reaching.current;
      pending.current = framing;
      draw(framing, true);
      const frame = { width: framing.frame.width, height: framing.frame.height };
      startTransition(() => setZoomFrame(frame));
      const over = Date.now() + FRAMING_MS;
      const cover = {
        width: image.width * coverScale(frame, image),
        height: image.height * coverScale(frame, image),
      };
      await until(
        () => {
          const state = cropZoom.current?.getState();
          return (
            Date.now() >= over &&
            drawnZoomFrame.current === frame &&
            (!state ||
              (Math.abs(state.childSize.width - cover.width) < 1e-6 &&
                Math.abs(state.childSize.height - cover.height) < 1e-6))
          );
        },
        2 * FRAMING_MS + 2000,
      );
      if (turn !== reaching.current) return;
      pending.current = null;
      cropZoom.current?.setTransformState(
        {
          scale: framing.placement.scale / coverScale(frame, image),
          translateX: framing.placement.x,
          translateY: framing.placement.y,
          rotate: 0,
          rotateX: 0,
          rotateY: 0,
        },
        false,
      );
      const { base: drawnBase, offset } = drawn;
      drawnBase.width.set(cover.width);
      drawnBase.height.set(cover.height);
      offset.x.set(0);
      offset.y.set(0);
      offset.scale.set(1);
      base.current = cover;
    },
    [draw, image, drawn],
  );

  // A drag of a side or a corner: the frame moves over the photo as it lies when the drag starts.
  // Measured from where the touch came down on the screen, not from where the gesture took over.
  const drag = useRef<{
    side: FrameSide;
    handle: Handle;
    from: Framing;
    limits: Rect;
    touch: Point;
  } | null>(null);
  const grab = useCallback(
    (side: FrameSide, along: number, touch: Point) => {
      if (drag.current) return;
      // A framing still being reached is drawn reached at once: the drag starts from it.
      if (pending.current) draw(pending.current, false);
      const from = framingNow();
      drag.current = {
        side,
        handle: handleAt(side, along, from.frame, HANDLE),
        from,
        limits: dragLimits(from.placement, image, latestBox.current),
        touch,
      };
    },
    [draw, framingNow, image],
  );
  const move = useCallback(
    (side: FrameSide, at: Point) => {
      const dragged = drag.current;
      if (!dragged || dragged.side !== side) return;
      const [dx, dy] = [at.x - dragged.touch.x, at.y - dragged.touch.y];
      const next = draggedFrame(dragged.from.frame, dragged.handle, dx, dy, dragged.limits);
      if (sameRect(next, frameNow.current)) return;
      const { frame } = drawn;
      frame.left.set(next.left);
      frame.top.set(next.top);
      frame.width.set(next.width);
      frame.height.set(next.height);
      frameNow.current = next;
      // A frame of the user's own takes no preset.
      setPreset(null);
    },
    [drawn],
  );
  const letGo = useCallback(
    (side: FrameSide) => {
      const dragged = drag.current;
      if (!dragged || dragged.side !== side) return;
      drag.current = null;
      if (sameRect(frameNow.current, dragged.from.frame)) return;
      const box = latestBox.current;
      void reach(
        releasedFraming(
          { frame: frameNow.current, placement: dragged.from.placement },
          box,
          maxPhotoScale(box, image),
        ),
      );
    },
    [reach, image],
  );

  // The toolbar and the presets stay as they are while the frame moves: their handlers are kept.
  // CropZoom takes the new frame as a transition, after the tap's own task, so the tap is
  // answered at once.
  const choose = useCallback(
    (next: CropPreset) => {
      setPreset(next);
      void reach(presetFraming(ratioOf(next, image), latestBox.current, image));
    },
    [reach, image],
  );

  const done = async () => {
    if (cropping.current) return;
    cropping.current = true;
    // Taken from what the user sees (or the framing being reached): Done waits for nothing.
    const framing = framingNow();
    // The photo stays drawn as it is: no framing is taken over by CropZoom any more.
    reaching.current += 1;
    const zoom = zoomNow();
    if (STAGES.gesturesOffAtDone) startTransition(() => setTaken(zoom));
    try {
      const crop = wholePixelCrop(cropOf(framing, image), image);
      const cropped = await editImage(uri, { crop, quality: CROP_QUALITY });
      answerCrop(request, cropped.uri);
    } catch (error) {
      answerCrop(request, error instanceof Error ? error : new Error(String(error)));
    }
    // Taking the screen down is a long task on a phone's CPU: not in the one that took the file.
    await nextTask();
    leave();
  };
  const latestDone = useRef(done);
  useLayoutEffect(() => {
    latestDone.current = done;
  });
  const onDone = useCallback(() => void latestDone.current(), []);

  const photoStyle = useAnimatedStyle(() => ({
    width: drawn.base.width.value,
    height: drawn.base.height.value,
    transform: [
      { translateX: drawn.offset.x.value - drawn.base.width.value / 2 },
      { translateY: drawn.offset.y.value - drawn.base.height.value / 2 },
      { scale: drawn.offset.scale.value },
    ],
  }));
  // Made once, so that a new frame redraws neither the photo nor the frame's parts.
  const picture = useMemo(
    () => (
      <Animated.View style={[styles.photo, photoStyle]} pointerEvents="none" testID="crop-photo">
        <Image source={{ uri }} style={styles.image} resizeMethod="scale" />
      </Animated.View>
    ),
    [uri, styles.photo, styles.image, photoStyle],
  );
  const touchable = stage >= STAGES.gestures && !taken;
  const shownSides = STAGES.sides.filter((at) => stage >= at).length;
  const strips = useMemo(
    () =>
      SIDES.slice(0, shownSides).map((side) => (
        <SideStrip
          key={side}
          side={side}
          live={!taken}
          onGrab={grab}
          onMove={move}
          onLetGo={letGo}
        />
      )),
    [grab, move, letGo, shownSides, taken],
  );
  const maxScale = maxPhotoScale(box, image) / coverScale(zoomFrame, image);

  return (
    <GestureHandlerRootView
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <CropToolbar onClose={leave} onDone={onDone} />
      <View style={styles.area} testID="crop-area">
        {stage >= STAGES.surface && (
          <>
            {touchable ? (
              <CropSurface
                zoomRef={cropZoom}
                frame={zoomFrame}
                image={image}
                maxScale={Math.max(1, maxScale)}
              >
                {picture}
              </CropSurface>
            ) : (
              <StillPhoto zoom={taken ?? UNZOOMED} shown={taken !== null}>
                {picture}
              </StillPhoto>
            )}
            <FrameLayer frame={drawn.frame}>{strips}</FrameLayer>
          </>
        )}
      </View>
      <PresetBar chosen={preset} onChoose={choose} />
    </GestureHandlerRootView>
  );
}

/** CropZoom over the photo: its pan and pinch, within its frame. Redrawn only for a new frame. */
const CropSurface = memo(function CropSurface({
  zoomRef,
  frame,
  image,
  maxScale,
  children,
}: {
  zoomRef: RefObject<CropZoomRefType | null>;
  frame: Size;
  image: Size;
  maxScale: number;
  children: ReactNode;
}) {
  return (
    <CropZoom ref={zoomRef} cropSize={frame} resolution={image} maxScale={maxScale}>
      {children}
    </CropZoom>
  );
});

/**
 * The photo drawn as CropZoom would draw it in `zoom`, without its gestures: before they mount
 * (unseen: it only loads the image) and once Done has taken them down.
 */
const StillPhoto = memo(function StillPhoto({
  zoom,
  shown,
  children,
}: {
  zoom: Zoom;
  shown: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  const placed = {
    transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
  };
  return (
    <View style={[styles.centre, !shown && styles.unseen]} pointerEvents="none">
      <View style={[styles.point, placed]}>{children}</View>
    </View>
  );
});

const CropToolbar = memo(function CropToolbar({
  onClose,
  onDone,
}: {
  onClose: () => void;
  onDone: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.toolbar}>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={t('search.crop.close')}
        onPress={onClose}
        style={styles.icon}
      >
        <MaterialIcons name="close" size={24} color={palette.onPrimary} />
      </Tappable>
      <Text style={styles.title} accessibilityRole="header">
        {t('search.crop.title')}
      </Text>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={t('search.crop.done')}
        accessibilityHint={t('search.crop.doneHint')}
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
  const { t } = useTranslation();
  return (
    <View
      style={styles.presets}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('search.crop.aspectRatio')}
    >
      {CROP_PRESETS.map((item) => (
        <PresetButton
          key={item.preset}
          preset={item.preset}
          label={'labelKey' in item ? t(item.labelKey) : item.label}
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
 * image outside dimmed, and the strips along its sides that drag it (`children`).
 */
const FrameLayer = memo(function FrameLayer({
  frame,
  children,
}: {
  frame: Drawn['frame'];
  children: ReactNode;
}) {
  const styles = useStyles();
  const placed = useAnimatedStyle(() => ({
    width: frame.width.value,
    height: frame.height.value,
    transform: [
      { translateX: frame.left.value + frame.width.value / 2 },
      { translateY: frame.top.value + frame.height.value / 2 },
    ],
  }));
  const dimmed = useAnimatedStyle(() => ({
    width: frame.width.value + 2 * DIM,
    height: frame.height.value + 2 * DIM,
    transform: [
      { translateX: frame.left.value + frame.width.value / 2 },
      { translateY: frame.top.value + frame.height.value / 2 },
    ],
  }));
  return (
    <>
      <View style={styles.centre} pointerEvents="none">
        <Animated.View style={[styles.dim, dimmed]}>
          <View style={[StyleSheet.absoluteFill, styles.frame]}>
            <View style={[StyleSheet.absoluteFill, styles.gridColumns]} />
            <View style={[StyleSheet.absoluteFill, styles.gridRows]} />
          </View>
        </Animated.View>
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={placed} pointerEvents="box-none" testID="crop-frame">
          {children}
        </Animated.View>
      </View>
    </>
  );
});

interface SideStripProps {
  side: FrameSide;
  /** Whether it takes drags: it is drawn the same either way. */
  live: boolean;
  /** A touch came down `along` points from the strip's start, at `at` on the screen. */
  onGrab: (side: FrameSide, along: number, at: Point) => void;
  /** The touch moved to `at` on the screen. */
  onMove: (side: FrameSide, at: Point) => void;
  /** The touch let go. */
  onLetGo: (side: FrameSide) => void;
}

const CORNER_MARKS: Record<FrameSide, readonly ('start' | 'end')[]> = {
  top: ['start', 'end'],
  bottom: ['start', 'end'],
  left: [],
  right: [],
};

/**
 * A thumb-wide strip along one side of the frame that drags that side; the top and bottom ones
 * drag a corner from their ends. The frame keeps no fixed ratio. Its gesture is made once, so a
 * new frame does not make the gesture handlers attach again.
 */
const SideStrip = memo(function SideStrip({ side, live, onGrab, onMove, onLetGo }: SideStripProps) {
  const styles = useStyles();
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`frame-${side}`)
        .runOnJS(true)
        .maxPointers(1)
        .minDistance(0)
        .onBegin((event) =>
          onGrab(side, side === 'top' || side === 'bottom' ? event.x : event.y, {
            x: event.absoluteX,
            y: event.absoluteY,
          }),
        )
        .onUpdate((event) => onMove(side, { x: event.absoluteX, y: event.absoluteY }))
        .onFinalize(() => onLetGo(side)),
    [side, onGrab, onMove, onLetGo],
  );
  const across = side === 'top' || side === 'bottom';
  const strip = (
    // A drag only: a screen reader frames the image with the presets instead.
    <View accessible={false} aria-hidden style={[styles.strip, styles[side]]}>
      {CORNER_MARKS[side].map((end) => (
        <View
          key={end}
          testID={`resize-${side}-${end === 'start' ? 'left' : 'right'}`}
          style={[styles.corner, end === 'start' ? { left: 0 } : { right: 0 }]}
        >
          <View style={styles.cornerMark} />
        </View>
      ))}
      <View testID={`resize-${side}`} style={styles.middle}>
        <View style={across ? styles.edgeMarkAcross : styles.edgeMarkAlong} />
      </View>
    </View>
  );
  return live ? <GestureDetector gesture={pan}>{strip}</GestureDetector> : strip;
});

const DIM = 2000;
// A thumb's 48 units around the drawn marks.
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
  title: { flex: 1, marginStart: 16, fontSize: 20, fontWeight: '500', color: palette.onPrimary },
  // The photo and the frame on it are laid out as the image is, whatever the text's direction.
  area: { flex: 1, overflow: 'hidden', direction: 'ltr' },
  // Centred in CropZoom's child, whatever size CropZoom gives that (or in a point before it mounts).
  photo: { position: 'absolute', left: '50%', top: '50%' },
  image: { width: '100%', height: '100%' },
  point: { width: 0, height: 0 },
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
  dim: { borderWidth: DIM, borderColor: palette.cropDim },
  frame: { borderWidth: 2, borderColor: palette.cropFrame },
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
  strip: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  top: { left: -HANDLE / 2, right: -HANDLE / 2, top: -HANDLE / 2, height: HANDLE },
  bottom: { left: -HANDLE / 2, right: -HANDLE / 2, bottom: -HANDLE / 2, height: HANDLE },
  left: { left: -HANDLE / 2, width: HANDLE, top: HANDLE / 2, bottom: HANDLE / 2 },
  right: { right: -HANDLE / 2, width: HANDLE, top: HANDLE / 2, bottom: HANDLE / 2 },
  corner: {
    position: 'absolute',
    top: 0,
    width: HANDLE,
    height: HANDLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cornerMark: { width: 16, height: 16, borderRadius: 8, backgroundColor: palette.cropFrame },
  middle: { width: HANDLE, height: HANDLE, alignItems: 'center', justifyContent: 'center' },
  edgeMarkAcross: { width: 24, height: 4, borderRadius: 2, backgroundColor: palette.cropFrame },
  edgeMarkAlong: { width: 4, height: 24, borderRadius: 2, backgroundColor: palette.cropFrame },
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
