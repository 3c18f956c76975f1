import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { SettingsPage } from '../../about/SettingsPage';
import { useTranslation } from '../../i18n';
import { HistoryPage, prepareHistoryVisit } from '../../history/HistoryPage';
import { SearchPage } from '../../search/SearchPage';
import { nextTask } from '../../kit/nextTask';
import { useValueAfterInput } from '../../kit/useValueAfterInput';
import { PageView } from './PageView';
import { TabBar, type Tab } from './TabBar';
import { useShareIntake } from './useShareIntake';

const PAGES = [HistoryPage, SearchPage, SettingsPage] as const;
const TABS = [
  { titleKey: 'home.tabs.history', icon: 'history' },
  { titleKey: 'home.tabs.search', icon: 'search' },
  { titleKey: 'home.tabs.about', icon: 'info-outline' },
] as const;
const FIRST_PAGE = 1;
/**
 * In the browser, what a page starts at its tab's tap, before it mounts: the History page's mount
 * takes a few hundred ms on a phone-class CPU, and its first read is over by then.
 */
const PREPARE_VISIT: readonly ((() => void) | undefined)[] = [prepareHistoryVisit];

/**
 * The home screen's three pages and the tab bar that moves between them. A tab's tap redraws
 * these two only, not the title bar or the dialogs; in the browser the tab bar's change commits
 * first and the page view starts its slide in the tasks after.
 */
export const HomeTabs = memo(function HomeTabs({
  onShareIntake,
}: {
  /** Called as a shared item brings the Search page. */
  onShareIntake: () => void;
}) {
  const [page, setPage] = useState(FIRST_PAGE);
  const { t } = useTranslation();
  const tabs = useMemo<readonly Tab[]>(
    () => TABS.map(({ titleKey, icon }) => ({ title: t(titleKey), icon })),
    [t],
  );
  const pageInView = useValueAfterInput(page);
  const pageRef = useRef(page);
  useEffect(() => {
    pageRef.current = page;
  });
  // The same function across renders, so a tap redraws only the tabs whose selection changed.
  const choose = useCallback((index: number) => {
    if (Platform.OS !== 'web') return setPage(index);
    // In a fresh page the click's handling (the responder system, React's events), the page's
    // read and the tab bar's redraw each run their code for the first time, 30-50 ms apiece at
    // 4x throttling: each comes in a task of its own, the read first.
    const prepare = index === pageRef.current ? undefined : PREPARE_VISIT[index];
    if (prepare) void nextTask().then(prepare);
    void nextTask().then(() => setPage(index));
  }, []);
  useShareIntake(() => {
    onShareIntake();
    setPage(FIRST_PAGE);
  });
  return (
    <>
      <PageView pages={PAGES} index={pageInView} />
      <TabBar tabs={tabs} selectedIndex={page} onTabPress={choose} />
    </>
  );
});
