import { useNavigation } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { reportFault } from '../kit/crashReports/crashReports';
import { standardBannerListener } from '../kit/ads/bannerListeners';
import { BannerRow } from '../kit/ads/BannerRow';
import { useInterstitial } from '../kit/ads/useInterstitial';
import { Dialog, DialogRows } from '../kit/dialog/Dialog';
import { EngineChoiceDialog } from '../searching/EngineChoiceDialog';
import { DBHelper, type PhotoEntry } from '../store/DBHelper';
import { PhotoTile, type TileAction, type TileWords } from './PhotoTile';
import { TileGrid } from './TileGrid';
import { PhotoTextWindow } from './PhotoTextWindow';
import { imageOfTile } from './tileImages';
import { showToast } from '../kit/showToast';
import { RAISED_TAB_RISE } from '../kit/theme';
import { themedStyles } from '../kit/ThemeProvider';
import { historyPageRules } from './historyPageRules';
import { useSearchSession } from '../searching/useSearchSession';

/** Which dialog is open over the page, and for which record. */
type OpenDialog = { kind: 'photo' | 'engines'; entry: PhotoEntry } | null;

/** The first read of the ids is small, so the first tiles draw at once; the rest follow. */
const FIRST_IDS = 24;
const MORE_IDS = 100;
/** A read that failed (a locked file, a passing I/O error) is tried once more after this pause. */
const RETRY_MS = 400;

/** What the page says above its grid about the history it could or could not read. */
type ReadNotice = 'started-anew' | 'unreadable' | null;
const NOTICES = {
  'started-anew': 'history.startedAnew',
  unreadable: 'history.unreadable',
} as const;

/** The first ids read, started at the History tab's tap while the page mounts. */
let firstIdsAhead: { read: Promise<PhotoEntry[]>; writes: number } | null = null;

/**
 * Starts the page's first read of ids now, for the page about to mount: on a phone-class CPU the
 * mount takes a few hundred ms in the browser, and the read is over by then. The page takes it
 * once, and only while no write was issued since.
 */
export function prepareHistoryVisit(): void {
  const read = new DBHelper().getPhotoIds(null, FIRST_IDS);
  // A failed read is the page's to tell, once it takes the read.
  read.catch(() => undefined);
  firstIdsAhead = { read, writes: DBHelper.writesIssued() };
}

function takeFirstIdsAhead(): Promise<PhotoEntry[]> | undefined {
  const ahead = firstIdsAhead;
  firstIdsAhead = null;
  return ahead?.writes === DBHelper.writesIssued() ? ahead.read : undefined;
}

/**
 * The History page: every searched image in a two-column grid; a tap offers to search it again or
 * delete it. The home screen makes the page anew each time it comes into view, so the history is
 * read afresh then: first the records' ids, then the image texts of the tiles near the screen only.
 */
