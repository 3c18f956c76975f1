import { memo, startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAnimatedValue } from '../../kit/useAnimatedValue';

const PAGE_ANIMATION_MS = 500;

/** Decelerating: position = 1 − (1 − t)². */
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

function pagesInView(position: number): [number, number] {
  // A page is in view while any of it overlaps the viewport.
  const EPSILON = 1e-6;
  return [Math.floor(position + EPSILON), Math.ceil(position - EPSILON)];
}

interface PageViewProps {
  pages: readonly ComponentType[];
  /** The page to show; a change animates to it. */
  index: number;
}

/**
 * Pages side by side, moved only by the app. Only pages in view are mounted: a page that leaves
 * is discarded with all its state, and one passed during an animation is built while it passes.
 */
export const PageView = memo(function PageView({ pages, index }: PageViewProps) {
  const [width, setWidth] = useState(0);
  const position = useAnimatedValue(index);
  const [[first, last], setInView] = useState<[number, number]>([index, index]);

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      const [lo, hi] = pagesInView(value);
      // A page built as it comes into view is a whole screen (History's grid, the Search page):
      // as a transition React builds it in slices between the slide's frames, not in one long
      // task on a slow phone.
      startTransition(() =>
        setInView((current) => (current[0] === lo && current[1] === hi ? current : [lo, hi])),
      );
    });
    return () => position.removeListener(id);
  }, [position]);

  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: index,
      duration: PAGE_ANIMATION_MS,
      easing: decelerate,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [index, position]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The same elements on every render, so a tab tap that only moves the view does not redraw the
  // page being left (a whole screen) on its way out.
  const elements = useMemo(() => pages.map((Page, i) => <Page key={i} />), [pages]);

  return (
    <View testID="page-view" style={styles.viewport} onLayout={onLayout}>
      {pages.map((_, i) =>
        i < first || i > last ? null : (
          <Animated.View
            key={i}
            testID={`page-${i}`}
            style={[
              StyleSheet.absoluteFill,
              {
                transform: [
                  { translateX: Animated.multiply(Animated.subtract(i, position), width) },
                ],
              },
            ]}
          >
            {elements[i]}
          </Animated.View>
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({ viewport: { flex: 1, overflow: 'hidden' } });
