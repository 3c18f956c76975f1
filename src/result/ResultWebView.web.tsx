import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { View } from 'react-native';

import { STORE_SCREENSHOTS } from '../config/storeScreenshots';
import type { Palette } from '../kit/theme';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import { frameHistory } from './frameHistory.web';
import type { ResultWebViewProps } from './WebViewHandle';

/**
 * The browser preview's web view: the result in an iframe. The frame's navigations are entries
 * of the window's one history, shared with the page's other frames, so going back is the window's
 * back, taken only over an entry this frame made (see frameHistory). The frame's navigations
 * cannot be seen, so `onOtherApp` is never called here: the browser itself asks before it opens
 * another app.
 */
export function ResultWebView({ url, onCreated, onLoadEnd }: ResultWebViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const [history] = useState(frameHistory);
  const reportCreated = useEffectEvent(onCreated);
  const palette = usePalette();
  const styles = useStyles();

  useEffect(() => {
    reportCreated({ canGoBack: async () => history.canGoBack(), goBack: history.goBack });
  }, [history]);

  const onLoad = useEffectEvent((frame: HTMLIFrameElement) => {
    history.loaded();
    // A click inside the frame keeps the keyboard there, where the Escape key (the preview's back
    // button) would not reach the app.
    if (document.activeElement === frame) frame.blur();
    onLoadEnd();
  });

  // The frame is put in a turn after the page's push (in the push's task they made one task of
  // 50-70 ms at 4x), and by hand rather than in React's commit: inserted from a commit, the same
  // frame took 40-90 ms at 4x, and 5-20 ms from a task of its own.
  useEffect(() => {
    const box = holder.current;
    if (!box) return;
    const frame = document.createElement('iframe');
    frame.title = 'Search results';
    frame.src = url;
    frame.style.cssText = FRAME_CSS;
    const loaded = () => onLoad(frame);
    frame.addEventListener('load', loaded);
    const timer = setTimeout(() => box.appendChild(frame), 0);
    return () => {
      clearTimeout(timer);
      frame.removeEventListener('load', loaded);
      frame.remove();
    };
  }, [url]);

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
            Open the results in a new tab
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
