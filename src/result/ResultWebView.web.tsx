import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { View } from 'react-native';

import { STORE_SCREENSHOTS } from '../config/storeScreenshots';
import { useTranslation } from '../i18n';
import type { Palette } from '../kit/theme';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import { frameHistory, type FrameHistory } from './frameHistory.web';
import type { PageFailure } from './pageLoad';
import type { ResultWebViewProps } from './WebViewHandle';

/** How long the page's own ask of its address may take before the page is shown as it is. */
const PROBE_MS = 15_000;

/**
 * The frame hides its page's status, so the address is asked once more beside it: without reading
 * the answer (`no-cors`), which fails only for an address that cannot be reached, and reading it
 * where the site allows (its status). A site that allows neither has its page shown as it is.
 */
async function probe(url: string, signal: AbortSignal): Promise<PageFailure | null> {
  const ask = (mode: RequestMode) =>
    fetch(url, { mode, credentials: 'omit', cache: 'no-store', signal });
  const [opaque, readable] = await Promise.allSettled([ask('no-cors'), ask('cors')]);
  if (signal.aborted) return null;
  if (readable.status === 'fulfilled') {
    const { status } = readable.value;
    return status >= 400 ? { kind: 'http', status } : null;
  }
  return opaque.status === 'rejected' ? { kind: 'unreachable' } : null;
}

/**
 * The browser preview's web view: the result in an iframe. The frame's navigations are entries
 * of the window's one history, shared with the page's other frames, so going back is the window's
 * back, taken only over an entry this frame made (see frameHistory). The frame's navigations
 * cannot be seen, so `onOtherApp` is never called here (the browser itself asks before it opens
 * another app), and the address reported is the first one. A reload puts a new frame in.
 */
export function ResultWebView({ url, onCreated, onReport }: ResultWebViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const history = useRef<FrameHistory | null>(null);
  const [attempt, setAttempt] = useState(0);
  const reportCreated = useEffectEvent(onCreated);
  const report = useEffectEvent(onReport);
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTranslation();
  const title = t('result.frameTitle');
  const frameTitle = useRef(title);
  const shownFrame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    reportCreated({
      canGoBack: async () => history.current?.canGoBack() ?? false,
      goBack: () => history.current?.goBack(),
      reload: () => setAttempt((count) => count + 1),
    });
  }, []);

  const onLoad = useEffectEvent((frame: HTMLIFrameElement) => {
    history.current?.loaded();
    // A click inside the frame keeps the keyboard there, where the Escape key (the preview's back
    // button) would not reach the app.
    if (document.activeElement === frame) frame.blur();
  });

  // The frame is put in a turn after the page's push (in the push's task they made one task of
  // 50-70 ms at 4x), and by hand rather than in React's commit: inserted from a commit, the same
  // frame took 40-90 ms at 4x, and 5-20 ms from a task of its own.
  useEffect(() => {
    const box = holder.current;
    if (!box) return;
    const own = frameHistory();
    history.current = own;
    const frame = document.createElement('iframe');
    frame.title = frameTitle.current;
    shownFrame.current = frame;
    frame.src = url;
    frame.style.cssText = FRAME_CSS;
    const asking = new AbortController();
    const probeTimer = setTimeout(() => asking.abort(), PROBE_MS);
    // The first load ends once the frame has loaded and the ask has answered; later ones at once.
    let firstLoaded: () => void = () => undefined;
    const frameLoaded = new Promise<void>((resolve) => (firstLoaded = resolve));
    let loads = 0;
    const loaded = () => {
      onLoad(frame);
      loads += 1;
      if (loads === 1) firstLoaded();
      else report({ kind: 'end' });
    };
    report({ kind: 'start', url });
    void Promise.all([probe(url, asking.signal), frameLoaded]).then(([failure]) => {
      clearTimeout(probeTimer);
      if (history.current !== own) return;
      if (failure) report({ kind: 'failed', url, failure });
      report({ kind: 'end' });
    });
    frame.addEventListener('load', loaded);
    const timer = setTimeout(() => box.appendChild(frame), 0);
    return () => {
      clearTimeout(timer);
      clearTimeout(probeTimer);
      asking.abort();
      if (history.current === own) history.current = null;
      if (shownFrame.current === frame) shownFrame.current = null;
      frame.removeEventListener('load', loaded);
      frame.remove();
    };
  }, [url, attempt]);

  // The frame's name follows the app's language without the page being loaded again.
  useEffect(() => {
    frameTitle.current = title;
    if (shownFrame.current) shownFrame.current.title = title;
  }, [title]);

  return (
    <View style={styles.fill}>
      {/* Google and Yandex refuse to be framed: their results stay one click away. */}
      {!STORE_SCREENSHOTS && (
        <View style={styles.strip}>
          <a
            href={url}
            target="_blank"
            rel="noopener noreferrer"
            style={{ ...link, color: palette.resultStripText }}
          >
            {t('result.openInNewTab')}
          </a>
        </View>
      )}
      <div ref={holder} style={frameHolder} />
    </View>
  );
}

/** Makes the frame's style sheet for `palette` ahead of the first result page. */
export function prepareResultWebView(palette: Palette): void {
  useStyles.prepare(palette);
}

const useStyles = themedStyles((palette) => ({
  fill: { flex: 1 },
  strip: { paddingHorizontal: 16, backgroundColor: palette.resultStrip },
}));

// A 48-unit target across the strip.
const link = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 48,
  fontFamily: 'sans-serif',
  fontSize: 14,
} as const;
// Lays the frame out as a view's child: it fills the space below the strip.
const frameHolder = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  minWidth: 0,
} as const;
// A page that sets no ground of its own is drawn on white, as a phone's web view draws it: a frame
// is see-through, and the dark theme's ground would leave such a page's black text unreadable.
const FRAME_CSS = 'flex: 1; width: 100%; border: 0; background: #FFFFFF';