export function HistoryPage() {
  const [dbHelper] = useState(() => new DBHelper());
  // The records in table order, by row id; their image texts live in `texts`, for mounted tiles.
  const [images, setImages] = useState<readonly PhotoEntry[]>([]);
  // Bumped as each window of images arrives, so the engine choice's picture is read again; the
  // tiles redraw for their own images. Both, and rows for ids read, render as transitions: React
  // draws them in slices between frames, so a window of photos never makes one long task.
  const [, setTextsRead] = useState(0);
  const [texts] = useState(
    () => new PhotoTextWindow(dbHelper, () => startTransition(() => setTextsRead((n) => n + 1))),
  );
  const [bannerHidden, setBannerHidden] = useState(0);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const styles = useStyles();
  const { t } = useTranslation();
  const [notice, setNotice] = useState<ReadNotice>(null);
  // Loading with the page, so an ad is ready for the searches started from it.
  const interstitialAd = useInterstitial('reload');
  const session = useSearchSession(interstitialAd);
  // Answers that arrive after the home screen discarded the page must change nothing.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      texts.close();
    };
  }, [texts]);

  // Only the latest reload may change the list; an earlier one still reading stops.
  const reloads = useRef(0);
  const refreshImages = useCallback(() => {
    const reload = (reloads.current += 1);
    const current = () => alive.current && reload === reloads.current;
    let fresh: PhotoEntry[] = [];
    const readOn = (
      after: number | null,
      limit: number,
      ids = dbHelper.getPhotoIds(after, limit),
    ): Promise<void> =>
      ids.then((chunk): Promise<void> | undefined => {
        if (!current()) return;
        // The store set an unreadable file aside on this read or an earlier one: said once.
        if (DBHelper.takeSetAside() !== null) setNotice('started-anew');
        fresh.push(...chunk);
        const done = chunk.length < limit;
        const cursor = fresh.at(-1)?.rowid ?? null;
        // Until the read is through, the records past it stay as the previous read found them,
        // so a reload neither empties the grid nor moves its tiles.
        startTransition(() =>
          setImages((shown) =>
            done || cursor === null
              ? fresh.slice()
              : fresh.concat(shown.filter((entry) => entry.rowid > cursor)),
          ),
        );
        if (!done) return readOn(cursor, MORE_IDS);
      });
    const readAll = () => {
      fresh = [];
      return readOn(null, FIRST_IDS, takeFirstIdsAhead());
    };
    // A read that fails twice keeps the list the page shows, and says so instead of calling an
    // unread history empty.
    readAll()
      .catch((): Promise<void> | undefined => {
        // A page gone or a newer reload needs no second try.
        if (!current()) return;
        return new Promise((resolve) => setTimeout(resolve, RETRY_MS)).then(readAll);
      })
      .then(
        () => current() && setNotice((shown) => (shown === 'unreadable' ? null : shown)),
        () => current() && setNotice('unreadable'),
      );
  }, [dbHelper]);

  useEffect(refreshImages, [refreshImages]);
  // Settings can clear the history over this page: it reads again whenever a page pushed over it
  // (Settings, a result page) is gone.
  const navigation = useNavigation();
  useEffect(() => {
    let covered = false;
    const unsubscribeBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const unsubscribeFocus = navigation.addListener('focus', () => {
      if (covered) refreshImages();
      covered = false;
    });
    return () => {
      unsubscribeBlur();
      unsubscribeFocus();
    };
  }, [navigation, refreshImages]);

  const hideWidget = useCallback(() => setBannerHidden(1), []);
  const bannerListener = useMemo(() => standardBannerListener(hideWidget), [hideWidget]);

  // The photo dialog answers once: a second tap on a row before it has closed does nothing.
  const photoAnswered = useRef(false);
  // A tap on a tile opens the photo dialog for its record.
  const _showDialog = useCallback((entry: PhotoEntry) => {
    photoAnswered.current = false;
    setDialog({ kind: 'photo', entry });
  }, []);
  const answerPhoto = (answer: (entry: PhotoEntry) => void) => {
    if (dialog?.kind !== 'photo' || photoAnswered.current) return;
    photoAnswered.current = true;
    answer(dialog.entry);
  };
  // Closing the engine choice ends its session; the photo dialog has none.
  const closeDialog = () => {
    session.end();
    setDialog(null);
  };
  const showTile = useCallback((rowid: number) => texts.show(rowid), [texts]);
  const hideTile = useCallback((rowid: number) => texts.hide(rowid), [texts]);

  const Delete = (entry: PhotoEntry) => {
    // The store runs requests in issue order, so the reload reads the table after the delete.
    // The toast waits for the delete and claims it only for a row really removed: no row matches
    // a NULL id or one changed by another program, and a failed delete is not reported.
    dbHelper.delete(entry.id).then(
      (removed) => removed > 0 && alive.current && showToast(t('history.deleted')),
      (error: unknown) => reportFault(error, 'history-delete'),
    );
    refreshImages();
    closeDialog();
  };

  const SearchAgain = (entry: PhotoEntry) => {
    // The record's session starts with its dialog, so the upload runs while the user chooses.
    session.start(historyPageRules(dbHelper, entry));
    setDialog({ kind: 'engines', entry });
  };

  // A screen reader's actions on a tile do what the photo dialog's rows do.
  const tileActions = useRef({ SearchAgain, Delete });
  useEffect(() => {
    tileActions.current = { SearchAgain, Delete };
  });
  const onTileAction = useCallback((entry: PhotoEntry, action: TileAction) => {
    if (action === 'search-again') tileActions.current.SearchAgain(entry);
    else tileActions.current.Delete(entry);
  }, []);

  const tileWords = useMemo<TileWords>(
    () => ({
      label: (entry) => t('history.tile', { id: entry.id ?? '' }).trim(),
      actions: [
        { name: 'search-again', label: t('history.photo.searchAgain') },
        { name: 'delete', label: t('history.photo.delete') },
      ],
    }),
    [t],
  );
  const renderTile = useCallback(
    (entry: PhotoEntry) => (
      <PhotoTile
        entry={entry}
        images={texts}
        onPress={_showDialog}
        onAction={onTileAction}
        words={tileWords}
        onShow={showTile}
        onHide={hideTile}
      />
    ),
    [texts, _showDialog, onTileAction, tileWords, showTile, hideTile],
  );

  const searchedImage = dialog?.kind === 'engines' ? texts.textOf(dialog.entry.rowid) : undefined;
  const thumbnail = useMemo(() => imageOfTile(searchedImage), [searchedImage]);

  return (
    <View style={styles.page}>
      <BannerRow hidden={bannerHidden === 1} listener={bannerListener} />
      <View style={styles.gap} />
      {notice && (
        <Text accessibilityLiveRegion="polite" testID="history-notice" style={styles.notice}>
          {t(NOTICES[notice])}
        </Text>
      )}
      {images.length === 0 && notice !== 'unreadable' && (
        <>
          <View style={styles.gap} />
          <Text style={styles.empty}>{t('history.empty')}</Text>
        </>
      )}
      <View style={styles.gap} />
      <TileGrid entries={images} renderTile={renderTile} bottomInset={RAISED_TAB_RISE} />

      <Dialog
        visible={dialog?.kind === 'photo'}
        title={t('history.photo.title')}
        onDismiss={closeDialog}
        actions={[{ label: t('common.close'), onPress: closeDialog }]}
      >
        <DialogRows
          rows={[
            { label: t('history.photo.searchAgain'), onPress: () => answerPhoto(SearchAgain) },
            { label: t('history.photo.delete'), onPress: () => answerPhoto(Delete) },
          ]}
        />
      </Dialog>
      <EngineChoiceDialog
        visible={dialog?.kind === 'engines'}
        message={session.message}
        thumbnail={thumbnail}
        // The dialog stays open under the result page, for the next engine.
        onChoose={session.search}
        onClose={closeDialog}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1 },
  gap: { height: 10 },
  empty: { textAlign: 'center', color: palette.text },
  notice: {
    textAlign: 'center',
    paddingHorizontal: 16,
    fontSize: 14,
    color: palette.textSecondary,
  },
}));
