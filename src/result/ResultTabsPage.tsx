import type { StackScreenProps } from '@react-navigation/stack';
import { memo, startTransition, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PanResponder, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { engineNames } from '../engines/engineNames';
import { useTranslation } from '../i18n';
import { usePreferences } from '../preferences/usePreferences';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { Tappable } from '../kit/Tappable';
import { TitleBar } from '../kit/TitleBar';
import { firstLoad, pageAfter, type PageLoad, type PageReport } from './pageLoad';
import { prepareResultBody, ResultBody } from './ResultBody';
import { ResultWebView } from './ResultWebView';
import { useResultPage } from './useResultPage';
import type { WebViewHandle } from './WebViewHandle';
import type { Palette } from '../kit/theme';
import { themedStyles, usePalette } from '../kit/ThemeProvider';

type ResultTabsPageProps = StackScreenProps<RootStackParamList, 'ResultTabs'>;

/** How far a swipe on the tab row must travel sideways to move to the next tab. */
const SWIPE_PX = 40;

/**
 * Every engine's result for one image, one tab each, in the user's order. A tab's web view is made
 * when the tab is first shown (the next one is made once the shown one has loaded or failed, so it
 * does not hold the first up) and kept while the page lives. Each tab loads, shows and fails on
 * its own; the title bar's actions, the panel and the progress bar are the shown tab's. Back
 * steps inside the shown engine's history, then closes the page; share shares the shown engine's
 * page.
 */
export function ResultTabsPage({ route }: ResultTabsPageProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTranslation();
  const { pages, logBingUrl, overlay } = route.params;
  const { userEngines } = usePreferences().preferences;
  const [{ shown, made }, dispatch] = useReducer(tabsReducer(pages.length), {
    shown: 0,
    made: [0],
  });
  const [loads, report] = useReducer(loadsReducer(pages), pages, (all) =>
    all.map((page) => firstLoad(page.url)),
  );
  const handles = useRef(new Map<number, WebViewHandle>());
  const loaded = useRef(new Set<number>());
  const shownRef = useRef(0);
  const tabRow = useRef<ScrollView>(null);
  const tabFrames = useRef(new Map<number, { x: number; width: number }>());
  const rowFrame = useRef({ scrollX: 0, width: 0 });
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

  const onReport = useCallback(
    (index: number, event: PageReport) => {
      report({ index, event });
      if (event.kind !== 'end' && event.kind !== 'failed') return;
      if (event.kind === 'end' && !loaded.current.has(index)) {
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

  const page = pages[shown];
  const load = loads[shown];
  const result = useResultPage(() => ({
    openedUrl: page.url,
    address: load.address,
    handle: handles.current.get(shownRef.current),
  }));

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

  return (
    <View style={styles.page}>
      <TitleBar title={page.title} onBack={() => void result.back()} actions={result.actions} />
      <View
        accessibilityRole="tablist"
        accessibilityLabel={t('result.tabs.label')}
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
          {pages.map(({ engine }, index) => {
            const name = engineNames(engine, userEngines).shortName;
            const failed = loads[index].failure !== null;
            const colour = index === shown ? palette.onPrimary : palette.onPrimaryMuted;
            return (
              <Tappable
                key={engine}
                accessibilityRole="tab"
                accessibilityLabel={failed ? t('result.tabs.failed', { engine: name }) : name}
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
                <View style={styles.tabName}>
                  {failed && (
                    <MaterialIcons
                      name="error-outline"
                      size={14}
                      color={colour}
                      testID="tab-failed"
                    />
                  )}
                  <Text
                    numberOfLines={1}
                    style={[styles.tabText, index === shown && styles.tabTextShown]}
                  >
                    {name}
                  </Text>
                </View>
              </Tappable>
            );
          })}
        </ScrollView>
      </View>
      <ResultBody
        engine={page.engine}
        load={load}
        privateSearch={result.privateSearch}
        onTryAgain={result.reload}
        onOpenInBrowser={result.openInBrowser}
        dialog={result.dialog}
      >
        {result.stages >= 2 &&
          made.map((index) => (
            <ResultTab
              key={pages[index].engine}
              index={index}
              url={pages[index].url}
              shown={index === shown}
              incognito={result.privateSearch}
              onCreated={onCreated}
              onReport={onReport}
              onOtherApp={result.onOtherApp}
            />
          ))}
      </ResultBody>
      {result.menu}
    </View>
  );
}

/** Each tab's page, on its own: one tab's reports change only its own. */
function loadsReducer(pages: readonly { engine: string }[]) {
  return (loads: readonly PageLoad[], { index, event }: { index: number; event: PageReport }) => {
    const next = pageAfter(loads[index], event, pages[index].engine);
    return next === loads[index] ? loads : loads.map((load, at) => (at === index ? next : load));
  };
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
  onReport: (index: number, event: PageReport) => void;
  onOtherApp: (url: string) => void;
}

/** One engine's web view; hidden, not unmounted, while another tab is shown. */
const ResultTab = memo(function ResultTab({
  index,
  url,
  shown,
  incognito,
  onCreated,
  onReport,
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
        onReport={(event) => onReport(index, event)}
        onOtherApp={onOtherApp}
      />
    </View>
  );
});

/** Makes the page's style sheet for `palette` before the first tabbed page opens. */
export function prepareResultTabsPage(palette: Palette): void {
  useStyles.prepare(palette);
  prepareResultBody(palette);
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
  tabName: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  tabText: { flexShrink: 1, fontSize: 13, fontWeight: '500', color: palette.onPrimaryMuted },
  tabTextShown: { color: palette.onPrimary },
  hidden: { display: 'none' },
}));
