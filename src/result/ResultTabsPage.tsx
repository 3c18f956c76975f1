import type { StackScreenProps } from '@react-navigation/stack';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { PanResponder, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { settings } from '../config/settings';
import { engineNames } from '../engines/engineNames';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { sharePlainText } from '../kit/share';
import { resultShareText } from '../kit/shareText';
import { Tappable } from '../kit/Tappable';
import { shareAction, TitleBar } from '../kit/TitleBar';
import { usePreferences } from '../preferences/usePreferences';
import { keepHostedCopyBehind } from '../upload/keptHostedCopies';
import { ResultWebView } from './ResultWebView';
import { useOtherAppDialog } from './useOtherAppDialog';
import { useResultPageBack } from './useResultPageBack';
import { useStages } from '../kit/useStages';
import type { WebViewHandle } from './WebViewHandle';
import type { Palette } from '../kit/theme';
import { themedStyles, usePalette } from '../kit/ThemeProvider';

type ResultTabsPageProps = StackScreenProps<RootStackParamList, 'ResultTabs'>;

/** How far a swipe on the tab row must travel sideways to move to the next tab. */
const SWIPE_PX = 40;

/**
 * Every engine's result for one image, one tab each, in the user's order. A tab's web view is made
 * when the tab is first shown (the next one is made once the shown one has loaded, so it does not
 * hold the first up) and kept while the page lives. Back steps inside the shown engine's history,
 * then closes the page; share shares the shown engine's page.
 */
export function ResultTabsPage({ route }: ResultTabsPageProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { pages, logBingUrl, overlay } = route.params;
  const { privateForNow, preferences } = usePreferences();
  const [privateSearch] = useState(privateForNow);
  const [{ shown, made }, dispatch] = useReducer(tabsReducer(pages.length), {
    shown: 0,
    made: [0],
  });
  const handles = useRef(new Map<number, WebViewHandle>());
  const loaded = useRef(new Set<number>());
  const shownRef = useRef(0);
  const tabRow = useRef<ScrollView>(null);
  const tabFrames = useRef(new Map<number, { x: number; width: number }>());
  const rowFrame = useRef({ scrollX: 0, width: 0 });
  const otherApp = useOtherAppDialog();
  useEffect(() => {
    shownRef.current = shown;
    // The shown tab is scrolled into view, whole, when the row is wider than the screen.
    const tab = tabFrames.current.get(shown);
    const { scrollX, width } = rowFrame.current;
    if (!tab || !width) return;
    if (tab.x < scrollX) tabRow.current?.scrollTo({ x: tab.x, animated: true });
    else if (tab.x + tab.width > scrollX + width) {
      tabRow.current?.scrollTo({ x: tab.x + tab.width - width, animated: true });
    }
  }, [shown]);

  const onCreated = useCallback((index: number, handle: WebViewHandle) => {
    setTimeout(() => handles.current.set(index, handle), 0);
  }, []);

  const onLoadEnd = useCallback(
    (index: number) => {
      if (!loaded.current.has(index)) {
        loaded.current.add(index);
        // Bing's URL goes to the log at its page's first load.
        if (logBingUrl && pages[index].engine === 'bing') console.log(pages[index].url);
      }
      if (index === shownRef.current) {
        // The claim of the search that opened the page, and no other.
        if (overlay !== undefined) loadingOverlay.release(overlay);
        dispatch({ make: index + 1 });
      }
    },
    [logBingUrl, pages, overlay],
  );

  const back = useResultPageBack(() => handles.current.get(shownRef.current));
  // The push carries the title bar and the tabs; the web view follows once they are drawn.
  const stages = useStages(2);

  // A swipe on the tab row moves one tab; the pages below keep their own sideways scrolling.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, { dx, dy }) =>
          Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy),
        onPanResponderRelease: (_, { dx }) => {
          if (Math.abs(dx) < SWIPE_PX) return;
          startTransition(() => dispatch({ step: dx < 0 ? 1 : -1 }));
        },
      }),
    [],
  );

  const page = pages[shown];
  return (
    <View style={styles.page}>
      <TitleBar
        title={page.title}
        onBack={() => void back()}
        actions={[
          shareAction(() => {
            // The shared link must keep working: this copy stays until the service's sweep.
            keepHostedCopyBehind(page.url);
            void sharePlainText(resultShareText(page.url, settings.storeUrl));
          }),
        ]}
      />
      <View
        accessibilityRole="tablist"
        accessibilityLabel="Engines"
        style={styles.tabs}
        {...swipe.panHandlers}
      >
        {/* More tabs than fit scroll sideways; each keeps its whole name. */}
        <ScrollView
          ref={tabRow}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabRow}
          onLayout={(event) => (rowFrame.current.width = event.nativeEvent.layout.width)}
          onScroll={(event) => (rowFrame.current.scrollX = event.nativeEvent.contentOffset.x)}
          scrollEventThrottle={16}
        >
          {pages.map(({ engine }, index) => (
            <Tappable
              key={engine}
              accessibilityRole="tab"
              aria-selected={index === shown}
              // Drawn in slices between frames: a tab's first showing makes its web view.
              onPress={() => startTransition(() => dispatch({ show: index }))}
              onLayout={(event) => {
                const { x, width } = event.nativeEvent.layout;
                tabFrames.current.set(index, { x, width });
              }}
              android_ripple={{ color: palette.onPrimaryRipple }}
              style={[styles.tab, index === shown && styles.tabShown]}
            >
              <Text
                numberOfLines={1}
                style={[styles.tabText, index === shown && styles.tabTextShown]}
              >
                {engineNames(engine, preferences.userEngines).shortName}
              </Text>
            </Tappable>
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>
        {stages >= 2 &&
          made.map((index) => (
            <ResultTab
              key={pages[index].engine}
              index={index}
              url={pages[index].url}
              shown={index === shown}
              incognito={privateSearch}
              onCreated={onCreated}
              onLoadEnd={onLoadEnd}
              onOtherApp={otherApp.onOtherApp}
            />
          ))}
        {otherApp.dialog}
      </View>
    </View>
  );
}

interface TabsState {
  shown: number;
  /** The tabs whose web views exist, in the order they were made. */
  made: readonly number[];
}
type TabsAction = { show: number } | { step: 1 | -1 } | { make: number };

/** Showing a tab makes its web view; so does the preload of the next one. */
function tabsReducer(count: number) {
  return (state: TabsState, action: TabsAction): TabsState => {
    const within = (index: number) => Math.min(Math.max(index, 0), count - 1);
    const withMade = (index: number) =>
      state.made.includes(index) ? state.made : [...state.made, index];
    if ('make' in action) {
      return action.make >= count ? state : { ...state, made: withMade(action.make) };
    }
    const shown = within('show' in action ? action.show : state.shown + action.step);
    return shown === state.shown ? state : { shown, made: withMade(shown) };
  };
}

interface ResultTabProps {
  index: number;
  url: string;
  shown: boolean;
  incognito: boolean;
  onCreated: (index: number, handle: WebViewHandle) => void;
  onLoadEnd: (index: number) => void;
  onOtherApp: (url: string) => void;
}

/** One engine's web view; hidden, not unmounted, while another tab is shown. */
const ResultTab = memo(function ResultTab({
  index,
  url,
  shown,
  incognito,
  onCreated,
  onLoadEnd,
  onOtherApp,
}: ResultTabProps) {
  const styles = useStyles();
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <ResultWebView
        url={url}
        incognito={incognito}
        onCreated={(handle) => onCreated(index, handle)}
        onLoadEnd={() => onLoadEnd(index)}
        onOtherApp={onOtherApp}
      />
    </View>
  );
});

/** Makes the page's style sheet for `palette` before the first tabbed page opens. */
export function prepareResultTabsPage(palette: Palette): void {
  useStyles.prepare(palette);
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.surface },
  tabs: { flexDirection: 'row', backgroundColor: palette.primary },
  // Tabs that fit share the row; more scroll.
  tabRow: { flexGrow: 1 },
  tab: {
    flexGrow: 1,
    flexShrink: 0,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: 2,
    borderColor: 'transparent',
  },
  tabShown: { borderColor: palette.onPrimary },
  tabText: { fontSize: 13, fontWeight: '500', color: palette.onPrimaryMuted },
  tabTextShown: { color: palette.onPrimary },
  body: { flex: 1 },
  hidden: { display: 'none' },
}));
